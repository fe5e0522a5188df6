import { payOneAfterAnother } from "./payAllOverdue";

describe("payOneAfterAnother", () => {
  it("starts each payment only after the previous one finished, and goes on after a failure", async () => {
    const log: string[] = [];
    let release: (() => void) | undefined;
    const pay = (id: string) =>
      new Promise<void>((resolve, reject) => {
        log.push(`start ${id}`);
        release = () => {
          log.push(`end ${id}`);
          if (id === "b") reject(new Error("declined"));
          else resolve();
        };
      });
    const done = payOneAfterAnother(["a", "b", "c"], pay);
    for (let i = 0; i < 3; i++) {
      await Promise.resolve();
      release?.();
      await new Promise((r) => setTimeout(r, 0));
    }
    await done;
    expect(log).toEqual(["start a", "end a", "start b", "end b", "start c", "end c"]);
  });
});
