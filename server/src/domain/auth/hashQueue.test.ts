import { describe, expect, it } from "vitest";
import { ApiError } from "../../http/errors";
import { HashQueue, type HashPurpose } from "./hashQueue";

/** A task that runs until released, recording when it started. */
function held(log: string[], name: string) {
  let release!: () => void;
  const done = new Promise<void>((resolve) => (release = resolve));
  return {
    release: () => release(),
    task: async () => {
      log.push(name);
      await done;
      return name;
    },
  };
}

describe("the password hash queue", () => {
  it("runs at most `concurrency` at once and lets sign-ins go ahead of registrations", async () => {
    const queue = new HashQueue({ concurrency: 2, maxWaiting: { signIn: 10, registration: 10 } });
    const log: string[] = [];
    const tasks: [HashPurpose, string][] = [
      ["registration", "r1"],
      ["registration", "r2"],
      ["registration", "r3"],
      ["registration", "r4"],
      ["signIn", "s1"],
    ];
    const running = tasks.map(([purpose, name]) => {
      const h = held(log, name);
      return { h, result: queue.run(purpose, h.task) };
    });
    await new Promise((r) => setImmediate(r));
    expect(log).toEqual(["r1", "r2"]);
    running[0]!.h.release();
    await running[0]!.result;
    expect(log).toEqual(["r1", "r2", "s1"]);
    for (const { h } of running) h.release();
    expect(await Promise.all(running.map((r) => r.result))).toEqual(["r1", "r2", "r3", "r4", "s1"]);
    expect(log).toEqual(["r1", "r2", "s1", "r3", "r4"]);
  });

  it("refuses with 503 and Retry-After once too many of one kind wait, and frees places on failure", async () => {
    const queue = new HashQueue({ concurrency: 1, maxWaiting: { signIn: 1, registration: 1 } });
    const log: string[] = [];
    const first = held(log, "a");
    const a = queue.run("registration", first.task);
    const b = queue.run("registration", () => Promise.reject(new Error("scrypt failed")));
    const refused = await queue.run("registration", async () => "c").catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiError);
    expect(refused).toMatchObject({ statusCode: 503, headers: { "retry-after": "5" } });
    expect((refused as ApiError).detail).toBe(
      "Сервер сейчас перегружен. Попробуйте снова через 5 секунд.",
    );
    // Sign-ins have their own waiting places.
    const s = queue.run("signIn", async () => "s");
    first.release();
    await expect(a).resolves.toBe("a");
    await expect(s).resolves.toBe("s");
    await expect(b).rejects.toThrow("scrypt failed");
    await expect(queue.run("registration", async () => "d")).resolves.toBe("d");
  });
});
