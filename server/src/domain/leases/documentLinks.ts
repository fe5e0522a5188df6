// Addresses of lease documents. A document holds the parties' personal data and is opened by
// a browser or PDF viewer without the bearer token, so its address is the access right: it is
// signed (HMAC with a key derived from the server secret), it expires, and each lease answer
// hands out a fresh one for the current version only.
//
// The expiry is not "now + a day" but the end of the next fixed window: every answer within one
// window carries the very same address (answers stay byte for byte the same, and may be cached
// for the window), and an address handed out is valid for at least one full window.

import { createHmac, timingSafeEqual } from "node:crypto";

export const DOCUMENT_LINK_WINDOW_SECONDS = 24 * 60 * 60;

export type LinkCheck = "valid" | "invalid" | "expired";

export class DocumentLinks {
  private readonly key: Buffer;

  constructor(
    serverSecret: string,
    private readonly publicUrl: string,
  ) {
    // A key of its own, so a document signature can never pass for a token signature.
    this.key = createHmac("sha256", serverSecret).update("hearthly lease document links").digest();
  }

  /** The window `now` falls in; a new window gives new addresses. */
  static windowOf(now: Date): number {
    return Math.floor(now.getTime() / 1000 / DOCUMENT_LINK_WINDOW_SECONDS);
  }

  /** Unix seconds at which addresses handed out at `now` stop working. */
  static expiryFor(now: Date): number {
    return (DocumentLinks.windowOf(now) + 2) * DOCUMENT_LINK_WINDOW_SECONDS;
  }

  private signature(path: string, expires: number): Buffer {
    return createHmac("sha256", this.key).update(`${path}\n${expires}`).digest();
  }

  /** The absolute address of the stored document path, as handed out at `now`. */
  url(path: string, now: Date): string {
    const expires = DocumentLinks.expiryFor(now);
    const signature = this.signature(path, expires).toString("base64url");
    return `${this.publicUrl}${path}?expires=${expires}&signature=${signature}`;
  }

  check(path: string, expires: string, signature: string, now: Date): LinkCheck {
    if (!/^\d{1,12}$/.test(expires)) return "invalid";
    const given = Buffer.from(signature, "base64url");
    const expected = this.signature(path, Number(expires));
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return "invalid";
    return Number(expires) * 1000 <= now.getTime() ? "expired" : "valid";
  }
}
