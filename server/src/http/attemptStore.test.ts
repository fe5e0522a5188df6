// The attempt counters: the same rules in memory and in the database, where two stores on one
// database (two instances) count together, also when their attempts race.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { migrate, openDatabase, type Database } from "../db/index";
import { dropPgDatabase, emptyDatabase, engines, FakeClock } from "../../test/harness";
import { DatabaseAttemptStore } from "./attemptStore";
import { MemoryAttemptStore, type AttemptRule, type AttemptStore } from "./rateLimit";

const MINUTE = 60_000;
const lock3: AttemptRule = { lockAfter: 3, windowMs: 15 * MINUTE };
const delayFrom2: AttemptRule = {
  delay: { after: 2, baseMs: 1000, maxMs: 4000 },
  windowMs: 15 * MINUTE,
};

/** Steps: advance the clock by `wait` ms, take once, expect allowed or the retry-after. */
type Step = { wait?: number; expect: true | number };
const cases: { name: string; rule: AttemptRule; steps: Step[] }[] = [
  {
    name: "a lock after three tries until the window ends",
    rule: lock3,
    steps: [
      { expect: true },
      { expect: true },
      { wait: 60_000, expect: true },
      { expect: 14 * MINUTE },
      { wait: 14 * MINUTE - 1, expect: 1 },
      { wait: 1, expect: true },
    ],
  },
  {
    name: "a delay that doubles up to its cap",
    rule: delayFrom2,
    steps: [
      { expect: true },
      { expect: true },
      { expect: 1000 },
      { wait: 1000, expect: true },
      { expect: 2000 },
      { wait: 2000, expect: true },
      { expect: 4000 },
      { wait: 4000, expect: true },
      { expect: 4000 },
    ],
  },
  {
    name: "a new window forgets the old count",
    rule: lock3,
    steps: [
      { expect: true },
      { expect: true },
      { expect: true },
      { wait: 15 * MINUTE, expect: true },
      { expect: true },
    ],
  },
];

interface Fixture {
  clock: FakeClock;
  /** Each take goes to the next store in turn (several instances sharing one database). */
  stores: AttemptStore[];
}

function ruleCases(fixture: () => Fixture) {
  it.each(cases)("$name", async ({ name, rule, steps }) => {
    const { clock, stores } = fixture();
    const key = `case:${name}`;
    for (const [i, step] of steps.entries()) {
      if (step.wait) clock.advance(step.wait);
      const verdict = await stores[i % stores.length]!.take(key, rule);
      expect(verdict, `step ${i}`).toEqual(
        step.expect === true ? { allowed: true } : { allowed: false, retryAfterMs: step.expect },
      );
    }
  });

  it("hands back a released attempt and forgets a reset key", async () => {
    const { stores } = fixture();
    const [a, b] = [stores[0]!, stores[stores.length - 1]!];
    for (let i = 0; i < 3; i++) expect((await a.take("release", lock3)).allowed).toBe(true);
    expect((await b.take("release", lock3)).allowed).toBe(false);
    await b.release("release");
    expect((await a.take("release", lock3)).allowed).toBe(true);
    expect((await a.take("release", lock3)).allowed).toBe(false);
    await a.reset("release");
    expect((await b.take("release", lock3)).allowed).toBe(true);
  });

  it("peeks at a key's verdict without counting an attempt", async () => {
    const { stores } = fixture();
    const [a, b] = [stores[0]!, stores[stores.length - 1]!];
    expect(await a.peek("peek", lock3)).toEqual({ allowed: true });
    for (let i = 0; i < 3; i++) expect((await b.take("peek", lock3)).allowed).toBe(true);
    expect(await a.peek("peek", lock3)).toEqual({ allowed: false, retryAfterMs: 15 * MINUTE });
    await b.release("peek");
    expect(await a.peek("peek", lock3)).toEqual({ allowed: true });
    expect(await a.peek("peek", lock3)).toEqual({ allowed: true });
    expect((await b.take("peek", lock3)).allowed).toBe(true);
    expect((await a.take("peek", lock3)).allowed).toBe(false);
  });
}

describe("attempt counters [memory]", () => {
  const clock = new FakeClock();
  ruleCases(() => ({ clock, stores: [new MemoryAttemptStore(clock.now)] }));
});

for (const engine of engines) {
  describe(`attempt counters [${engine}]`, () => {
    const clock = new FakeClock();
    let tmp: string;
    let pgDbName: string | undefined;
    let database: Database;
    // A second connection pool stands for a second instance.
    let other: Database;
    let stores: DatabaseAttemptStore[];

    beforeAll(async () => {
      tmp = mkdtempSync(join(tmpdir(), "hearthly-attempts-"));
      const fresh = await emptyDatabase(engine, tmp);
      pgDbName = fresh.pgDbName;
      database = openDatabase(fresh.config);
      await migrate(database.db);
      other = openDatabase(fresh.config);
      stores = [database, other].map((d) => new DatabaseAttemptStore(d.db, clock.now));
    });
    afterAll(async () => {
      await database.close();
      await other.close();
      if (pgDbName) await dropPgDatabase(pgDbName);
      rmSync(tmp, { recursive: true, force: true });
    });

    ruleCases(() => ({ clock, stores }));

    it("counts attempts sent at once through both instances one by one", async () => {
      const rule: AttemptRule = { lockAfter: 5, windowMs: 15 * MINUTE };
      const verdicts = await Promise.all(
        Array.from({ length: 40 }, (_, i) => stores[i % 2]!.take("burst", rule)),
      );
      expect(verdicts.filter((v) => v.allowed)).toHaveLength(5);
    });

    it("a later take cleans up windows that have ended, and only those", async () => {
      const keys = async () =>
        (
          (await database.db
            .selectFrom("attempt_counters" as never)
            .select("key" as never)
            .execute()) as unknown as { key: string }[]
        ).map((r) => r.key);
      await stores[0]!.take("prune:old", { lockAfter: 1, windowMs: MINUTE });
      await stores[0]!.take("prune:long", { lockAfter: 1, windowMs: 60 * MINUTE });
      expect(await keys()).toContain("prune:old");
      // Past the old window and past each store's cleaning interval.
      clock.advance(2 * MINUTE);
      await stores[1]!.take("prune:new", lock3);
      const left = await keys();
      expect(left).not.toContain("prune:old");
      expect(left).toEqual(expect.arrayContaining(["prune:long", "prune:new"]));
    });
  });
}
