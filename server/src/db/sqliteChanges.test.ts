import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "kysely";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openDatabase, type Database } from "./index";
import { changesOf, sameMark, type SqliteChanges } from "./sqliteChanges";
import { UnchangedLookup } from "./unchangedLookup";

describe("change marks of a SQLite connection", () => {
  let dir: string;
  let one: Database;
  let other: Database;
  let changes: SqliteChanges;

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), "hearthly-changes-"));
    const config = { engine: "sqlite", file: join(dir, "test.db") } as const;
    one = openDatabase(config);
    other = openDatabase(config);
    await sql`create table counters (id text primary key, n integer not null)`.execute(one.db);
    await sql`insert into counters values ('a', 0)`.execute(one.db);
    changes = changesOf(one.db)!;
  });
  afterEach(async () => {
    await one.close();
    await other.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const bump = (database: Database) =>
    sql`update counters set n = n + 1 where id = 'a'`.execute(database.db);
  const count = async (database: Database) =>
    (await sql<{ n: number }>`select n from counters where id = 'a'`.execute(database.db)).rows[0]!
      .n;

  it("stay equal over reads, and move with every commit of this connection or another", async () => {
    const before = changes.mark();
    await count(one);
    await count(other);
    expect(sameMark(changes.mark(), before)).toBe(true);

    await bump(other);
    const afterOther = changes.mark();
    expect(sameMark(afterOther, before)).toBe(false);

    await bump(one);
    const afterOwn = changes.mark();
    expect(sameMark(afterOwn, afterOther)).toBe(false);

    // A write in a transaction of this connection moves the mark before it commits.
    let inside: ReturnType<SqliteChanges["mark"]> | undefined;
    await one.db.transaction().execute(async (trx) => {
      await sql`update counters set n = n + 1 where id = 'a'`.execute(trx);
      inside = changes.mark();
    });
    expect(sameMark(inside!, afterOwn)).toBe(false);
    expect(sameMark(changes.mark(), inside!)).toBe(true);
  });

  it("keep a looked-up value only while nothing was committed anywhere", async () => {
    let queries = 0;
    const lookup = new UnchangedLookup(changes, async () => {
      queries++;
      return count(one);
    });
    expect(await lookup.get("a")).toBe(0);
    expect(await lookup.get("a")).toBe(0);
    expect(queries).toBe(1);

    await bump(other);
    expect(await lookup.get("a")).toBe(1);
    await bump(one);
    expect(await lookup.get("a")).toBe(2);
    expect(queries).toBe(3);
  });

  it("do not keep a value read before a commit that another lookup has seen meanwhile", async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let entered!: () => void;
    const reading = new Promise<void>((resolve) => (entered = resolve));
    let first = true;
    const lookup = new UnchangedLookup(changes, async (key) => {
      const n = await count(one);
      if (key === "a" && first) {
        first = false;
        entered();
        await held; // read before the commit below, answered after it
      }
      return n;
    });
    const slow = lookup.get("a");
    await reading;
    await bump(other);
    expect(await lookup.get("b")).toBe(1);
    release();
    expect(await slow).toBe(0);
    expect(await lookup.get("a")).toBe(1);
  });

  it("share one mark among the lookups of one turn, taken after the last of them asked", async () => {
    const asked = [changes.nextMark(), changes.nextMark()];
    // Committed after both asked, before the turn ends: their mark is taken after it.
    const before = changes.mark();
    await bump(other);
    const [a, b] = await Promise.all(asked);
    expect(a).toBe(b);
    expect(sameMark(a!, before)).toBe(false);
    // The next turn takes a mark of its own.
    expect(await changes.nextMark()).not.toBe(a);
  });
});
