// Per-user list versions: counters bumped in the transaction of every change that a user's
// list shows, and read with one primary-key lookup before a cached list is served (on SQLite
// only when anything was committed since the last lookup). Because the counters live in the
// database, a change made through any instance is seen by the next read through every other. Counters are bumped in ascending user order, so that concurrent
// transactions lock their rows in one global order and cannot deadlock on them.
//
// - Lease list (and the invoice lists of the user's leases): `lease_list_versions.version`,
//   bumped for both parties by every change of a lease or of its invoices.
// - Property list: `users.portfolio_version`, bumped for the landlord and for every tenant of
//   a lease of the property by each change of a property, and for a tenant joining a lease.
import { PostgresAdapter, sql, type Kysely } from "kysely";
import { BatchedLookup } from "./batchedLookup";
import { PreparedQuery } from "./prepared";
import { changesOf } from "./sqliteChanges";
import { UnchangedLookup } from "./unchangedLookup";
import type { DB } from "./schema";

function ascending(userIds: readonly (string | null)[]): string[] {
  return [...new Set(userIds.filter((id): id is string => id !== null))].sort();
}

/** Rows of one bump statement: well inside either engine's limit of bound values. */
const BUMP_BATCH = 1000;

/**
 * Marks the lease lists (and invoice lists) of the given users as changed: one statement per
 * thousand users, whose rows both engines write in the order given.
 */
export async function bumpLeaseLists(
  db: Kysely<DB>,
  userIds: readonly (string | null)[],
): Promise<void> {
  const users = ascending(userIds);
  for (let at = 0; at < users.length; at += BUMP_BATCH) {
    await db
      .insertInto("lease_list_versions")
      .values(users.slice(at, at + BUMP_BATCH).map((userId) => ({ user_id: userId, version: 1 })))
      .onConflict((oc) =>
        oc.column("user_id").doUpdateSet({ version: sql<number>`lease_list_versions.version + 1` }),
      )
      .execute();
  }
}

/** Marks the property lists of the given users as changed. */
export async function bumpPropertyLists(
  db: Kysely<DB>,
  userIds: readonly (string | null)[],
): Promise<void> {
  for (const userId of ascending(userIds)) {
    await db
      .updateTable("users")
      .set((eb) => ({ portfolio_version: eb("portfolio_version", "+", 1) }))
      .where("id", "=", userId)
      .execute();
  }
}

const leaseListVersionQuery = new PreparedQuery<DB, { userId: string }, { version: number }>(
  (db, param) =>
    db.selectFrom("lease_list_versions").select("version").where("user_id", "=", param("userId")),
);

/** The user's lease-list version (0 before their first lease). */
export async function leaseListVersion(db: Kysely<DB>, userId: string): Promise<number> {
  const row = await leaseListVersionQuery.first(db, { userId });
  return Number(row?.version ?? 0);
}

const propertyListVersionQuery = new PreparedQuery<
  DB,
  { userId: string },
  { portfolio_version: number }
>((db, param) =>
  db.selectFrom("users").select("portfolio_version").where("id", "=", param("userId")),
);

/** The user's property-list version; undefined when there is no such user. */
async function propertyListVersion(db: Kysely<DB>, userId: string): Promise<number | undefined> {
  const row = await propertyListVersionQuery.first(db, { userId });
  return row === undefined ? undefined : Number(row.portfolio_version);
}

const invoiceListKeyQuery = new PreparedQuery<
  DB,
  { leaseId: string },
  { landlord_id: string; tenant_id: string | null; version: number | null }
>((db, param) =>
  db
    .selectFrom("leases as l")
    .leftJoin("lease_list_versions as v", "v.user_id", "l.landlord_id")
    .select(["l.landlord_id", "l.tenant_id", "v.version"])
    .where("l.id", "=", param("leaseId")),
);

/**
 * The parties of a lease and the version of its invoice list: its landlord's lease-list
 * version, which every change of the lease's invoices bumps. Undefined when there is no lease.
 */
async function invoiceListKey(
  db: Kysely<DB>,
  leaseId: string,
): Promise<{ landlordId: string; tenantId: string | null; version: number } | undefined> {
  const row = await invoiceListKeyQuery.first(db, { leaseId });
  if (!row) return undefined;
  return {
    landlordId: row.landlord_id,
    tenantId: row.tenant_id,
    version: Number(row.version ?? 0),
  };
}

const leaseListVersionsQuery = new PreparedQuery<
  DB,
  { userIds: string[] },
  { user_id: string; version: number }
>((db, param) =>
  db
    .selectFrom("lease_list_versions")
    .select(["user_id", "version"])
    .where(sql<boolean>`user_id = any(${param("userIds")})`),
);

const propertyListVersionsQuery = new PreparedQuery<
  DB,
  { userIds: string[] },
  { id: string; portfolio_version: number }
>((db, param) =>
  db
    .selectFrom("users")
    .select(["id", "portfolio_version"])
    .where(sql<boolean>`id = any(${param("userIds")})`),
);

const invoiceListKeysQuery = new PreparedQuery<
  DB,
  { leaseIds: string[] },
  { id: string; landlord_id: string; tenant_id: string | null; version: number | null }
>((db, param) =>
  db
    .selectFrom("leases as l")
    .leftJoin("lease_list_versions as v", "v.user_id", "l.landlord_id")
    .select(["l.id", "l.landlord_id", "l.tenant_id", "v.version"])
    .where(sql<boolean>`l.id = any(${param("leaseIds")})`),
);

/** The versions as list reads outside a transaction take them. */
export interface ListVersionReader {
  leaseList(userId: string): Promise<number>;
  propertyList(userId: string): Promise<number | undefined>;
  invoiceList(
    leaseId: string,
  ): Promise<{ landlordId: string; tenantId: string | null; version: number } | undefined>;
}

/**
 * On PostgreSQL the reads of one turn of the event loop go as one query per kind (one round
 * trip for many concurrent requests).
 */
function batchedReader(db: Kysely<DB>): ListVersionReader {
  const leaseLists = new BatchedLookup<number>(async (userIds) => {
    const rows = await leaseListVersionsQuery.execute(db, { userIds });
    return new Map(rows.map((r) => [r.user_id, Number(r.version)]));
  });
  const propertyLists = new BatchedLookup<number>(async (userIds) => {
    const rows = await propertyListVersionsQuery.execute(db, { userIds });
    return new Map(rows.map((r) => [r.id, Number(r.portfolio_version)]));
  });
  const invoiceLists = new BatchedLookup<{
    landlordId: string;
    tenantId: string | null;
    version: number;
  }>(async (leaseIds) => {
    const rows = await invoiceListKeysQuery.execute(db, { leaseIds });
    return new Map(
      rows.map((r) => [
        r.id,
        { landlordId: r.landlord_id, tenantId: r.tenant_id, version: Number(r.version ?? 0) },
      ]),
    );
  });
  return {
    leaseList: async (userId) => (await leaseLists.get(userId)) ?? 0,
    propertyList: (userId) => propertyLists.get(userId),
    invoiceList: (leaseId) => invoiceLists.get(leaseId),
  };
}

/**
 * On SQLite each lookup is answered at once; with the connection's change marks (a database
 * opened by openDatabase) an answer is also kept until anything is committed to the database,
 * by this process or another, so that reads of an unchanged database query nothing.
 */
function sqliteReader(db: Kysely<DB>): ListVersionReader {
  const changes = changesOf(db);
  if (!changes) {
    return {
      leaseList: (userId) => leaseListVersion(db, userId),
      propertyList: (userId) => propertyListVersion(db, userId),
      invoiceList: (leaseId) => invoiceListKey(db, leaseId),
    };
  }
  const leaseLists = new UnchangedLookup(changes, (userId) => leaseListVersion(db, userId));
  const propertyLists = new UnchangedLookup(changes, (userId) => propertyListVersion(db, userId));
  const invoiceLists = new UnchangedLookup(changes, (leaseId) => invoiceListKey(db, leaseId));
  return {
    leaseList: (userId) => leaseLists.get(userId),
    propertyList: (userId) => propertyLists.get(userId),
    invoiceList: (leaseId) => invoiceLists.get(leaseId),
  };
}

const readers = new WeakMap<Kysely<DB>, ListVersionReader>();

/** The reader of the list versions of `db`, the app's database (not a transaction). */
export function listVersionsOf(db: Kysely<DB>): ListVersionReader {
  let reader = readers.get(db);
  if (!reader) {
    reader =
      db.getExecutor().adapter instanceof PostgresAdapter ? batchedReader(db) : sqliteReader(db);
    readers.set(db, reader);
  }
  return reader;
}
