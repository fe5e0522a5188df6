// Paying an invoice without a transaction open while the provider works:
// 1. one short transaction claims the invoice for a new pending payment (so nobody else pays,
//    withdraws or re-prices it meanwhile) and records that payment with its idempotency key;
// 2. the provider is asked, with no connection or lock held;
// 3. one short transaction records the outcome, once: only a payment still pending moves.
// A payment whose outcome was lost (a crash, a dropped answer from the provider) stays pending;
// once stale it is asked again with the same key, which a provider answers without a second
// charge, and the answer is recorded as above.

import { randomUUID } from "node:crypto";
import type { LeaseRow } from "../../db/schema";
import { conflict } from "../../http/errors";
import type { ChargeResult } from "../../services/payments/index";
import type { LeaseContext } from "../leases/context";
import { bumpLeaseLists } from "../../db/listVersions";
import { inTransaction } from "../../db/transaction";
import { lockLease } from "../leases/service";
import { notices, send } from "../leases/notices";
import type { InvoiceRow, PaymentRow } from "../leases/tables";
import { PAYABLE_STATUSES } from "./rules";

/** A pending payment older than this is taken to have lost its outcome and is asked again. */
export const PAYMENT_STALE_MS = 30_000;

export const INVOICE_CHANGED = "Счёт изменился или уже оплачен. Обновите страницу";
export const PAYMENT_UNDER_WAY =
  "Этот счёт уже оплачивается. Дождитесь результата и обновите страницу";

/** Step 1. The pending payment, or 409 when the invoice is no longer what the payer saw. */
export async function claimInvoice(
  ctx: LeaseContext,
  lease: Pick<LeaseRow, "id" | "currency">,
  invoice: InvoiceRow,
  payerId: string,
): Promise<PaymentRow> {
  const now = ctx.clock().toISOString();
  const id = randomUUID();
  const payment: PaymentRow = {
    id,
    invoice_id: invoice.id,
    lease_id: lease.id,
    payer_id: payerId,
    idempotency_key: `payment:${id}`,
    amount: Number(invoice.amount_base) + Number(invoice.amount_penalty),
    currency: lease.currency,
    status: "PENDING",
    provider_reference: null,
    failure_reason: null,
    created_at: now,
    updated_at: now,
  };
  await inTransaction(ctx.db, ctx.log, async (trx) => {
    await lockLease(trx, ctx.engine, lease.id);
    const claimed = await trx
      .updateTable("invoices")
      .set({ pending_payment_id: id })
      .where("id", "=", invoice.id)
      .where("status", "in", [...PAYABLE_STATUSES])
      .where("pending_payment_id", "is", null)
      // The amount charged must be the amount still asked (the clock may add a penalty).
      .where("amount_penalty", "=", invoice.amount_penalty)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) throw conflict(INVOICE_CHANGED);
    await trx.insertInto("payments").values(payment).execute();
  });
  return payment;
}

/** Steps 2 and 3: asks the provider and records its answer; the payment as it now stands. */
export async function settlePayment(ctx: LeaseContext, payment: PaymentRow): Promise<PaymentRow> {
  let result: ChargeResult;
  try {
    result = await ctx.payments.charge({
      idempotencyKey: payment.idempotency_key,
      amountKopecks: Number(payment.amount),
      currency: payment.currency,
      payerId: payment.payer_id,
      description: `Hearthly, договор ${payment.lease_id}, счёт ${payment.invoice_id}`,
    });
  } catch (error) {
    // Whether money moved is unknown: the payment stays pending and is asked again later.
    ctx.log.warn(
      { err: error, payment_id: payment.id, provider: ctx.payments.name },
      "payment provider gave no answer",
    );
    return payment;
  }
  await recordOutcome(ctx, payment, result);
  return ctx.db
    .selectFrom("payments")
    .selectAll()
    .where("id", "=", payment.id)
    .executeTakeFirstOrThrow();
}

/** Step 3, idempotent: only a payment still pending takes the outcome. */
async function recordOutcome(
  ctx: LeaseContext,
  payment: PaymentRow,
  result: ChargeResult,
): Promise<void> {
  const now = ctx.clock();
  const at = now.toISOString();
  await inTransaction(ctx.db, ctx.log, async (trx) => {
    await lockLease(trx, ctx.engine, payment.lease_id);
    const moved = await trx
      .updateTable("payments")
      .set(
        result.ok
          ? { status: "SUCCEEDED", provider_reference: result.reference, updated_at: at }
          : { status: "DECLINED", failure_reason: result.reason, updated_at: at },
      )
      .where("id", "=", payment.id)
      .where("status", "=", "PENDING")
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) return; // recorded already
    if (!result.ok) {
      await trx
        .updateTable("invoices")
        .set({ pending_payment_id: null })
        .where("id", "=", payment.invoice_id)
        .where("pending_payment_id", "=", payment.id)
        .execute();
      return;
    }
    const paid = await trx
      .updateTable("invoices")
      .set({
        status: "PAID",
        paid_at: at,
        payment_reference: result.reference,
        pending_payment_id: null,
        updated_at: at,
      })
      .where("id", "=", payment.invoice_id)
      .where("pending_payment_id", "=", payment.id)
      .executeTakeFirst();
    if (Number(paid.numUpdatedRows) !== 1) {
      // Cannot happen while the claim holds; the charge itself stays recorded above.
      ctx.log.error(
        { payment_id: payment.id, invoice_id: payment.invoice_id, reference: result.reference },
        "payment charged but its invoice no longer waits for it",
      );
      return;
    }
    const lease = await trx
      .selectFrom("leases")
      .select(["landlord_id", "tenant_id"])
      .where("id", "=", payment.lease_id)
      .executeTakeFirstOrThrow();
    await bumpLeaseLists(trx, [lease.landlord_id, lease.tenant_id]);
    await send(
      trx,
      notices.paid(lease.landlord_id, payment.lease_id, payment.invoice_id, Number(payment.amount)),
      now,
    );
  });
}

/** The pending payment that holds `invoice`, when it is stale enough to be asked again. */
export async function stalePaymentOf(
  ctx: LeaseContext,
  invoice: InvoiceRow,
): Promise<PaymentRow | undefined> {
  if (invoice.pending_payment_id === null) return undefined;
  const payment = await ctx.db
    .selectFrom("payments")
    .selectAll()
    .where("id", "=", invoice.pending_payment_id)
    .where("status", "=", "PENDING")
    .executeTakeFirst();
  if (!payment) return undefined;
  const age = ctx.clock().getTime() - Date.parse(payment.created_at);
  return age >= PAYMENT_STALE_MS ? payment : undefined;
}

/** Asks again for every stale pending payment (run by the clock); how many got an outcome. */
export async function settleStalePayments(ctx: LeaseContext, limit = 100): Promise<number> {
  const before = new Date(ctx.clock().getTime() - PAYMENT_STALE_MS).toISOString();
  const stale = await ctx.db
    .selectFrom("payments")
    .selectAll()
    .where("status", "=", "PENDING")
    .where("created_at", "<=", before)
    .orderBy("created_at")
    .limit(limit)
    .execute();
  let settled = 0;
  for (const payment of stale) {
    if ((await settlePayment(ctx, payment)).status !== "PENDING") settled++;
  }
  return settled;
}
