// The lease workflow: reading, drafts, terms, sign-back, extension and checkout. Every change
// runs in one transaction and moves the status with a conditional update, so a refused or
// raced call leaves nothing half-written.

import { randomUUID } from "node:crypto";
import type { Transaction } from "kysely";
import type { Engine } from "../../db/index";
import type { LeaseRow } from "../../db/schema";
import { inTransaction } from "../../db/transaction";
import type { AuthUser } from "../auth/model";
import { ApiError, conflict, forbidden, notFound, unprocessable } from "../../http/errors";
import type { LeaseContext } from "./context";
import { addDays, moscowToday } from "./contractDate";
import { renderVersion, storeVersion } from "./documents";
import { draftLeaseRow, newLeaseId } from "./draft";
import { sumKopecks } from "./money";
import { bumpLeaseLists, listVersionsOf } from "../../db/listVersions";
import { ListBody } from "../../http/listBody";
import type { ListCache } from "../../http/listCache";
import { notices, send } from "./notices";
import type { InvoiceJson, LeaseJson, LeaseView } from "./serialize";
import { invoiceToJson, leaseToJson } from "./serialize";
import { DocumentLinks } from "./documentLinks";
import type { LeaseAction, LeaseStatus, Party } from "./status";
import { authorizeLeaseAction, LEASE_NOT_FOUND } from "./status";
import type { LeaseDB, LeaseDb } from "./tables";
import * as v from "./validate";
import { fieldLabel, itemLabel } from "../../http/fieldLabels";
import { periodKey, settleDeposit } from "../invoices/rules";

export const MAX_NOTES_LENGTH = 1024;
export const MAX_CLAUSES_LENGTH = 4000;
export const MAX_DAMAGE_ITEMS = 100;
export const MAX_DAMAGE_DESCRIPTION = 500;
/** Days the tenant has to pay an extra amount owed after checkout. */
export const CHECKOUT_INVOICE_DAYS = 14;

export async function findLease(db: LeaseDb, id: string): Promise<LeaseRow | undefined> {
  return db.selectFrom("leases").selectAll().where("id", "=", id).executeTakeFirst();
}

/**
 * Takes the lease's row lock and reads its status as it now stands. Every transaction that
 * writes a lease's invoices, payments or checkout takes it before anything else: an insert
 * that names the lease holds a key-share lock on its row, and two transactions holding one
 * each and then asking for the row lock wait on each other for ever. Taken first, they take
 * their turn instead. (SQLite runs one write transaction at a time: there is nothing to take.)
 */
export async function lockLease(
  trx: Transaction<LeaseDB>,
  engine: Engine,
  id: string,
): Promise<Pick<LeaseRow, "status"> | undefined> {
  let query = trx.selectFrom("leases").select("status").where("id", "=", id);
  if (engine === "postgres") query = query.forUpdate();
  return query.executeTakeFirst();
}

/** A lease that its tenant has joined: every step but reading needs one. */
export type LeaseWithTenant = LeaseRow & { tenant_id: string };

/** The lease, if the caller may take `action` on it now; otherwise the fitting refusal. */
export async function leaseFor(
  db: LeaseDb,
  user: AuthUser,
  id: string,
  action: "read",
): Promise<{ lease: LeaseRow; party: Party }>;
export async function leaseFor(
  db: LeaseDb,
  user: AuthUser,
  id: string,
  action: Exclude<LeaseAction, "read">,
): Promise<{ lease: LeaseWithTenant; party: Party }>;
export async function leaseFor(
  db: LeaseDb,
  user: AuthUser,
  id: string,
  action: LeaseAction,
): Promise<{ lease: LeaseRow; party: Party }> {
  const lease = await findLease(db, id);
  if (!lease) throw notFound(LEASE_NOT_FOUND);
  // Refuses every step but reading while tenant_id is null (see authorizeLeaseAction).
  const verdict = authorizeLeaseAction(lease, user.id, action);
  if (!verdict.ok) throw new ApiError(verdict.statusCode, verdict.detail);
  return { lease, party: verdict.party };
}

/** Moves the status only if it is still one of `from`; a lost race answers 409. */
export async function moveStatus(
  db: LeaseDb,
  lease: Pick<LeaseRow, "id" | "landlord_id" | "tenant_id">,
  from: readonly LeaseStatus[],
  set: Partial<Omit<LeaseRow, "id">> & { status?: LeaseStatus },
  now: Date,
): Promise<void> {
  const result = await db
    .updateTable("leases")
    .set({ ...set, updated_at: now.toISOString() })
    .where("id", "=", lease.id)
    .where("status", "in", [...from])
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) {
    throw conflict("Договор уже изменился. Обновите страницу и повторите действие");
  }
  await bumpLeaseLists(db, [lease.landlord_id, lease.tenant_id]);
}

/**
 * How lease answers for `viewer` are written: with document addresses signed for `now` and
 * bound to the viewer's session.
 */
export function leaseView(ctx: LeaseContext, viewer: AuthUser, now = ctx.clock()): LeaseView {
  const links = new DocumentLinks(ctx.config.jwtSecret, ctx.config.publicUrl);
  const session = { ...viewer.session, userId: viewer.id };
  return { viewerId: viewer.id, documentUrl: (path) => links.url(path, session, now) };
}

/** The lease as it is now, for `viewer`. */
export async function reload(
  ctx: LeaseContext,
  db: LeaseDb,
  id: string,
  viewer: AuthUser,
): Promise<LeaseJson> {
  const lease = await findLease(db, id);
  if (!lease) throw notFound(LEASE_NOT_FOUND);
  return leaseToJson(lease, leaseView(ctx, viewer));
}

export async function listLeases(
  ctx: LeaseContext,
  user: AuthUser,
  now = ctx.clock(),
): Promise<LeaseJson[]> {
  // The user's leases as landlord, then as tenant (of the others): two walks down the
  // list-order indexes that SQLite merges without sorting.
  const rows = await ctx.db
    .selectFrom("leases")
    .selectAll()
    .where("landlord_id", "=", user.id)
    .unionAll(
      ctx.db
        .selectFrom("leases")
        .selectAll()
        .where("tenant_id", "=", user.id)
        .where("landlord_id", "<>", user.id),
    )
    .orderBy("created_at", "desc")
    .orderBy("id", "desc")
    .execute();
  const view = leaseView(ctx, user, now);
  return rows.map((row) => leaseToJson(row, view));
}

/**
 * The list as UTF-8 JSON, from the cache while it is current. The version is read before the
 * rows, so a change racing with the read can only make the cached text newer than its stamp,
 * never older.
 */
export async function listLeasesJson(
  ctx: LeaseContext,
  cache: ListCache,
  user: AuthUser,
): Promise<ListBody> {
  const now = ctx.clock();
  // Document addresses belong to the session and change with their window: the list is kept
  // per session, and one built in an earlier window is stale.
  const version = await listVersionsOf(ctx.db).leaseList(user.id);
  const stamp = `${version}:${DocumentLinks.windowOf(now)}`;
  const key = `${user.id} ${user.session.tokenId}`;
  const cached = cache.get(key, stamp);
  if (cached !== undefined) return cached;
  const body = new ListBody(Buffer.from(JSON.stringify(await listLeases(ctx, user, now)), "utf8"));
  cache.set(key, stamp, body);
  return body;
}

export async function getLease(ctx: LeaseContext, user: AuthUser, id: string): Promise<LeaseJson> {
  const { lease } = await leaseFor(ctx.db, user, id, "read");
  return leaseToJson(lease, leaseView(ctx, user));
}

/** Who pays the utilities, and what messages call each of them. */
const UTILITIES_PAYERS = { TENANT: "арендатор", LANDLORD: "арендодатель" } as const;
const CURRENCIES = { RUB: "рубли" } as const;

// "landlord_id" and "tenant_id" are accepted (the draft screen sends them) and ignored.
const DRAFT_KEYS = [
  "property_id",
  "landlord_id",
  "tenant_id",
  "monthly_rent",
  "deposit_amount",
  "start_date",
  "end_date",
  "pets_allowed",
  "pet_deposit",
  "utilities_payer",
] as const;

/**
 * A draft for a property the caller owns, without a tenant. The landlord is always the caller,
 * and a tenant becomes a party only by their own act (accepting an invitation), never because
 * a landlord named them: naming one would hand the landlord the tenant's personal data in the
 * lease document. Until a tenant joins, only the landlord sees the draft.
 */
export async function createDraft(
  ctx: LeaseContext,
  user: AuthUser,
  raw: unknown,
): Promise<LeaseJson> {
  if (user.role !== "landlord") throw forbidden("Создать договор может только арендодатель");
  const body = v.objectBody(raw);
  v.onlyKeys(body, DRAFT_KEYS);
  const propertyId = body.property_id;
  if (typeof propertyId !== "string" || propertyId === "") {
    v.missing(fieldLabel("property_id"));
  }
  const monthlyRent = v.money(body, "monthly_rent", { sign: "nonNegative", required: true });
  const deposit = v.money(body, "deposit_amount", { sign: "nonNegative", required: true });
  const startDate = v.contractDate(body, "start_date");
  const endDate = v.contractDate(body, "end_date");
  if (endDate <= startDate) throw unprocessable("Дата окончания должна быть позже даты начала");
  const petsAllowed = v.bool(body, "pets_allowed", false);
  const petDeposit = v.money(body, "pet_deposit", { sign: "nonNegative", fallback: 0 });
  const payer = v.oneOf(body, "utilities_payer", UTILITIES_PAYERS, "TENANT");

  const property = await ctx.db
    .selectFrom("properties")
    .select(["id", "landlord_id"])
    .where("id", "=", propertyId)
    .executeTakeFirst();
  if (!property || property.landlord_id !== user.id) throw notFound("Объект не найден");

  const now = ctx.clock();
  const id = newLeaseId();
  await inTransaction(ctx.db, ctx.log, async (trx) => {
    await trx
      .insertInto("leases")
      .values(
        draftLeaseRow({
          id,
          propertyId: property.id,
          landlordId: user.id,
          tenant: null,
          monthlyRent,
          deposit,
          startDate,
          endDate,
          petsAllowed,
          petDeposit,
          utilitiesPayer: payer,
          at: now.toISOString(),
        }),
      )
      .execute();
    await bumpLeaseLists(trx, [user.id]);
  });
  return reload(ctx, ctx.db, id, user);
}

const TERMS_KEYS = [
  "start_date",
  "end_date",
  "monthly_rent",
  "deposit_amount",
  "currency",
  "pets_allowed",
  "pet_deposit",
  "utilities_payer",
  "smoking_allowed",
  "overnight_guests_allowed",
  "furniture_changes_allowed",
  "early_termination_fine",
  "notice_period_days",
  "payment_day",
  "custom_clauses",
] as const;

export function parseTerms(raw: unknown) {
  const body = v.objectBody(raw);
  v.onlyKeys(body, TERMS_KEYS);
  const terms = {
    start_date: v.contractDate(body, "start_date"),
    end_date: v.contractDate(body, "end_date"),
    monthly_rent: v.money(body, "monthly_rent", { sign: "positive", required: true }),
    deposit_amount: v.money(body, "deposit_amount", { sign: "nonNegative", required: true }),
    currency: v.oneOf(body, "currency", CURRENCIES, "RUB"),
    pets_allowed: v.bool(body, "pets_allowed", false) ? 1 : 0,
    pet_deposit: v.money(body, "pet_deposit", { sign: "nonNegative", fallback: 0 }),
    utilities_payer: v.oneOf(body, "utilities_payer", UTILITIES_PAYERS, "TENANT"),
    smoking_allowed: v.bool(body, "smoking_allowed", false) ? 1 : 0,
    overnight_guests_allowed: v.bool(body, "overnight_guests_allowed", true) ? 1 : 0,
    furniture_changes_allowed: v.bool(body, "furniture_changes_allowed", false) ? 1 : 0,
    early_termination_fine: v.money(body, "early_termination_fine", {
      sign: "nonNegative",
      fallback: 0,
    }),
    notice_period_days: v.integer(body, "notice_period_days", 0, 365, 30),
    payment_day: v.integer(body, "payment_day", 1, 28),
    custom_clauses: v.optionalText(body, "custom_clauses", MAX_CLAUSES_LENGTH),
  };
  if (terms.end_date <= terms.start_date) {
    throw unprocessable("Дата окончания должна быть позже даты начала");
  }
  return terms;
}

export async function submitTerms(
  ctx: LeaseContext,
  user: AuthUser,
  id: string,
  raw: unknown,
): Promise<LeaseJson> {
  const { lease } = await leaseFor(ctx.db, user, id, "submitTerms");
  const terms = parseTerms(raw);
  const now = ctx.clock();
  // Rendered before the transaction: the PDF takes a moment and needs no lock.
  const doc = await renderVersion(ctx.db, { ...lease, ...terms }, now);
  await inTransaction(ctx.db, ctx.log, async (trx) => {
    await moveStatus(
      trx,
      lease,
      ["DRAFT", "REJECTED_PENDING_REVISION"],
      { ...terms, status: "PENDING_TENANT_REVIEW" },
      now,
    );
    const path = await storeVersion(trx, id, doc, now);
    await trx.updateTable("leases").set({ current_pdf_url: path }).where("id", "=", id).execute();
    // Codes issued for an earlier version of the terms sign nothing any more.
    await trx.deleteFrom("sign_codes").where("lease_id", "=", id).execute();
    await send(trx, notices.termsSent(lease.tenant_id, id), now);
  });
  return reload(ctx, ctx.db, id, user);
}

export async function rejectLease(
  ctx: LeaseContext,
  user: AuthUser,
  id: string,
  raw: unknown,
): Promise<LeaseJson> {
  const { lease } = await leaseFor(ctx.db, user, id, "reject");
  if (raw !== undefined && raw !== null) v.onlyKeys(v.objectBody(raw), []);
  const now = ctx.clock();
  await inTransaction(ctx.db, ctx.log, async (trx) => {
    await moveStatus(
      trx,
      lease,
      ["PENDING_TENANT_REVIEW", "PENDING_TENANT_SIGN"],
      { status: "REJECTED_PENDING_REVISION" },
      now,
    );
    await trx.deleteFrom("sign_codes").where("lease_id", "=", id).execute();
    await send(trx, notices.sentBack(lease.landlord_id, id), now);
  });
  return reload(ctx, ctx.db, id, user);
}

export async function extendLease(
  ctx: LeaseContext,
  user: AuthUser,
  id: string,
  raw: unknown,
): Promise<LeaseJson> {
  const { lease } = await leaseFor(ctx.db, user, id, "extend");
  const body = v.objectBody(raw);
  v.onlyKeys(body, ["end_date"]);
  const endDate = v.bareDate(body, "end_date");
  if (endDate <= lease.end_date) {
    throw unprocessable("Новая дата окончания должна быть позже текущей");
  }
  const now = ctx.clock();
  const extended = { ...lease, end_date: endDate };
  const doc = await renderVersion(ctx.db, extended, now);
  await inTransaction(ctx.db, ctx.log, async (trx) => {
    const result = await trx
      .updateTable("leases")
      .set({ end_date: endDate, updated_at: now.toISOString() })
      .where("id", "=", id)
      .where("status", "in", ["SIGNED", "ACTIVE"])
      .where("end_date", "=", lease.end_date)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) !== 1) {
      throw conflict("Договор уже изменился. Обновите страницу и повторите действие");
    }
    await bumpLeaseLists(trx, [lease.landlord_id, lease.tenant_id]);
    const path = await storeVersion(trx, id, doc, now);
    await trx.updateTable("leases").set({ current_pdf_url: path }).where("id", "=", id).execute();
    await send(trx, notices.extended(lease.tenant_id, id, endDate), now);
  });
  return reload(ctx, ctx.db, id, user);
}

export interface CheckoutJson {
  refund: number;
  extra_owed: number;
  deposit_paid: number;
  damage_total: number;
  lease: LeaseJson;
  invoice: InvoiceJson | null;
}

function parseDamageItems(raw: unknown): { description: string; amount: number }[] {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) {
    throw unprocessable(`Поле «${fieldLabel("damage_items")}» должно быть списком`);
  }
  if (raw.length > MAX_DAMAGE_ITEMS) {
    throw unprocessable(`Не больше ${MAX_DAMAGE_ITEMS} позиций ущерба`);
  }
  return raw.map((item: unknown, index) => {
    if (typeof item !== "object" || item === null || Array.isArray(item)) {
      throw unprocessable(`Поле «${itemLabel("damage_items", index)}» должно быть объектом`);
    }
    const body = item as v.Body;
    v.onlyKeys(body, ["description", "amount"]);
    const description = v.optionalText(
      body,
      "description",
      MAX_DAMAGE_DESCRIPTION,
      itemLabel("damage_items", index, "description"),
    );
    // A negative damage would raise the refund above the deposit held: refused.
    const amount = v.money(
      body,
      "amount",
      { sign: "nonNegative", fallback: 0 },
      itemLabel("damage_items", index, "amount"),
    );
    return { description: description ?? "", amount };
  });
}

export async function checkout(
  ctx: LeaseContext,
  user: AuthUser,
  id: string,
  raw: unknown,
): Promise<CheckoutJson> {
  const { lease } = await leaseFor(ctx.db, user, id, "checkout");
  const body = v.objectBody(raw);
  v.onlyKeys(body, ["damage_items", "notes"]);
  const items = parseDamageItems(body.damage_items);
  const notes = v.optionalText(body, "notes", MAX_NOTES_LENGTH);
  const now = ctx.clock();
  const outcome = await inTransaction(ctx.db, ctx.log, async (trx) => {
    // Rows are taken in the clock's order (lease, then invoices, then the list versions that
    // moveStatus bumps), so a clock round running at the same time cannot deadlock with this.
    await lockLease(trx, ctx.engine, id);
    // The settlement counts what was paid of the deposit; a deposit still unpaid is withdrawn
    // here (the damage it would have covered is owed in full), so it can neither be paid into a
    // closed tenancy, where nothing would return it, nor fall overdue. Withdrawn before the sum
    // is read: a payment of it racing with the checkout either lands first and is counted, or
    // finds the invoice gone and is refused. (A refused move below rolls this back.)
    await trx
      .deleteFrom("invoices")
      .where("lease_id", "=", id)
      .where("type", "=", "DEPOSIT")
      .where("status", "!=", "PAID")
      .where("pending_payment_id", "is", null)
      .execute();
    // A deposit being paid right now is neither withdrawn nor counted: wait for its outcome.
    const beingPaid = await trx
      .selectFrom("invoices")
      .select("id")
      .where("lease_id", "=", id)
      .where("type", "=", "DEPOSIT")
      .where("status", "!=", "PAID")
      .executeTakeFirst();
    if (beingPaid) {
      throw conflict("Депозит сейчас оплачивается. Повторите закрытие договора через минуту");
    }
    await moveStatus(trx, lease, ["ACTIVE", "NOTICE_PERIOD"], { status: "CLOSED" }, now);
    const deposits = await trx
      .selectFrom("invoices")
      .select("amount_base")
      .where("lease_id", "=", id)
      .where("type", "=", "DEPOSIT")
      .where("status", "=", "PAID")
      .execute();
    const depositPaid = sumKopecks(deposits.map((d) => Number(d.amount_base)));
    const settlement = settleDeposit(
      depositPaid,
      items.map((i) => i.amount),
    );
    const invoiceId = settlement.extraOwed > 0 ? randomUUID() : null;
    if (invoiceId !== null) {
      const dueDate = addDays(moscowToday(now), CHECKOUT_INVOICE_DAYS);
      await trx
        .insertInto("invoices")
        .values({
          id: invoiceId,
          lease_id: id,
          // The client knows four invoice types; damage beyond the deposit is shown as "PENALTY".
          type: "PENALTY",
          status: "PENDING",
          amount_base: settlement.extraOwed,
          amount_penalty: 0,
          due_date: dueDate,
          paid_at: null,
          period: periodKey.checkout(),
          payment_reference: null,
          created_at: now.toISOString(),
          updated_at: now.toISOString(),
        })
        .execute();
    }
    await trx
      .insertInto("lease_checkouts")
      .values({
        lease_id: id,
        damage_items: JSON.stringify(
          items.map((i) => ({ description: i.description, amount_kopecks: i.amount })),
        ),
        notes,
        deposit_paid: depositPaid,
        damage_total: settlement.damageTotal,
        refund: settlement.refund,
        extra_owed: settlement.extraOwed,
        extra_invoice_id: invoiceId,
        created_by: user.id,
        created_at: now.toISOString(),
      })
      .execute();
    await send(
      trx,
      notices.checkedOut(lease.tenant_id, id, settlement.refund, settlement.extraOwed, invoiceId),
      now,
    );
    return { depositPaid, invoiceId, ...settlement };
  });
  const invoiceId = outcome.invoiceId;
  const invoice = invoiceId
    ? await ctx.db.selectFrom("invoices").selectAll().where("id", "=", invoiceId).executeTakeFirst()
    : undefined;
  return {
    refund: outcome.refund / 100,
    extra_owed: outcome.extraOwed / 100,
    deposit_paid: outcome.depositPaid / 100,
    damage_total: outcome.damageTotal / 100,
    lease: await reload(ctx, ctx.db, id, user),
    invoice: invoice ? invoiceToJson(invoice) : null,
  };
}
