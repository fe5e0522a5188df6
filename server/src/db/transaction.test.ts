// A transaction that the database aborted for a race runs again; one that keeps losing gives
// up after the bound, says so in the log and answers 503, never a success it did not have.
// The races are real: a deadlock or a serialization failure of PostgreSQL, and a snapshot
// made stale by another SQLite connection.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql, type Kysely, type Transaction } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dropPgDatabase, emptyDatabase, engines } from "../../test/harness";
import { buildApp } from "../app";
import { testConfig } from "../config";
import { migrate, openDatabase, type Database } from "./index";
import { inTransaction, MAX_TRANSACTION_ATTEMPTS, TransactionContention } from "./transaction";

type Probe = { probe: { id: number; n: number } };

/** A log that keeps its lines. */
function recordingLog() {
  const lines: { level: "warn" | "error"; obj: Record<string, unknown>; msg: string }[] = [];
  return {
    lines,
    warn: (obj: object, msg: string) => void lines.push({ level: "warn", obj: { ...obj }, msg }),
    error: (obj: object, msg: string) => void lines.push({ level: "error", obj: { ...obj }, msg }),
  };
}

const barrier = () => {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
};

for (const engine of engines) {
  describe(`transactions aborted by a race [${engine}]`, () => {
    let tmp: string;
    let pgDbName: string | undefined;
    let database: Database;
    /** A second connection: the other party of each race. */
    let other: Database;
    let db: Kysely<Probe>;

    beforeAll(async () => {
      tmp = mkdtempSync(join(tmpdir(), "hearthly-retry-"));
      const fresh = await emptyDatabase(engine, tmp);
      pgDbName = fresh.pgDbName;
      database = openDatabase(fresh.config);
      other = openDatabase(fresh.config);
      await migrate(database.db);
      db = database.db as unknown as Kysely<Probe>;
      await sql`create table probe (id integer primary key, n integer not null)`.execute(db);
    });
    afterAll(async () => {
      await database.close();
      await other.close();
      if (pgDbName) await dropPgDatabase(pgDbName);
      rmSync(tmp, { recursive: true, force: true });
    });

    const reset = async () => {
      await db.deleteFrom("probe").execute();
      await db
        .insertInto("probe")
        .values([
          { id: 1, n: 0 },
          { id: 2, n: 0 },
        ])
        .execute();
    };
    const counts = async () =>
      (await db.selectFrom("probe").select(["id", "n"]).orderBy("id").execute()).map((r) => r.n);
    const bump = (trx: Transaction<Probe>, id: number) =>
      trx
        .updateTable("probe")
        .set((eb) => ({ n: eb("n", "+", 1) }))
        .where("id", "=", id)
        .execute();

    /** Writes row 1 in `trx` after losing a race: the write fails, the transaction is aborted. */
    async function loseRace(trx: Transaction<Probe>): Promise<void> {
      if (engine === "postgres") {
        await bump(trx, 1);
        await sql`do $$ begin raise exception 'could not serialize access' using errcode = 'serialization_failure'; end $$`.execute(
          trx,
        );
        return;
      }
      // Read first, then another connection commits a write: this snapshot is out of date and
      // may not write any more.
      await trx.selectFrom("probe").select("n").execute();
      await (other.db as unknown as Kysely<Probe>)
        .updateTable("probe")
        .set((eb) => ({ n: eb("n", "+", 1) }))
        .where("id", "=", 2)
        .execute();
      await bump(trx, 1);
    }

    it("runs a transaction aborted once again, and it commits once", async () => {
      await reset();
      const log = recordingLog();
      let runs = 0;
      if (engine === "postgres") {
        // A real deadlock: two transactions take the two rows in opposite order. PostgreSQL
        // aborts one of them; it runs again once the other has committed.
        const first = barrier();
        const second = barrier();
        const cross = (mine: number, theirs: number, ready: () => void, other: Promise<void>) =>
          inTransaction(db, log, async (trx) => {
            runs++;
            await bump(trx, mine);
            ready();
            await other;
            await bump(trx, theirs);
          });
        await Promise.all([
          cross(1, 2, first.open, second.opened),
          cross(2, 1, second.open, first.opened),
        ]);
        expect(runs).toBe(3);
        expect(await counts()).toEqual([2, 2]);
      } else {
        await inTransaction(db, log, async (trx) => {
          runs++;
          if (runs === 1) await loseRace(trx);
          else await bump(trx, 1);
        });
        expect(runs).toBe(2);
        expect((await counts())[0]).toBe(1);
      }
      expect(log.lines).toEqual([
        {
          level: "warn",
          obj: expect.objectContaining({
            code: engine === "postgres" ? "40P01" : "SQLITE_BUSY_SNAPSHOT",
            attempt: 1,
          }),
          msg: "transaction aborted by a race, retrying",
        },
      ]);
    });

    it("passes any other failure on at once", async () => {
      await reset();
      const log = recordingLog();
      let runs = 0;
      const failed = await inTransaction(db, log, async (trx) => {
        runs++;
        await trx.insertInto("probe").values({ id: 1, n: 5 }).execute();
      }).catch((error: unknown) => error);
      expect(failed).not.toBeInstanceOf(TransactionContention);
      expect(runs).toBe(1);
      expect(log.lines).toEqual([]);
    });

    it("gives up after the bound with 503 and a log line naming the cause", async () => {
      await reset();
      const lines: string[] = [];
      const app = await buildApp(
        testConfig({
          database: { engine: "sqlite", file: ":memory:" },
          logLevel: "warn",
          uploadDir: join(tmp, "uploads"),
          staticDir: join(tmp, "static"),
        }),
        { db: database.db, leaseClock: false, logStream: { write: (l) => void lines.push(l) } },
      );
      let runs = 0;
      app.post("/contended", async () => {
        await inTransaction(db, app.log, async (trx) => {
          runs++;
          await loseRace(trx);
        });
        return { done: true };
      });
      try {
        const res = await app.inject({ method: "POST", url: "/contended" });
        expect(res.statusCode).toBe(503);
        expect(res.headers["retry-after"]).toBe("1");
        expect(res.json()).toEqual({
          detail: "Сервер сейчас перегружен. Попробуйте снова через 1 секунду.",
        });
      } finally {
        await app.close();
      }
      expect(runs).toBe(MAX_TRANSACTION_ATTEMPTS);
      // Nothing of the aborted runs stayed.
      expect((await counts())[0]).toBe(0);
      const entries = lines
        .join("")
        .split("\n")
        .filter(Boolean)
        .map(
          (line) => JSON.parse(line) as { level: number; msg: string; err?: { message: string } },
        );
      const retries = entries.filter((e) => e.msg === "transaction aborted by a race, retrying");
      expect(retries).toHaveLength(MAX_TRANSACTION_ATTEMPTS - 1);
      const gaveUp = entries.filter((e) => e.msg === "transaction gave up after retries");
      expect(gaveUp).toHaveLength(1);
      expect(gaveUp[0]!.level).toBe(50);
      expect(gaveUp[0]!.err?.message).toMatch(
        engine === "postgres" ? /could not serialize access/ : /database is locked|snapshot/i,
      );
    });
  });
}
