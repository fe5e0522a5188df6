// Serialised lists of recently read leases and invoices. An entry is served only while its stamp
// is what it was when it was built: the lease-list versions of the users concerned (bumped in
// the transaction of every change of a lease or of its invoices, on any instance) and the
// number of rows listed (new leases from other areas change it).

import { sql } from "kysely";
import { ListBody } from "../properties/listCache";
import type { LeaseDb } from "./tables";

export { ListBody };

interface Entry {
  stamp: string;
  /** UTF-8 bytes (and their gzip form on demand), so a hit is sent as it is. */
  body: ListBody;
}

export class ListCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(
    private readonly maxBytes = 64 * 1024 * 1024,
    private readonly maxEntryBytes = 8 * 1024 * 1024,
  ) {}

  get(key: string, stamp: string): ListBody | undefined {
    const entry = this.entries.get(key);
    if (!entry || entry.stamp !== stamp) return undefined;
    this.entries.delete(key); // keep least-recently-used order
    this.entries.set(key, entry);
    return entry.body;
  }

  set(key: string, stamp: string, body: ListBody): void {
    this.delete(key);
    if (body.plain.length > this.maxEntryBytes) return;
    this.entries.set(key, { stamp, body });
    this.bytes += body.plain.length;
    while (this.bytes > this.maxBytes) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.delete(oldest);
    }
  }

  private delete(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.bytes -= entry.body.plain.length;
    this.entries.delete(key);
  }
}

/**
 * Bumps the lease-list versions of the given users. Call it inside the transaction of the
 * change. Users are bumped in ascending id order, so concurrent transactions lock the counter
 * rows in one global order and cannot deadlock on them.
 */
export async function bumpLeaseLists(
  db: LeaseDb,
  userIds: readonly (string | null)[],
): Promise<void> {
  const present = userIds.filter((id): id is string => id !== null);
  for (const userId of [...new Set(present)].sort()) {
    await db
      .insertInto("lease_list_versions")
      .values({ user_id: userId, version: 1 })
      .onConflict((oc) =>
        oc.column("user_id").doUpdateSet({ version: sql<number>`lease_list_versions.version + 1` }),
      )
      .execute();
  }
}

/** The stamp of a user's lease list: their version and their number of leases. */
export async function leaseListStamp(db: LeaseDb, userId: string): Promise<string> {
  const row = await db
    .selectNoFrom((eb) => [
      eb
        .selectFrom("lease_list_versions")
        .select("version")
        .where("user_id", "=", userId)
        .as("version"),
      eb
        .selectFrom("leases")
        .select((e) => e.fn.countAll().as("n"))
        .where((e) => e.or([e("landlord_id", "=", userId), e("tenant_id", "=", userId)]))
        .as("count"),
    ])
    .executeTakeFirstOrThrow();
  return `${Number(row.version ?? 0)}:${Number(row.count ?? 0)}`;
}

/**
 * The parties of a lease and the stamp of its invoice list (both parties' versions and the
 * number of invoices), in one query; undefined when there is no such lease.
 */
export async function invoiceListStamp(
  db: LeaseDb,
  leaseId: string,
): Promise<{ landlordId: string; tenantId: string | null; stamp: string } | undefined> {
  const row = await db
    .selectFrom("leases as l")
    .select((eb) => [
      "l.landlord_id",
      "l.tenant_id",
      eb
        .selectFrom("lease_list_versions")
        .select("version")
        .whereRef("user_id", "=", "l.landlord_id")
        .as("lv"),
      eb
        .selectFrom("lease_list_versions")
        .select("version")
        .whereRef("user_id", "=", "l.tenant_id")
        .as("tv"),
      eb
        .selectFrom("invoices")
        .select((e) => e.fn.countAll().as("n"))
        .whereRef("invoices.lease_id", "=", "l.id")
        .as("n"),
    ])
    .where("l.id", "=", leaseId)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    landlordId: row.landlord_id,
    tenantId: row.tenant_id,
    stamp: `${Number(row.lv ?? 0)}:${Number(row.tv ?? 0)}:${Number(row.n ?? 0)}`,
  };
}
