// A tenant becomes a party to a lease only by their own act, so a landlord's draft starts without
// a tenant: "tenant_id" may be null. "tenant_joined_via" records how the tenant bound
// themselves to the lease; the lease document prints their personal data only when it is set.
//
// Leases written before this change had their tenant named by whoever created them. Those made
// by an accepted invitation code (the invitation names the lease and the same tenant) and those
// the tenant has already signed with a code count as joined; the rest were named by the
// landlord's draft and stay unjoined until the tenant signs.
import { SqliteAdapter, sql, type Kysely } from "kysely";

export const SIGNED_BY_TENANT = [
  "PENDING_LANDLORD_SIGN",
  "SIGNED",
  "ACTIVE",
  "NOTICE_PERIOD",
  "CLOSED",
  "TERMINATED",
];

export async function up(db: Kysely<unknown>): Promise<void> {
  if (isSqlite(db)) {
    await rebuildSqliteLeasesWithNullableTenant(db);
  } else {
    await db.schema
      .alterTable("leases")
      .alterColumn("tenant_id", (c) => c.dropNotNull())
      .execute();
  }
  await db.schema.alterTable("leases").addColumn("tenant_joined_via", "text").execute();
  await sql`
    update leases set tenant_joined_via = 'invitation_code'
    where exists (
      select 1 from invitations i
      where i.used_by_lease_id = leases.id and i.tenant_id = leases.tenant_id
        and i.status = 'USED'
    )`.execute(db);
  await sql`
    update leases set tenant_joined_via = 'signature'
    where tenant_joined_via is null and status in (${sql.join(SIGNED_BY_TENANT)})`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("leases").dropColumn("tenant_joined_via").execute();
}

function isSqlite(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof SqliteAdapter;
}

interface SchemaRow {
  type: string;
  name: string;
  sql: string | null;
}

/**
 * SQLite cannot drop a NOT NULL constraint in place: the table is rebuilt from its own stored
 * definition (so columns that other migrations added are kept), with foreign keys off so that
 * dropping the old table cascades nothing into invoices, codes or documents.
 */
async function rebuildSqliteLeasesWithNullableTenant(db: Kysely<unknown>): Promise<void> {
  const schema = await sql<SchemaRow>`
    select type, name, sql from sqlite_master where tbl_name = 'leases'`.execute(db);
  const table = schema.rows.find((r) => r.type === "table");
  if (!table?.sql) throw new Error("table leases not found");
  const column = /("tenant_id"\s+text)\s+not\s+null/i;
  if (!column.test(table.sql)) throw new Error("unexpected definition of leases.tenant_id");
  const created = table.sql
    .replace(column, "$1")
    .replace(/^create\s+table\s+"?leases"?/i, 'create table "leases_rebuilt"');
  const indexes = schema.rows.filter((r) => r.type === "index" && r.sql !== null);

  await sql`pragma foreign_keys = off`.execute(db);
  try {
    await sql`begin`.execute(db);
    try {
      await sql.raw(created).execute(db);
      await sql`insert into leases_rebuilt select * from leases`.execute(db);
      await sql`drop table leases`.execute(db);
      await sql`alter table leases_rebuilt rename to leases`.execute(db);
      for (const index of indexes) await sql.raw(index.sql!).execute(db);
      const broken = await sql`pragma foreign_key_check`.execute(db);
      if (broken.rows.length > 0) throw new Error("foreign keys broken by the leases rebuild");
      await sql`commit`.execute(db);
    } catch (error) {
      await sql`rollback`.execute(db);
      throw error;
    }
  } finally {
    await sql`pragma foreign_keys = on`.execute(db);
  }
}
