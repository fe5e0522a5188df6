// Tokens whose signature was verified and that were not revoked when last looked up, so that
// a request with a known token costs no signature check and no database lookup. Keyed by the
// exact token text; bounded (least recently used go first); an entry is never served after the
// token expires. Revocation: a sign-out on this instance drops its token at once (`forget`),
// and every entry is looked up again in the database once it is older than the re-check
// interval, which bounds how long a sign-out through another instance goes unnoticed here.
import type { AuthUser } from "./model";

export interface VerifiedToken {
  user: AuthUser;
  tokenId: string;
  expiresAtMs: number;
  /** When the database last said the token was not revoked (start of that lookup). */
  checkedAtMs: number;
}

export type Lookup =
  | { state: "fresh"; token: VerifiedToken }
  | { state: "recheck"; token: VerifiedToken }
  | { state: "unknown" };

export class VerifiedTokens {
  private readonly byToken = new Map<string, VerifiedToken>();
  private readonly tokenById = new Map<string, string>();
  /**
   * Moves on every local revocation. A lookup in the database that began before a revocation
   * may have read "not revoked"; its result is kept only if the epoch has not moved since.
   */
  private revocations = 0;

  constructor(
    private readonly maxEntries: number,
    private readonly recheckMs: number,
  ) {}

  get epoch(): number {
    return this.revocations;
  }

  get size(): number {
    return this.byToken.size;
  }

  lookup(token: string, nowMs: number): Lookup {
    const entry = this.byToken.get(token);
    if (!entry) return { state: "unknown" };
    if (entry.expiresAtMs <= nowMs) {
      this.delete(token);
      return { state: "unknown" };
    }
    this.byToken.delete(token); // keep least-recently-used order
    this.byToken.set(token, entry);
    // A clock that went back also counts as due: the age is then unknown.
    const age = nowMs - entry.checkedAtMs;
    return age >= 0 && age < this.recheckMs
      ? { state: "fresh", token: entry }
      : { state: "recheck", token: entry };
  }

  /** Keeps the verified token, unless a revocation happened here since `epoch` was read. */
  remember(token: string, entry: VerifiedToken, epoch: number): void {
    if (this.maxEntries === 0 || epoch !== this.revocations) return;
    this.delete(token);
    this.byToken.set(token, entry);
    this.tokenById.set(entry.tokenId, token);
    while (this.byToken.size > this.maxEntries) {
      const oldest = this.byToken.keys().next().value;
      if (oldest === undefined) break;
      this.delete(oldest);
    }
  }

  /** The token was revoked: never served from here again. */
  forget(tokenId: string): void {
    this.revocations++;
    const token = this.tokenById.get(tokenId);
    if (token !== undefined) this.delete(token);
  }

  private delete(token: string): void {
    const entry = this.byToken.get(token);
    if (!entry) return;
    this.byToken.delete(token);
    if (this.tokenById.get(entry.tokenId) === token) this.tokenById.delete(entry.tokenId);
  }
}
