import type { Kysely } from "kysely";
import {
  FINISHED_LEASE_STATUSES,
  type DB,
  type NewProperty,
  type PropertyRow,
  type PropertyUpdate,
} from "../../db/schema";

export async function findProperty(db: Kysely<DB>, id: string): Promise<PropertyRow | undefined> {
  return db.selectFrom("properties").selectAll().where("id", "=", id).executeTakeFirst();
}

/** Whether a property shows the stored file `key` as its cover (the only files served). */
export async function isCoverKey(db: Kysely<DB>, key: string): Promise<boolean> {
  const row = await db
    .selectFrom("properties")
    .select("id")
    .where("cover_photo_key", "=", key)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

export async function listLandlordProperties(
  db: Kysely<DB>,
  landlordId: string,
): Promise<PropertyRow[]> {
  return db
    .selectFrom("properties")
    .selectAll()
    .where("landlord_id", "=", landlordId)
    .orderBy("created_at", "desc")
    .orderBy("id")
    .execute();
}

/** Properties of which the user is the tenant of at least one lease. */
export async function listTenantProperties(
  db: Kysely<DB>,
  tenantId: string,
): Promise<PropertyRow[]> {
  return db
    .selectFrom("properties")
    .selectAll()
    .where(
      "id",
      "in",
      db.selectFrom("leases").select("property_id").where("tenant_id", "=", tenantId),
    )
    .orderBy("created_at", "desc")
    .orderBy("id")
    .execute();
}

/** True when some lease, finished or not, names the property id. */
export async function isNamedByLeases(db: Kysely<DB>, propertyId: string): Promise<boolean> {
  const row = await db
    .selectFrom("leases")
    .select("id")
    .where("property_id", "=", propertyId)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

export async function isTenantOfProperty(
  db: Kysely<DB>,
  tenantId: string,
  propertyId: string,
): Promise<boolean> {
  const row = await db
    .selectFrom("leases")
    .select("id")
    .where("tenant_id", "=", tenantId)
    .where("property_id", "=", propertyId)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** Marks the landlord's property list as changed; call in the transaction of the change. */
export async function bumpPortfolio(db: Kysely<DB>, landlordId: string): Promise<void> {
  await db
    .updateTable("users")
    .set((eb) => ({ portfolio_version: eb("portfolio_version", "+", 1) }))
    .where("id", "=", landlordId)
    .execute();
}

export async function portfolioVersion(
  db: Kysely<DB>,
  landlordId: string,
): Promise<number | undefined> {
  const row = await db
    .selectFrom("users")
    .select("portfolio_version")
    .where("id", "=", landlordId)
    .executeTakeFirst();
  return row?.portfolio_version;
}

export async function insertProperty(db: Kysely<DB>, row: NewProperty): Promise<void> {
  await db.insertInto("properties").values(row).execute();
  await bumpPortfolio(db, row.landlord_id);
}

export async function updateProperty(
  db: Kysely<DB>,
  landlordId: string,
  id: string,
  changes: PropertyUpdate,
): Promise<void> {
  await db
    .updateTable("properties")
    .set(changes)
    .where("id", "=", id)
    .where("landlord_id", "=", landlordId)
    .execute();
  await bumpPortfolio(db, landlordId);
}

export async function countUnfinishedLeases(db: Kysely<DB>, propertyId: string): Promise<number> {
  const row = await db
    .selectFrom("leases")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("property_id", "=", propertyId)
    .where("status", "not in", FINISHED_LEASE_STATUSES)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function deletePropertyRow(
  db: Kysely<DB>,
  landlordId: string,
  id: string,
): Promise<void> {
  await db.deleteFrom("invitations").where("property_id", "=", id).execute();
  await db
    .deleteFrom("properties")
    .where("id", "=", id)
    .where("landlord_id", "=", landlordId)
    .execute();
  await bumpPortfolio(db, landlordId);
}
