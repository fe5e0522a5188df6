// Indexes in the order of each list, so that reading a list (a cache miss) walks one index range
// instead of sorting every row of the user: a landlord's properties (newest first, then by id),
// the leases of a landlord and of a tenant (newest first), a lease's invoices (by due date and
// the ties after it). Each replaces an index that was a prefix of it.
import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex("properties_landlord_order_idx")
    .on("properties")
    .columns(["landlord_id", "created_at desc", "id"])
    .execute();
  await db.schema
    .createIndex("leases_landlord_order_idx")
    .on("leases")
    .columns(["landlord_id", "created_at", "id"])
    .execute();
  await db.schema
    .createIndex("leases_tenant_order_idx")
    .on("leases")
    .columns(["tenant_id", "created_at", "id"])
    .execute();
  await db.schema
    .createIndex("invoices_lease_order_idx")
    .on("invoices")
    .columns(["lease_id", "due_date", "created_at", "type", "period", "id"])
    .execute();
  for (const name of [
    "properties_landlord_idx",
    "leases_landlord_idx",
    "leases_tenant_idx",
    "invoices_lease_due_idx",
  ]) {
    await db.schema.dropIndex(name).ifExists().execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex("properties_landlord_idx")
    .on("properties")
    .columns(["landlord_id", "created_at"])
    .execute();
  await db.schema.createIndex("leases_landlord_idx").on("leases").column("landlord_id").execute();
  await db.schema.createIndex("leases_tenant_idx").on("leases").column("tenant_id").execute();
  await db.schema
    .createIndex("invoices_lease_due_idx")
    .on("invoices")
    .columns(["lease_id", "due_date"])
    .execute();
  for (const name of [
    "properties_landlord_order_idx",
    "leases_landlord_order_idx",
    "leases_tenant_order_idx",
    "invoices_lease_order_idx",
  ]) {
    await db.schema.dropIndex(name).ifExists().execute();
  }
}
