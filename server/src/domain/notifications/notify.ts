// The one way other areas write to a user's feed. Call it inside the transaction of the change
// it reports, so a refused change leaves no notification behind.
import { randomBytes } from "node:crypto";
import type { Kysely } from "kysely";
import type { DB } from "../../db/schema";

export interface NotifyInput {
  userId: string;
  title: string;
  body: string;
  /** Members the client reads: "lease_id", "invoice_id", "status", "invitation_id". */
  payload?: Record<string, unknown> | null;
  /** The moment of the event; the service clock's "now" where the caller has one. */
  now?: Date;
}

let sequence = 0;

/**
 * A UUID-shaped id that sorts by creation: milliseconds, then a per-process sequence, then
 * randomness, so that the feed's "newest first" holds for two events in the same millisecond.
 */
export function timeOrderedId(at: Date): string {
  sequence = (sequence + 1) % 0x10000;
  const hex =
    at.getTime().toString(16).padStart(12, "0").slice(-12) +
    sequence.toString(16).padStart(4, "0") +
    randomBytes(8).toString("hex");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}

/** Writes one notification and returns its id. */
export async function notify(db: Kysely<DB>, input: NotifyInput): Promise<string> {
  const at = input.now ?? new Date();
  const id = timeOrderedId(at);
  await db
    .insertInto("notifications")
    .values({
      id,
      user_id: input.userId,
      title: input.title,
      body: input.body,
      payload: input.payload ? JSON.stringify(input.payload) : null,
      read_at: null,
      created_at: at.toISOString(),
    })
    .execute();
  return id;
}
