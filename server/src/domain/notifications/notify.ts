// The one way other areas write to a user's feed. Call it inside the transaction of the change
// it reports, so a refused change leaves no notification behind.
import { randomUUID } from "node:crypto";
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

/** Writes one notification and returns its id. */
export async function notify(db: Kysely<DB>, input: NotifyInput): Promise<string> {
  const id = randomUUID();
  await db
    .insertInto("notifications")
    .values({
      id,
      user_id: input.userId,
      title: input.title,
      body: input.body,
      payload: input.payload ? JSON.stringify(input.payload) : null,
      read_at: null,
      created_at: (input.now ?? new Date()).toISOString(),
    })
    .execute();
  return id;
}
