// The pure rules of the attempt limits, for states written by a clock a little ahead of ours
// (another instance, or a take that lost a race to one that read its clock later).
import { describe, expect, it } from "vitest";
import { counted, judge, type AttemptRule } from "./rateLimit";

const MINUTE = 60_000;
const lock: AttemptRule = { lockAfter: 2, windowMs: 10 * MINUTE };
const delay: AttemptRule = {
  delay: { after: 1, baseMs: 1000, maxMs: 8000 },
  windowMs: 10 * MINUTE,
};

describe("attempt rules with a state from a clock ahead", () => {
  const now = 1_000_000;
  const twoAttemptsAhead = { count: 2, windowStart: now + 40, lastAt: now + 40 };

  it.each([
    ["a lock, never longer than its window", lock, 10 * MINUTE],
    ["a delay, never longer than the delay (2 s after the second attempt)", delay, 2000],
  ])("waits %s", (_name, rule, longest) => {
    expect(judge(twoAttemptsAhead, rule, now)).toEqual({ allowed: false, retryAfterMs: longest });
  });

  it("keeps the latest attempt when one is counted with an earlier clock", () => {
    const state = { count: 1, windowStart: 5_000, lastAt: 5_000 };
    expect(counted(state, delay, 4_990)).toEqual({ count: 2, windowStart: 5_000, lastAt: 5_000 });
  });
});
