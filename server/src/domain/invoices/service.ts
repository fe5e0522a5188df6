// Invoices of a lease: the list, payments through the payment provider, utility invoices.

import { randomUUID } from "node:crypto";
import type { AuthUser } from "../auth/model";
import { ApiError, conflict, notFound, unprocessable } from "../../http/errors";
import type { LeaseContext } from "../leases/context";
import { moscowToday } from "../leases/contractDate";
import { notices, send } from "../leases/notices";
import type { InvoiceJson } from "../leases/serialize";
import { invoiceToJson } from "../leases/serialize";
import { bumpLeaseLists, listVersionsOf } from "../../db/listVersions";
import { inTransaction } from "../../db/transaction";
import { ListBody } from "../../http/listBody";
import type { ListCache } from "../../http/listCache";
import { leaseFor, lockLease } from "../leases/service";
import type { InvoiceRow, PaymentRow } from "../leases/tables";
import * as v from "../leases/validate";
import { claimInvoice, PAYMENT_UNDER_WAY, settlePayment, stalePaymentOf } from "./payment";
import { isPayable } from "./rules";

export const INVOICE_NOT_FOUND = "Счёт не найден";

export async function listInvoices(
  ctx: LeaseContext,
  user: AuthUser,
  leaseId: string,
): Promise<InvoiceJson[]> {
  await leaseFor(ctx.db, user, leaseId, "read");
  const rows = await ctx.db
    .selectFrom("invoices")
    .selectAll()
    .where("lease_id", "=", leaseId)
    .orderBy("due_date", "asc")
    .orderBy("created_at", "asc")
    .orderBy("type", "asc") // DEPOSIT before RENT when both are issued together
    .orderBy("period", "asc") // months invoiced in one round, due the same day, in month order
    .orderBy("id", "asc")
    .execute();
  return rows.map(invoiceToJson);
}

/**
 * The invoice list as UTF-8 JSON, from the cache while its version holds. The version lookup
 * also names the parties, so a hit costs one query and still refuses everyone else.
 */
export async function listInvoicesJson(
  ctx: LeaseContext,
  cache: ListCache,
  user: AuthUser,
  leaseId: string,
): Promise<ListBody> {
  const key = await listVersionsOf(ctx.db).invoiceList(leaseId);
  const stamp = String(key?.version);
  if (key && (key.landlordId === user.id || key.tenantId === user.id)) {
    const cached = cache.get(leaseId, stamp);
    if (cached !== undefined) return cached;
  }
  const body = new ListBody(
    Buffer.from(JSON.stringify(await listInvoices(ctx, user, leaseId)), "utf8"),
  );
  if (key) cache.set(leaseId, stamp, body);
  return body;
}

export type PayTarget =
  { kind: "deposit" } | { kind: "firstMonth" } | { kind: "invoice"; invoiceId: string };

async function findTarget(
  ctx: LeaseContext,
  leaseId: string,
  target: PayTarget,
): Promise<InvoiceRow> {
  let query = ctx.db.selectFrom("invoices").selectAll().where("lease_id", "=", leaseId);
  switch (target.kind) {
    case "deposit":
      query = query.where("type", "=", "DEPOSIT");
      break;
    case "firstMonth":
      // The first month is the earliest rent invoice (issued at signing, due on the start date).
      query = query.where("type", "=", "RENT");
      break;
    case "invoice":
      query = query.where("id", "=", target.invoiceId);
      break;
  }
  const row = await query
    .orderBy("due_date", "asc")
    .orderBy("created_at", "asc")
    .executeTakeFirst();
  if (!row) {
    const what: Record<PayTarget["kind"], string> = {
      deposit: "Счёт на депозит не найден",
      firstMonth: "Счёт за первый месяц не найден",
      invoice: INVOICE_NOT_FOUND,
    };
    throw notFound(what[target.kind]);
  }
  return row;
}

export async function pay(
  ctx: LeaseContext,
  user: AuthUser,
  leaseId: string,
  target: PayTarget,
  raw: unknown,
): Promise<InvoiceJson> {
  const { lease } = await leaseFor(ctx.db, user, leaseId, "pay");
  if (raw !== undefined && raw !== null) v.onlyKeys(v.objectBody(raw), []);
  const invoice = await findTarget(ctx, leaseId, target);
  if (!isPayable(invoice.status)) {
    throw conflict(invoice.status === "PAID" ? "Счёт уже оплачен" : "Этот счёт нельзя оплатить");
  }
  let payment: PaymentRow;
  if (invoice.pending_payment_id !== null) {
    // A payment whose outcome was lost is asked again under its own key: charged at most once.
    const stale = await stalePaymentOf(ctx, invoice);
    if (!stale) throw conflict(PAYMENT_UNDER_WAY);
    payment = await settlePayment(ctx, stale);
  } else {
    payment = await settlePayment(ctx, await claimInvoice(ctx, lease, invoice, user.id));
  }
  switch (payment.status) {
    case "DECLINED":
      throw new ApiError(402, `Платёж не прошёл: ${payment.failure_reason ?? "отказ"}`);
    case "PENDING":
      throw new ApiError(
        502,
        "Платёжная система не ответила. Оплата будет проверена; обновите страницу через минуту",
      );
    case "SUCCEEDED":
      break;
  }
  const row = await ctx.db
    .selectFrom("invoices")
    .selectAll()
    .where("id", "=", invoice.id)
    .executeTakeFirstOrThrow();
  return invoiceToJson(row);
}

export async function createUtilityInvoice(
  ctx: LeaseContext,
  user: AuthUser,
  leaseId: string,
  raw: unknown,
): Promise<InvoiceJson> {
  const { lease } = await leaseFor(ctx.db, user, leaseId, "issueUtilityInvoice");
  if (lease.utilities_payer !== "TENANT") {
    throw conflict("Коммунальные услуги по этому договору оплачивает арендодатель");
  }
  const body = v.objectBody(raw);
  v.onlyKeys(body, ["amount", "due_date"]);
  const amount = v.money(body, "amount", { sign: "positive", required: true });
  const dueDate = v.contractDate(body, "due_date");
  const now = ctx.clock();
  if (dueDate < moscowToday(now)) throw unprocessable("Срок оплаты не может быть в прошлом");
  const id = randomUUID();
  await inTransaction(ctx.db, ctx.log, async (trx) => {
    // The lease first (see lockLease); checked again under it, as it may have been closed
    // since it was read, and a checkout that has not committed yet is waited for.
    const still = await lockLease(trx, ctx.engine, leaseId);
    if (still?.status !== "ACTIVE") {
      throw conflict("Счёт за ЖКХ можно выставить только по действующему договору");
    }
    const result = await trx
      .insertInto("invoices")
      .values({
        id,
        lease_id: leaseId,
        type: "UTILITY",
        status: "PENDING",
        amount_base: amount,
        amount_penalty: 0,
        due_date: dueDate,
        paid_at: null,
        period: null,
        payment_reference: null,
        created_at: now.toISOString(),
        updated_at: now.toISOString(),
      })
      .executeTakeFirst();
    if (Number(result.numInsertedOrUpdatedRows ?? 1) !== 1) throw conflict("Счёт не создан");
    await bumpLeaseLists(trx, [lease.landlord_id, lease.tenant_id]);
    await send(
      trx,
      notices.newInvoice(lease.tenant_id, leaseId, {
        id,
        type: "UTILITY",
        amountKopecks: amount,
        dueDate,
      }),
      now,
    );
  });
  const row = await ctx.db
    .selectFrom("invoices")
    .selectAll()
    .where("id", "=", id)
    .executeTakeFirstOrThrow();
  return invoiceToJson(row);
}
