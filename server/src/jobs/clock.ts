// The lease clock: time-driven moves, run on an interval by the app and by hand in tests.
// - "SIGNED" → "ACTIVE" once the start date has come (Moscow calendar);
// - a "RENT" invoice on each payment day of a running lease (one per month: unique period key);
// - overdue steps "PENDING" → "GRACE_PERIOD" → "LATE" (penalty) → "DEFAULTED".
// Exactly once with several runners: PostgreSQL takes a transaction-scoped advisory lock (a
// second runner skips the round), SQLite runs the round in one BEGIN IMMEDIATE transaction
// (runners queue on the write lock); and every move is a conditional update or an insert with
// a unique key, whose notification is written only when that very change happened.

import { randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import type { Kysely } from "kysely";
import { moscowToday } from "../domain/leases/contractDate";
import type { LeaseContext } from "../domain/leases/context";
import { bumpLeaseLists } from "../db/listVersions";
import { inTransaction, type TransactionLog } from "../db/transaction";
import { notices, send } from "../domain/leases/notices";
import type { LeaseDB } from "../domain/leases/tables";
import { settleStalePayments } from "../domain/invoices/payment";
import type { UnpaidStatus } from "../domain/invoices/rules";
import { dueOnIssue, overdueStateOn, PAYABLE_STATUSES, rentDueBy } from "../domain/invoices/rules";

/** Key of the PostgreSQL advisory lock of the lease clock (any fixed number of our own). */
const ADVISORY_KEY = 7_402_113_001;

export interface ClockReport {
  skipped: boolean;
  activated: number;
  rentIssued: number;
  overdueMoves: number;
  penaltyUpdates: number;
}

const SKIPPED: ClockReport = {
  skipped: true,
  activated: 0,
  rentIssued: 0,
  overdueMoves: 0,
  penaltyUpdates: 0,
};

/** Tests run rounds by hand without a log; the app's clock always has one. */
export type ClockCtx = Pick<LeaseContext, "db" | "engine" | "config"> &
  Partial<Pick<LeaseContext, "log">>;

const unlogged: TransactionLog = { warn: () => undefined, error: () => undefined };

async function round(db: Kysely<LeaseDB>, ctx: ClockCtx, now: Date): Promise<ClockReport> {
  const today = moscowToday(now);
  const stamp = now.toISOString();
  const report: ClockReport = {
    skipped: false,
    activated: 0,
    rentIssued: 0,
    overdueMoves: 0,
    penaltyUpdates: 0,
  };

  const starting = await db
    .selectFrom("leases")
    .select(["id", "landlord_id", "tenant_id", "start_date"])
    .where("status", "=", "SIGNED")
    .where("start_date", "<=", today)
    // A lease reaches these statuses only with its tenant; the filter tells the types so.
    .where("tenant_id", "is not", null)
    .$narrowType<{ tenant_id: string }>()
    .execute();
  const touched: string[] = [];
  for (const lease of starting) {
    const moved = await db
      .updateTable("leases")
      .set({ status: "ACTIVE", updated_at: stamp })
      .where("id", "=", lease.id)
      .where("status", "=", "SIGNED")
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) continue;
    report.activated++;
    touched.push(lease.landlord_id, lease.tenant_id);
    await send(db, notices.activated(lease.tenant_id, lease.id, lease.start_date), now);
    await send(db, notices.activated(lease.landlord_id, lease.id, lease.start_date), now);
  }

  const running = await db
    .selectFrom("leases")
    .select([
      "id",
      "landlord_id",
      "tenant_id",
      "start_date",
      "end_date",
      "payment_day",
      "monthly_rent",
    ])
    .where("status", "in", ["ACTIVE", "NOTICE_PERIOD"])
    .where("payment_day", "is not", null)
    .where("tenant_id", "is not", null)
    .$narrowType<{ tenant_id: string }>()
    .execute();
  for (const lease of running) {
    const due = rentDueBy(
      { start_date: lease.start_date, end_date: lease.end_date, payment_day: lease.payment_day! },
      today,
    );
    if (due.length === 0) continue;
    const existing = new Set(
      (
        await db
          .selectFrom("invoices")
          .select("period")
          .where("lease_id", "=", lease.id)
          .where("type", "=", "RENT")
          .execute()
      ).map((r) => r.period),
    );
    const missing = due.filter((rent) => !existing.has(rent.period));
    if (missing.length === 0) continue;
    if (ctx.engine === "postgres") {
      // The list above was read without locks: a checkout (or any other move) may be closing
      // this lease right now. Lock its row and read the status again, so no rent is issued for
      // a lease that has just been closed.
      const still = await db
        .selectFrom("leases")
        .select("status")
        .where("id", "=", lease.id)
        .forUpdate()
        .executeTakeFirst();
      if (still?.status !== "ACTIVE" && still?.status !== "NOTICE_PERIOD") continue;
    }
    for (const rent of missing) {
      const id = randomUUID();
      const amount = Number(lease.monthly_rent);
      const dueDate = dueOnIssue(rent.dueDate, today);
      const inserted = await db
        .insertInto("invoices")
        .values({
          id,
          lease_id: lease.id,
          type: "RENT",
          status: "PENDING",
          amount_base: amount,
          amount_penalty: 0,
          due_date: dueDate,
          paid_at: null,
          period: rent.period,
          payment_reference: null,
          created_at: stamp,
          updated_at: stamp,
        })
        .onConflict((oc) => oc.columns(["lease_id", "period"]).doNothing())
        .executeTakeFirst();
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) !== 1) continue;
      report.rentIssued++;
      touched.push(lease.landlord_id, lease.tenant_id);
      await send(
        db,
        notices.newInvoice(lease.tenant_id, lease.id, {
          id,
          type: "RENT",
          amountKopecks: amount,
          dueDate,
        }),
        now,
      );
    }
  }

  const settings = {
    gracePeriodDays: ctx.config.gracePeriodDays,
    defaultAfterDays: ctx.config.defaultAfterDays,
    penaltyRateBpPerDay: ctx.config.penaltyRateBpPerDay,
  };
  const overdue = await db
    .selectFrom("invoices")
    .innerJoin("leases", "leases.id", "invoices.lease_id")
    .select([
      "invoices.id",
      "invoices.lease_id",
      "invoices.status",
      "invoices.due_date",
      "invoices.amount_base",
      "invoices.amount_penalty",
      "leases.tenant_id",
      "leases.landlord_id",
    ])
    .where("invoices.status", "in", PAYABLE_STATUSES)
    .where("invoices.due_date", "<", today)
    .where("leases.tenant_id", "is not", null)
    .$narrowType<{ tenant_id: string }>()
    // An invoice being paid keeps the amount its payer is charged; a later round catches up.
    .where("invoices.pending_payment_id", "is", null)
    .execute();
  for (const inv of overdue) {
    const current = {
      status: inv.status as UnpaidStatus,
      due_date: inv.due_date,
      amount_base: Number(inv.amount_base),
      amount_penalty: Number(inv.amount_penalty),
    };
    const next = overdueStateOn(current, today, settings);
    if (next.status === current.status && next.penalty === current.amount_penalty) continue;
    const moved = await db
      .updateTable("invoices")
      .set({ status: next.status, amount_penalty: next.penalty, updated_at: stamp })
      .where("id", "=", inv.id)
      .where("status", "=", current.status)
      .where("amount_penalty", "=", current.amount_penalty)
      .where("pending_payment_id", "is", null)
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) continue;
    touched.push(inv.landlord_id, inv.tenant_id);
    if (next.penalty !== current.amount_penalty) report.penaltyUpdates++;
    if (next.status === current.status) continue;
    report.overdueMoves++;
    await send(db, notices.overdue(inv.tenant_id, inv.lease_id, inv.id, next.status), now);
    if (next.status === "DEFAULTED") {
      await send(db, notices.overdue(inv.landlord_id, inv.lease_id, inv.id, next.status), now);
    }
  }
  // Once, at the end, in one global order (see bumpLeaseLists).
  await bumpLeaseLists(db, touched);
  return report;
}

/** One round of the clock at `now`. Safe to call from several processes at once. */
export async function runLeaseClock(ctx: ClockCtx, now: Date): Promise<ClockReport> {
  if (ctx.engine === "postgres") {
    return inTransaction(ctx.db, ctx.log ?? unlogged, async (trx) => {
      const lock = await sql<{
        locked: boolean;
      }>`select pg_try_advisory_xact_lock(${sql.lit(ADVISORY_KEY)}::bigint) as locked`.execute(trx);
      if (!lock.rows[0]?.locked) return { ...SKIPPED };
      return round(trx, ctx, now);
    });
  }
  return ctx.db.connection().execute(async (conn) => {
    try {
      await sql`begin immediate`.execute(conn);
    } catch (error) {
      // Another process holds the write lock past the busy timeout: it is running the round.
      if ((error as { code?: unknown }).code === "SQLITE_BUSY") return { ...SKIPPED };
      throw error;
    }
    try {
      const report = await round(conn, ctx, now);
      await sql`commit`.execute(conn);
      return report;
    } catch (error) {
      await sql`rollback`.execute(conn);
      throw error;
    }
  });
}

/** Runs the clock every CLOCK_INTERVAL_SECONDS while the app lives; stopped on close. */
export function startLeaseClock(app: FastifyInstance, ctx: LeaseContext): void {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<unknown> | undefined;
  const tick = () => {
    if (running) return; // the previous round is still busy
    running = runLeaseClock(ctx, ctx.clock())
      .then(async (report) => {
        app.metrics.clockRound(report.skipped ? "skipped" : "ran");
        if (report.activated + report.rentIssued + report.overdueMoves > 0) {
          ctx.log.info({ clock: report }, "lease clock round");
        }
        // Outside the round's transaction: the provider is asked with no lock held.
        const settled = await settleStalePayments(ctx);
        if (settled > 0) ctx.log.info({ settled }, "stale payments settled");
      })
      .catch((error: unknown) => {
        app.metrics.clockRound("failed");
        ctx.log.error({ err: error }, "lease clock round failed");
      })
      .finally(() => {
        running = undefined;
      });
  };
  app.addHook("onReady", async () => {
    timer = setInterval(tick, ctx.config.clockIntervalSeconds * 1000);
    timer.unref();
  });
  app.addHook("onClose", async () => {
    if (timer) clearInterval(timer);
    await running;
  });
}
