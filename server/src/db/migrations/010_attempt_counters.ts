// Counters of the attempt limits (sign-in, invitation codes, registrations), shared by every
// instance (http/attemptStore.ts). Instants are Unix milliseconds, compared as numbers.
import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("attempt_counters")
    .addColumn("key", "text", (c) => c.primaryKey())
    .addColumn("count", "integer", (c) => c.notNull())
    .addColumn("window_start", "bigint", (c) => c.notNull())
    .addColumn("last_at", "bigint", (c) => c.notNull())
    // The end of the window: the row means nothing after it and is cleaned up.
    .addColumn("expires_at", "bigint", (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("attempt_counters_expires_idx")
    .on("attempt_counters")
    .column("expires_at")
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("attempt_counters").ifExists().execute();
}
