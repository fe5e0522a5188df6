// Accounts, profiles, properties, invitations, notifications and the lease record.
// Written with the schema builder only, so that the same migration serves SQLite and PostgreSQL.
import { sql, type Kysely } from "kysely";

/**
 * Referenced tables come first, users before all others and properties before invitations, because
 * PostgreSQL refuses a foreign key to a table that does not exist yet. Column types are kept to
 * those both engines accept: times are text, and flags are integers 0 or 1, since better-sqlite3
 * does not bind booleans.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The unique constraint compares emails as stored, so two spellings that differ in case count as
  // two accounts unless the writer normalises them. A duplicate raises the error that
  // isUniqueViolation recognises.
  await db.schema
    .createTable("users")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("email", "text", (c) => c.notNull().unique())
    .addColumn("password_hash", "text", (c) => c.notNull())
    .addColumn("role", "text")
    .addColumn("tos_accepted_at", "text")
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();

  // The primary key is also the foreign key, so a user has at most one profile, and it goes when
  // the user is deleted. On SQLite the cascade works only because openDatabase turns foreign_keys
  // on.
  await db.schema
    .createTable("profiles")
    .addColumn("user_id", "text", (c) => c.primaryKey().references("users.id").onDelete("cascade"))
    .addColumn("full_name", "text")
    .addColumn("phone", "text")
    .addColumn("passport_series", "text")
    .addColumn("passport_number", "text")
    .addColumn("passport_issued_by", "text")
    .addColumn("passport_issued_at", "text")
    .addColumn("birth_date", "text")
    .addColumn("registration_address", "text")
    .addColumn("updated_at", "text", (c) => c.notNull())
    .execute();

  // The landlord reference has no cascade, so a user who still owns properties cannot be deleted.
  // The "[]" default is an empty JSON array, which lets a row inserted without photos still parse
  // as a list.
  await db.schema
    .createTable("properties")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("landlord_id", "text", (c) => c.notNull().references("users.id"))
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("address", "text", (c) => c.notNull())
    .addColumn("description", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("area_sqm", "double precision", (c) => c.notNull())
    .addColumn("rooms", "integer", (c) => c.notNull())
    .addColumn("floor", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("base_rent_price", "bigint")
    .addColumn("cover_photo_key", "text")
    .addColumn("photos_urls", "text", (c) => c.notNull().defaultTo("[]"))
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("updated_at", "text", (c) => c.notNull())
    .execute();
  // With landlord_id first, one landlord's properties can be read in created_at order without a
  // separate sort.
  await db.schema
    .createIndex("properties_landlord_idx")
    .on("properties")
    .columns(["landlord_id", "created_at"])
    .execute();

  // Invitations go with their property, but block the deletion of the landlord or tenant they
  // name. used_by_lease_id is plain text without a foreign key, as leases is created further down,
  // so the database does not check that the lease exists. The unique index below covers just the
  // two listed statuses: a code held by a row in another status can be issued again, and rows
  // whose code is null never collide.
  await db.schema
    .createTable("invitations")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("property_id", "text", (c) =>
      c.notNull().references("properties.id").onDelete("cascade"),
    )
    .addColumn("landlord_id", "text", (c) => c.notNull().references("users.id"))
    .addColumn("tenant_id", "text", (c) => c.references("users.id"))
    .addColumn("current_code", "text")
    .addColumn("code_expires_at", "text")
    .addColumn("status", "text", (c) => c.notNull())
    .addColumn("used_by_lease_id", "text")
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("updated_at", "text", (c) => c.notNull())
    .execute();
  // A code in force belongs to one invitation only.
  await db.schema
    .createIndex("invitations_live_code_uq")
    .on("invitations")
    .column("current_code")
    .unique()
    .where(sql<boolean>`status in ('ACTIVE', 'PENDING_TENANT_ACCEPT')`)
    .execute();
  // Neither engine indexes a foreign key column by itself; without this index, deleting a property
  // would scan all invitations to find those to cascade to.
  await db.schema
    .createIndex("invitations_property_idx")
    .on("invitations")
    .column("property_id")
    .execute();
  // Serves lookups by landlord, and the check for remaining invitations when a user is deleted.
  await db.schema
    .createIndex("invitations_landlord_idx")
    .on("invitations")
    .column("landlord_id")
    .execute();

  await db.schema
    .createTable("notifications")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("body", "text", (c) => c.notNull())
    .addColumn("payload", "text")
    .addColumn("read_at", "text")
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();
  // The column order suits reading one user's notifications by time; the leading user_id also
  // serves the cascade from users.
  await db.schema
    .createIndex("notifications_user_created_idx")
    .on("notifications")
    .columns(["user_id", "created_at"])
    .execute();

  // Leases keep the property id as history, without a foreign key: a property whose leases
  // are all finished may be deleted while its leases stay readable.
  await db.schema
    .createTable("leases")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("property_id", "text", (c) => c.notNull())
    .addColumn("landlord_id", "text", (c) => c.notNull().references("users.id"))
    .addColumn("tenant_id", "text", (c) => c.notNull().references("users.id"))
    .addColumn("status", "text", (c) => c.notNull())
    .addColumn("monthly_rent", "bigint", (c) => c.notNull())
    .addColumn("deposit_amount", "bigint", (c) => c.notNull())
    .addColumn("currency", "text", (c) => c.notNull().defaultTo("RUB"))
    .addColumn("pets_allowed", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("pet_deposit", "bigint", (c) => c.notNull().defaultTo(0))
    .addColumn("utilities_payer", "text", (c) => c.notNull().defaultTo("TENANT"))
    .addColumn("smoking_allowed", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("overnight_guests_allowed", "integer", (c) => c.notNull().defaultTo(1))
    .addColumn("furniture_changes_allowed", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("early_termination_fine", "bigint", (c) => c.notNull().defaultTo(0))
    .addColumn("notice_period_days", "integer", (c) => c.notNull().defaultTo(30))
    .addColumn("payment_day", "integer")
    .addColumn("custom_clauses", "text")
    .addColumn("start_date", "text", (c) => c.notNull())
    .addColumn("end_date", "text", (c) => c.notNull())
    .addColumn("current_pdf_url", "text")
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("updated_at", "text", (c) => c.notNull())
    .execute();
  // Landlord and tenant get separate indexes because a combined one could not serve a search by
  // its second column alone.
  await db.schema.createIndex("leases_landlord_idx").on("leases").column("landlord_id").execute();
  await db.schema.createIndex("leases_tenant_idx").on("leases").column("tenant_id").execute();
  // With no foreign key on property_id, the database does not stop a property from being deleted
  // while it has leases; code that must prevent this has to look them up by this column.
  await db.schema.createIndex("leases_property_idx").on("leases").column("property_id").execute();
}

/**
 * Drops the tables with all their rows, those that reference others first: users comes last
 * because every other table here points to it. Indexes disappear with their tables.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    "leases",
    "notifications",
    "invitations",
    "properties",
    "profiles",
    "users",
  ]) {
    // ifExists lets the rollback pass over a table that is already gone.
    await db.schema.dropTable(table).ifExists().execute();
  }
}
