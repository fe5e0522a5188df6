// Payments are taken in three steps so that no transaction is open while the provider works:
// a pending payment is recorded and its invoice marked as being paid, the provider is called,
// and the outcome is recorded. The pending row keeps the idempotency key, so a payment whose
// outcome was lost (a crash, a dropped answer) is asked again with the same key and charged once.
import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("payments")
    .addColumn("id", "text", (c) => c.primaryKey())
    // No foreign key: the record of a charge outlives anything that happens to its invoice.
    .addColumn("invoice_id", "text", (c) => c.notNull())
    .addColumn("lease_id", "text", (c) => c.notNull())
    .addColumn("payer_id", "text", (c) => c.notNull())
    .addColumn("idempotency_key", "text", (c) => c.notNull().unique())
    .addColumn("amount", "bigint", (c) => c.notNull())
    .addColumn("currency", "text", (c) => c.notNull())
    // "PENDING" → "SUCCEEDED" | "DECLINED"
    .addColumn("status", "text", (c) => c.notNull())
    .addColumn("provider_reference", "text")
    .addColumn("failure_reason", "text")
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("updated_at", "text", (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("payments_status_created_idx")
    .on("payments")
    .columns(["status", "created_at"])
    .execute();
  await db.schema.createIndex("payments_invoice_idx").on("payments").column("invoice_id").execute();
  // The payment under way; while it is set, nobody else pays, withdraws or re-prices the invoice.
  await db.schema.alterTable("invoices").addColumn("pending_payment_id", "text").execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("invoices").dropColumn("pending_payment_id").execute();
  await db.schema.dropTable("payments").ifExists().execute();
}
