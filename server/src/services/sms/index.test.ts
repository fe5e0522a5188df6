import { describe, expect, it } from "vitest";
import { LogSmsSender, maskPhone } from "./index";

function recordingLogger() {
  const lines: { obj: object; msg: string }[] = [];
  return { lines, info: (obj: object, msg: string) => lines.push({ obj, msg }) };
}

describe("log SMS sender", () => {
  const message = { to: "+79991234567", text: "Код подписи договора: 0427" };

  it("shows phone and text in dev mode", async () => {
    const logger = recordingLogger();
    await new LogSmsSender(logger, true).send(message);
    expect(JSON.stringify(logger.lines)).toContain("0427");
    expect(JSON.stringify(logger.lines)).toContain("+79991234567");
  });

  it("never logs the code or the full number otherwise", async () => {
    const logger = recordingLogger();
    await new LogSmsSender(logger, false).send(message);
    const logged = JSON.stringify(logger.lines);
    expect(logger.lines).toHaveLength(1);
    expect(logged).not.toContain("0427");
    expect(logged).not.toContain("9991234567");
    expect(logged).toContain("67");
  });

  it("masks all but the last two digits", () => {
    expect(maskPhone("+7 (999) 123-45-67")).toBe("*********67");
    expect(maskPhone("")).toBe("**");
  });
});
