// Every user's sessions as a whole: a counter that each token carries from its issue, bumped to
// end every session at once (sign-out everywhere, a new password), and the one token kept
// across the last bump (the session that changed the password). See domain/auth/sessions.ts.
import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable("users")
    .addColumn("session_generation", "integer", (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable("users").addColumn("session_kept_token_id", "text").execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("users").dropColumn("session_kept_token_id").execute();
  await db.schema.alterTable("users").dropColumn("session_generation").execute();
}
