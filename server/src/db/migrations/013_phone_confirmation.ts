// A phone receives signing codes only once its owner confirmed it with a code of its own. Phones
// saved before were never confirmed, so they start unconfirmed (the column's null). Pending
// confirmation codes live in their own table, one per user.
import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("profiles").addColumn("phone_confirmed_at", "text").execute();
  await db.schema
    .createTable("phone_codes")
    .addColumn("user_id", "text", (c) => c.primaryKey().references("users.id").onDelete("cascade"))
    .addColumn("phone", "text", (c) => c.notNull())
    .addColumn("code_hash", "text", (c) => c.notNull())
    .addColumn("expires_at", "text", (c) => c.notNull())
    .addColumn("attempts", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("request_count", "integer", (c) => c.notNull().defaultTo(1))
    .addColumn("window_started_at", "text", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("phone_codes").ifExists().execute();
  await db.schema.alterTable("profiles").dropColumn("phone_confirmed_at").execute();
}
