// The serialised lease list of recently active users. An entry is served only while the user's
// lease-list version (bumped in the transaction of every lease change, on any instance) and the
// number of their leases (new leases from other areas change it) are what they were when it
// was built.

import { sql } from "kysely";
import type { LeaseDb } from "./tables";

interface Entry {
  version: number;
  count: number;
  /** UTF-8 bytes, so a hit is sent without encoding the text again. */
  body: Buffer;
}

export class LeaseListCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(
    private readonly maxBytes = 64 * 1024 * 1024,
    private readonly maxEntryBytes = 8 * 1024 * 1024,
  ) {}

  get(userId: string, version: number, count: number): Buffer | undefined {
    const entry = this.entries.get(userId);
    if (!entry || entry.version !== version || entry.count !== count) return undefined;
    this.entries.delete(userId); // keep least-recently-used order
    this.entries.set(userId, entry);
    return entry.body;
  }

  set(userId: string, version: number, count: number, body: Buffer): void {
    this.delete(userId);
    if (body.length > this.maxEntryBytes) return;
    this.entries.set(userId, { version, count, body });
    this.bytes += body.length;
    while (this.bytes > this.maxBytes) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.delete(oldest);
    }
  }

  private delete(userId: string): void {
    const entry = this.entries.get(userId);
    if (!entry) return;
    this.bytes -= entry.body.length;
    this.entries.delete(userId);
  }
}

/**
 * Bumps the lease-list versions of the given users. Call it inside the transaction of the
 * change. Users are bumped in ascending id order, so concurrent transactions lock the counter
 * rows in one global order and cannot deadlock on them.
 */
export async function bumpLeaseLists(db: LeaseDb, userIds: readonly string[]): Promise<void> {
  for (const userId of [...new Set(userIds)].sort()) {
    await db
      .insertInto("lease_list_versions")
      .values({ user_id: userId, version: 1 })
      .onConflict((oc) =>
        oc.column("user_id").doUpdateSet({ version: sql<number>`lease_list_versions.version + 1` }),
      )
      .execute();
  }
}

/** The validity key of a user's lease list: their version and their number of leases. */
export async function leaseListKey(
  db: LeaseDb,
  userId: string,
): Promise<{ version: number; count: number }> {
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
  return { version: Number(row.version ?? 0), count: Number(row.count ?? 0) };
}
