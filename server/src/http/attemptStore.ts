// The attempt counters in the database, shared by every instance: two instances together allow
// the same tries as one. The rules stay in rateLimit.ts (`judge`, `counted`); a take reads the
// key's row, judges it, and writes the counted state with one compare-and-set statement that
// only succeeds while the row is still the one judged. A take that lost a race to another
// (on any instance) reads again, so attempts sent at once are counted one by one on either
// engine, without a transaction or a lock held between statements.
import type { Kysely } from "kysely";
import type { DB } from "../db/schema";
import type { Clock } from "./clock";
import { counted, judge, type AttemptRule, type AttemptStore, type Verdict } from "./rateLimit";

export interface AttemptCountersTable {
  key: string;
  count: number;
  /** Unix milliseconds. */
  window_start: number;
  last_at: number;
  expires_at: number;
}

interface AttemptDB extends DB {
  attempt_counters: AttemptCountersTable;
}

/** Each lost race means another attempt was counted; far more than any burst needs. */
const MAX_ROUNDS = 1000;
/** Expired windows are deleted at most this often per instance. */
const PRUNE_EVERY_MS = 60_000;

export class DatabaseAttemptStore implements AttemptStore {
  private readonly db: Kysely<AttemptDB>;
  private nextPruneAt = 0;

  constructor(
    db: Kysely<DB>,
    private readonly clock: Clock,
  ) {
    this.db = db as unknown as Kysely<AttemptDB>;
  }

  async take(key: string, rule: AttemptRule): Promise<Verdict> {
    const now = this.clock().getTime();
    await this.pruneNowAndThen(now);
    for (let round = 0; round < MAX_ROUNDS; round++) {
      const { row, state } = await this.read(key, now);
      const verdict = judge(state, rule, now);
      if (!verdict.allowed) return verdict;
      const next = counted(state, rule, now);
      const values = { ...next, expires_at: next.windowStart + rule.windowMs };
      const columns = {
        count: values.count,
        window_start: values.windowStart,
        last_at: values.lastAt,
        expires_at: values.expires_at,
      };
      if (!row) {
        const inserted = await this.db
          .insertInto("attempt_counters")
          .values({ key, ...columns })
          .onConflict((oc) => oc.column("key").doNothing())
          .executeTakeFirst();
        if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1) return verdict;
        continue;
      }
      const updated = await this.db
        .updateTable("attempt_counters")
        .set(columns)
        .where("key", "=", key)
        .where("count", "=", row.count)
        .where("window_start", "=", row.window_start)
        .where("last_at", "=", row.last_at)
        .executeTakeFirst();
      if (Number(updated.numUpdatedRows) === 1) return verdict;
    }
    throw new Error(`attempt counter ${key}: no write won in ${MAX_ROUNDS} rounds`);
  }

  async peek(key: string, rule: AttemptRule): Promise<Verdict> {
    const now = this.clock().getTime();
    return judge((await this.read(key, now)).state, rule, now);
  }

  /** The key's row, and its counted state unless its window has ended. */
  private async read(key: string, now: number) {
    const row = await this.db
      .selectFrom("attempt_counters")
      .selectAll()
      .where("key", "=", key)
      .executeTakeFirst();
    return { row, state: row && now < Number(row.expires_at) ? toState(row) : undefined };
  }

  async release(key: string): Promise<void> {
    const now = this.clock().getTime();
    await this.db
      .updateTable("attempt_counters")
      .set((eb) => ({ count: eb("count", "-", 1) }))
      .where("key", "=", key)
      .where("count", ">", 0)
      .where("expires_at", ">", now)
      .execute();
    await this.db
      .deleteFrom("attempt_counters")
      .where("key", "=", key)
      .where("count", "<=", 0)
      .execute();
  }

  async reset(key: string): Promise<void> {
    await this.db.deleteFrom("attempt_counters").where("key", "=", key).execute();
  }

  /** Deletes every window that has ended; how many rows went. */
  async prune(now = this.clock().getTime()): Promise<number> {
    const result = await this.db
      .deleteFrom("attempt_counters")
      .where("expires_at", "<=", now)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  private async pruneNowAndThen(now: number): Promise<void> {
    if (now < this.nextPruneAt) return;
    this.nextPruneAt = now + PRUNE_EVERY_MS;
    await this.prune(now);
  }
}

function toState(row: AttemptCountersTable) {
  return {
    count: Number(row.count),
    windowStart: Number(row.window_start),
    lastAt: Number(row.last_at),
  };
}
