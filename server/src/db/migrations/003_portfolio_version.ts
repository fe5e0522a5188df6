// A per-landlord counter bumped in the same transaction as every change of their properties,
// so that any instance can tell whether a cached property list is still current.
import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable("users")
    .addColumn("portfolio_version", "integer", (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("users").dropColumn("portfolio_version").execute();
}
