// One-time signing codes: 4 random digits, stored only as an HMAC-SHA256 keyed with a server
// secret and bound to the lease and the signer's role, compared in constant time.

import { createHmac, randomInt, timingSafeEqual } from "node:crypto";

export const MAX_WRONG_ATTEMPTS = 5;
/**
 * Code requests per lease and role within `REQUEST_WINDOW_MS`. With five wrong tries per code
 * this allows 25 guesses of 10,000 an hour, for the one party whose turn it is.
 */
export const MAX_REQUESTS_PER_WINDOW = 5;
export const REQUEST_WINDOW_MS = 60 * 60 * 1000;

export function generateSignCode(): string {
  return String(randomInt(0, 10_000)).padStart(4, "0");
}

export function hashSignCode(secret: string, leaseId: string, role: string, code: string): string {
  return createHmac("sha256", `hearthly-sign-code:${secret}`)
    .update(`${leaseId}\n${role}\n${code}`)
    .digest("hex");
}

export function signCodeMatches(
  secret: string,
  leaseId: string,
  role: string,
  code: string,
  storedHash: string,
): boolean {
  const actual = Buffer.from(hashSignCode(secret, leaseId, role, code), "hex");
  const expected = Buffer.from(storedHash, "hex");
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export interface StoredCode {
  expires_at: string; // ISO instant
  attempts: number;
  request_count: number;
  window_started_at: string; // ISO instant
}

export type ConfirmRefusal = "none" | "expired" | "exhausted";

/** Why a stored code can no longer be confirmed, or "ok". */
export function codeUsability(code: StoredCode | undefined, now: Date): ConfirmRefusal | "ok" {
  if (!code) return "none";
  if (code.attempts >= MAX_WRONG_ATTEMPTS) return "exhausted";
  if (new Date(code.expires_at).getTime() <= now.getTime()) return "expired";
  return "ok";
}

/** Whether a new code may be requested now, and the request window that then applies. */
export function requestWindow(
  previous: Pick<StoredCode, "request_count" | "window_started_at"> | undefined,
  now: Date,
): { allowed: boolean; requestCount: number; windowStartedAt: string; retryAfterMs: number } {
  const started = previous ? new Date(previous.window_started_at).getTime() : 0;
  const windowOpen = previous !== undefined && now.getTime() - started < REQUEST_WINDOW_MS;
  if (!windowOpen) {
    return {
      allowed: true,
      requestCount: 1,
      windowStartedAt: now.toISOString(),
      retryAfterMs: 0,
    };
  }
  return {
    allowed: previous.request_count < MAX_REQUESTS_PER_WINDOW,
    requestCount: previous.request_count + 1,
    windowStartedAt: previous.window_started_at,
    retryAfterMs: started + REQUEST_WINDOW_MS - now.getTime(),
  };
}
