// The signing handshake: a code per lease and signer role, sent by SMS, confirmed once.

import { randomUUID } from "node:crypto";
import type { AuthUser } from "../auth/model";
import { conflict, tooManyRequests, unprocessable } from "../../http/errors";
import type { LeaseContext } from "../leases/context";
import { leaseFor, moveStatus, reload } from "../leases/service";
import { notices, send } from "../leases/notices";
import type { LeaseJson } from "../leases/serialize";
import type { LeaseDb } from "../leases/tables";
import * as v from "../leases/validate";
import { dueOnIssue, periodKey } from "../invoices/rules";
import { moscowToday } from "../leases/contractDate";
import {
  codeUsability,
  generateSignCode,
  hashSignCode,
  MAX_WRONG_ATTEMPTS,
  requestWindow,
  signCodeMatches,
} from "./codes";

export interface SignRequestJson {
  role: "landlord" | "tenant";
  expires_at: string;
  /** Only in dev mode; null otherwise (the code then goes only by SMS). */
  code: string | null;
}

async function phoneOf(db: LeaseDb, userId: string): Promise<string | null> {
  const row = await db
    .selectFrom("profiles")
    .select("phone")
    .where("user_id", "=", userId)
    .executeTakeFirst();
  const phone = row?.phone?.trim();
  return phone ? phone : null;
}

export async function signRequest(
  ctx: LeaseContext,
  user: AuthUser,
  id: string,
  raw: unknown,
): Promise<SignRequestJson> {
  const { lease, party } = await leaseFor(ctx.db, user, id, "signRequest");
  if (raw !== undefined && raw !== null) v.onlyKeys(v.objectBody(raw), []);
  const phone = await phoneOf(ctx.db, user.id);
  if (phone === null && !ctx.config.devMode) {
    throw conflict("Укажите номер телефона в профиле, чтобы получить код подписи");
  }
  const now = ctx.clock();
  const code = generateSignCode();
  const expiresAt = new Date(now.getTime() + ctx.config.signCodeTtlSeconds * 1000).toISOString();

  await ctx.db.transaction().execute(async (trx) => {
    // Requests for one lease take their turn (SQLite runs transactions one at a time), so
    // requests sent at once are counted one by one against the hourly limit.
    if (ctx.engine === "postgres") {
      await trx.selectFrom("leases").select("id").where("id", "=", id).forUpdate().execute();
    }
    const previous = await trx
      .selectFrom("sign_codes")
      .selectAll()
      .where("lease_id", "=", id)
      .where("role", "=", party)
      .executeTakeFirst();
    const window = requestWindow(previous, now);
    if (!window.allowed) {
      throw tooManyRequests("Слишком много запросов кода. Попробуйте позже");
    }
    if (lease.status === "PENDING_TENANT_REVIEW") {
      await moveStatus(
        trx,
        lease,
        ["PENDING_TENANT_REVIEW"],
        { status: "PENDING_TENANT_SIGN" },
        now,
      );
    }
    const values = {
      code_hash: hashSignCode(ctx.config.jwtSecret, id, party, code),
      expires_at: expiresAt,
      attempts: 0,
      request_count: window.requestCount,
      window_started_at: window.windowStartedAt,
      created_at: now.toISOString(),
    };
    // The new code replaces the old one.
    await trx
      .insertInto("sign_codes")
      .values({ lease_id: id, role: party, ...values })
      .onConflict((oc) => oc.columns(["lease_id", "role"]).doUpdateSet(values))
      .execute();
    // Sent last inside the transaction: if the SMS cannot go out, nothing is kept.
    await ctx.sms.send({
      to: phone ?? "(телефон не указан)",
      text: `Hearthly: код подписи договора ${code}. Никому не сообщайте его.`,
    });
  });
  return { role: party, expires_at: expiresAt, code: ctx.config.devMode ? code : null };
}

export async function signConfirm(
  ctx: LeaseContext,
  user: AuthUser,
  id: string,
  raw: unknown,
): Promise<LeaseJson> {
  const { lease, party } = await leaseFor(ctx.db, user, id, "signConfirm");
  const body = v.objectBody(raw);
  v.onlyKeys(body, ["code"]);
  const code = body.code;
  if (typeof code !== "string" || !/^\d{4}$/.test(code.trim())) {
    throw unprocessable("Код подписи должен состоять из 4 цифр");
  }
  const now = ctx.clock();
  const stored = await ctx.db
    .selectFrom("sign_codes")
    .selectAll()
    .where("lease_id", "=", id)
    .where("role", "=", party)
    .executeTakeFirst();
  const usable = codeUsability(stored, now);
  switch (usable) {
    case "none":
      throw conflict("Сначала запросите код подписи");
    case "expired":
      throw conflict("Срок действия кода истёк. Запросите новый код");
    case "exhausted":
      throw tooManyRequests("Слишком много неверных попыток. Запросите новый код");
    case "ok":
      break;
  }
  if (!stored) throw conflict("Сначала запросите код подписи");
  // Every try takes one of the code's attempts before the comparison, atomically, so guesses
  // sent at once cannot all be compared against the same count.
  const reserved = await ctx.db
    .updateTable("sign_codes")
    .set((eb) => ({ attempts: eb("attempts", "+", 1) }))
    .where("lease_id", "=", id)
    .where("role", "=", party)
    .where("code_hash", "=", stored.code_hash)
    .where("attempts", "<", MAX_WRONG_ATTEMPTS)
    .returning("attempts")
    .executeTakeFirst();
  if (!reserved) {
    const current = await ctx.db
      .selectFrom("sign_codes")
      .select("code_hash")
      .where("lease_id", "=", id)
      .where("role", "=", party)
      .executeTakeFirst();
    if (current?.code_hash === stored.code_hash) {
      throw tooManyRequests("Слишком много неверных попыток. Запросите новый код");
    }
    throw conflict("Код уже использован или заменён. Запросите новый код");
  }
  if (!signCodeMatches(ctx.config.jwtSecret, id, party, code.trim(), stored.code_hash)) {
    const left = Math.max(MAX_WRONG_ATTEMPTS - Number(reserved.attempts), 0);
    if (left === 0) throw tooManyRequests("Неверный код. Попытки исчерпаны, запросите новый код");
    throw unprocessable(`Неверный код подписи. Осталось попыток: ${left}`);
  }

  await ctx.db.transaction().execute(async (trx) => {
    // Spend the code exactly once, even against a concurrent confirmation.
    const spent = await trx
      .deleteFrom("sign_codes")
      .where("lease_id", "=", id)
      .where("role", "=", party)
      .where("code_hash", "=", stored.code_hash)
      .executeTakeFirst();
    if (Number(spent.numDeletedRows) !== 1)
      throw conflict("Код уже использован. Запросите новый код");
    if (party === "tenant") {
      // Signing is the tenant's own act: it also joins a tenant whom a landlord's draft named.
      await moveStatus(
        trx,
        lease,
        ["PENDING_TENANT_SIGN"],
        {
          status: "PENDING_LANDLORD_SIGN",
          tenant_joined_via: lease.tenant_joined_via ?? "signature",
        },
        now,
      );
      await send(trx, notices.tenantSigned(lease.landlord_id, id), now);
      return;
    }
    await moveStatus(trx, lease, ["PENDING_LANDLORD_SIGN"], { status: "SIGNED" }, now);
    await send(trx, notices.signed(lease.tenant_id, id), now);
    // The deposit (with the pet deposit when pets are allowed) and the first month, both due
    // on the start date (or today, when the lease is signed after it). A deposit of zero is
    // settled at once.
    const dueDate = dueOnIssue(lease.start_date, moscowToday(now));
    const deposit =
      Number(lease.deposit_amount) + (lease.pets_allowed ? Number(lease.pet_deposit) : 0);
    const issued = [
      { type: "DEPOSIT" as const, period: periodKey.deposit(), amount: deposit },
      {
        type: "RENT" as const,
        period: periodKey.rent(lease.start_date.slice(0, 7)),
        amount: Number(lease.monthly_rent),
      },
    ];
    for (const item of issued) {
      const invoiceId = randomUUID();
      const settled = item.amount === 0;
      await trx
        .insertInto("invoices")
        .values({
          id: invoiceId,
          lease_id: id,
          type: item.type,
          status: settled ? "PAID" : "PENDING",
          amount_base: item.amount,
          amount_penalty: 0,
          due_date: dueDate,
          paid_at: settled ? now.toISOString() : null,
          period: item.period,
          payment_reference: null,
          created_at: now.toISOString(),
          updated_at: now.toISOString(),
        })
        .execute();
      if (!settled) {
        await send(
          trx,
          notices.newInvoice(lease.tenant_id, id, {
            id: invoiceId,
            type: item.type,
            amountKopecks: item.amount,
            dueDate,
          }),
          now,
        );
      }
    }
  });
  return reload(ctx, ctx.db, id, user.id);
}
