// Tokens whose signature was verified and that were not revoked when last looked up, so that
// a request with a known token costs no signature check and no database lookup. Keyed by the
// exact token text; bounded (least recently used go first); an entry is never served after the
// token expires. Revocation: a sign-out on this instance drops its token at once (`forget`), an
// end of every session of a user through this instance drops all of theirs (`forgetUser`), and
// an entry older than the re-check interval is looked up in the database again. The
// authenticator looks every token up for requests that change data, so the interval only bounds
// how long a read through this instance may still pass after a sign-out through another.
import type { AuthUser } from "./model";

export interface VerifiedToken {
  /** Its user, with the session (`user.session.tokenId` is the token's id). */
  user: AuthUser;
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
    this.tokenById.set(entry.user.session.tokenId, token);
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

  /** Every session of the user ended: none of their tokens is served from here again. */
  forgetUser(userId: string): void {
    this.revocations++;
    for (const [token, entry] of this.byToken) {
      if (entry.user.id === userId) this.delete(token);
    }
  }

  private delete(token: string): void {
    const entry = this.byToken.get(token);
    if (!entry) return;
    this.byToken.delete(token);
    const id = entry.user.session.tokenId;
    if (this.tokenById.get(id) === token) this.tokenById.delete(id);
  }
}
