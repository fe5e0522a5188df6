// Invoices, signing codes, lease document versions and the clock's run guard.
// Schema builder only, so the same migration serves SQLite and PostgreSQL.
import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("invoices")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("lease_id", "text", (c) => c.notNull().references("leases.id").onDelete("cascade"))
    .addColumn("type", "text", (c) => c.notNull())
    .addColumn("status", "text", (c) => c.notNull())
    .addColumn("amount_base", "bigint", (c) => c.notNull())
    .addColumn("amount_penalty", "bigint", (c) => c.notNull().defaultTo(0))
    .addColumn("due_date", "text", (c) => c.notNull())
    .addColumn("paid_at", "text")
    // Idempotency key of invoices that exist once per lease ("DEPOSIT", "RENT:2026-03",
    // "CHECKOUT"); null for utility invoices, of which there may be many.
    .addColumn("period", "text")
    .addColumn("payment_reference", "text")
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("updated_at", "text", (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("invoices_lease_period_uq")
    .on("invoices")
    .columns(["lease_id", "period"])
    .unique() // NULL periods never collide, on both engines
    .execute();
  await db.schema
    .createIndex("invoices_lease_due_idx")
    .on("invoices")
    .columns(["lease_id", "due_date"])
    .execute();
  await db.schema.createIndex("invoices_status_idx").on("invoices").column("status").execute();

  await db.schema
    .createTable("sign_codes")
    .addColumn("lease_id", "text", (c) => c.notNull().references("leases.id").onDelete("cascade"))
    .addColumn("role", "text", (c) => c.notNull())
    .addColumn("code_hash", "text", (c) => c.notNull())
    .addColumn("expires_at", "text", (c) => c.notNull())
    .addColumn("attempts", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("request_count", "integer", (c) => c.notNull().defaultTo(1))
    .addColumn("window_started_at", "text", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull())
    .addPrimaryKeyConstraint("sign_codes_pk", ["lease_id", "role"])
    .execute();

  await db.schema
    .createTable("lease_documents")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("lease_id", "text", (c) => c.notNull().references("leases.id").onDelete("cascade"))
    .addColumn("version", "integer", (c) => c.notNull())
    // Long random key that makes the document's address unguessable.
    .addColumn("access_key", "text", (c) => c.notNull().unique())
    // The PDF as base64 text: one portable column type on both engines.
    .addColumn("content_base64", "text", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull())
    .addUniqueConstraint("lease_documents_version_uq", ["lease_id", "version"])
    .execute();

  await db.schema
    .createTable("lease_checkouts")
    .addColumn("lease_id", "text", (c) =>
      c.primaryKey().references("leases.id").onDelete("cascade"),
    )
    /** JSON text: [{"description", "amount_kopecks"}] */
    .addColumn("damage_items", "text", (c) => c.notNull())
    .addColumn("notes", "text")
    .addColumn("deposit_paid", "bigint", (c) => c.notNull())
    .addColumn("damage_total", "bigint", (c) => c.notNull())
    .addColumn("refund", "bigint", (c) => c.notNull())
    .addColumn("extra_owed", "bigint", (c) => c.notNull())
    .addColumn("extra_invoice_id", "text")
    .addColumn("created_by", "text", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();

  await db.schema
    .createTable("clock_runs")
    .addColumn("name", "text", (c) => c.primaryKey())
    .addColumn("holder", "text", (c) => c.notNull())
    .addColumn("lease_until", "text", (c) => c.notNull())
    .addColumn("last_run_at", "text")
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    "clock_runs",
    "lease_checkouts",
    "lease_documents",
    "sign_codes",
    "invoices",
  ]) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
