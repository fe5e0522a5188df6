import { describe, expect, it } from "vitest";
import {
  codeUsability,
  generateSignCode,
  hashSignCode,
  MAX_REQUESTS_PER_WINDOW,
  REQUEST_WINDOW_MS,
  requestWindow,
  signCodeMatches,
} from "./codes";

const SECRET = "s".repeat(40);
const NOW = new Date("2026-03-01T10:00:00.000Z");
const aCode = (over: Partial<{ expires_at: string; attempts: number }> = {}) => ({
  expires_at: "2026-03-01T10:05:00.000Z",
  attempts: 0,
  request_count: 1,
  window_started_at: NOW.toISOString(),
  ...over,
});

describe("signing codes", () => {
  it("are four digits", () => {
    for (let i = 0; i < 200; i++) expect(generateSignCode()).toMatch(/^\d{4}$/);
  });

  it("are stored as a keyed hash bound to lease and role", () => {
    const hash = hashSignCode(SECRET, "lease-1", "tenant", "0427");
    expect(hash).not.toContain("0427");
    expect(signCodeMatches(SECRET, "lease-1", "tenant", "0427", hash)).toBe(true);
    expect(signCodeMatches(SECRET, "lease-1", "tenant", "0428", hash)).toBe(false);
    expect(signCodeMatches(SECRET, "lease-2", "tenant", "0427", hash)).toBe(false);
    expect(signCodeMatches(SECRET, "lease-1", "landlord", "0427", hash)).toBe(false);
    expect(signCodeMatches("other".repeat(8), "lease-1", "tenant", "0427", hash)).toBe(false);
  });

  it.each([
    [undefined, "none"],
    [aCode(), "ok"],
    [aCode({ attempts: 4 }), "ok"],
    [aCode({ attempts: 5 }), "exhausted"],
    [aCode({ expires_at: NOW.toISOString() }), "expired"],
    [aCode({ expires_at: "2026-03-01T09:59:59.999Z" }), "expired"],
  ])("usability of %j is %s", (code, expected) => {
    expect(codeUsability(code, NOW)).toBe(expected);
  });

  it("limits requests per window", () => {
    let state = requestWindow(undefined, NOW);
    for (let i = 1; i < MAX_REQUESTS_PER_WINDOW; i++) {
      state = requestWindow(
        { request_count: state.requestCount, window_started_at: state.windowStartedAt },
        NOW,
      );
      expect(state.allowed).toBe(true);
    }
    const refused = requestWindow(
      { request_count: state.requestCount, window_started_at: state.windowStartedAt },
      NOW,
    );
    expect(refused.allowed).toBe(false);
    expect(refused.retryAfterMs).toBe(REQUEST_WINDOW_MS);
    const later = new Date(NOW.getTime() + REQUEST_WINDOW_MS);
    expect(
      requestWindow({ request_count: 99, window_started_at: NOW.toISOString() }, later),
    ).toEqual({
      allowed: true,
      requestCount: 1,
      windowStartedAt: later.toISOString(),
      retryAfterMs: 0,
    });
  });
});
