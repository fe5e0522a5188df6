// The signing handshake: a code per lease and signer role, sent by SMS, confirmed once.

import { randomUUID } from "node:crypto";
import type { AuthUser } from "../auth/model";
import type { LeaseRow } from "../../db/schema";
import { ApiError, conflict, tooManyRequests, unprocessable } from "../../http/errors";
import type { LeaseContext } from "../leases/context";
import { leaseFor, lockLease, moveStatus, reload } from "../leases/service";
import { notices, send } from "../leases/notices";
import type { LeaseJson } from "../leases/serialize";
import { bumpLeaseLists } from "../../db/listVersions";
import { inTransaction } from "../../db/transaction";
import type { SignCodeRow } from "../leases/tables";
import * as v from "../leases/validate";
import { dueOnIssue, periodKey } from "../invoices/rules";
import { moscowToday } from "../leases/contractDate";
import { phoneNotConfirmed, phoneStateOf } from "../profile/phone";
import {
  codeMatches,
  generateCode,
  hashCode,
  MAX_WRONG_ATTEMPTS,
  requestWindow,
  SMS_FAILED,
  tryCode,
} from "./codes";

export interface SignRequestJson {
  role: "landlord" | "tenant";
  expires_at: string;
  /** Only in dev mode; null otherwise (the code then goes only by SMS). */
  code: string | null;
}

export async function signRequest(
  ctx: LeaseContext,
  user: AuthUser,
  id: string,
  raw: unknown,
): Promise<SignRequestJson> {
  const { lease, party } = await leaseFor(ctx.db, user, id, "signRequest");
  if (raw !== undefined && raw !== null) v.onlyKeys(v.objectBody(raw), []);
  // The code goes only to a phone its owner confirmed with a code of its own.
  const phone = phoneStateOf(
    await ctx.db
      .selectFrom("profiles")
      .select(["phone", "phone_confirmed_at"])
      .where("user_id", "=", user.id)
      .executeTakeFirst(),
  );
  if (phone.kind !== "confirmed") throw phoneNotConfirmed(phone.kind, "получить код подписи");
  const now = ctx.clock();
  const code = generateCode();
  const codeHash = hashCode(ctx.config.jwtSecret, "sign", [id, party], code);
  const expiresAt = new Date(now.getTime() + ctx.config.signCodeTtlSeconds * 1000).toISOString();

  const issued = await inTransaction(ctx.db, ctx.log, async (trx) => {
    // Requests for one lease take their turn, so requests sent at once are counted one by one
    // against the hourly limit.
    await lockLease(trx, ctx.engine, id);
    const previous = await trx
      .selectFrom("sign_codes")
      .selectAll()
      .where("lease_id", "=", id)
      .where("role", "=", party)
      .executeTakeFirst();
    const window = requestWindow(previous, now);
    if (!window.allowed) {
      throw tooManyRequests("Слишком много запросов кода.", window.retryAfterMs);
    }
    const moved = lease.status === "PENDING_TENANT_REVIEW";
    if (moved) {
      await moveStatus(
        trx,
        lease,
        ["PENDING_TENANT_REVIEW"],
        { status: "PENDING_TENANT_SIGN" },
        now,
      );
    }
    const values = {
      code_hash: codeHash,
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
    return { previous, moved };
  });
  // Sent after the commit, so a slow gateway holds no lock or connection that others wait for.
  try {
    await ctx.sms.send({
      to: phone.phone,
      text: `Hearthly: код подписи договора ${code}. Никому не сообщайте его.`,
    });
  } catch (error) {
    ctx.log.error({ err: error, lease_id: id }, "signing code SMS failed");
    await undoSignRequest(ctx, lease, party, codeHash, issued.previous, issued.moved);
    throw new ApiError(502, SMS_FAILED);
  }
  return { role: party, expires_at: expiresAt, code: ctx.config.devMode ? code : null };
}

/**
 * A code that could not be sent is taken back, as if it had never been asked for: the code it
 * replaced returns and the lease goes back to review, unless a newer request has replaced it.
 */
async function undoSignRequest(
  ctx: LeaseContext,
  lease: LeaseRow,
  party: "landlord" | "tenant",
  codeHash: string,
  previous: SignCodeRow | undefined,
  moved: boolean,
): Promise<void> {
  await inTransaction(ctx.db, ctx.log, async (trx) => {
    await lockLease(trx, ctx.engine, lease.id);
    const mine = trx
      .updateTable("sign_codes")
      .where("lease_id", "=", lease.id)
      .where("role", "=", party)
      .where("code_hash", "=", codeHash);
    const undone = previous
      ? await mine
          .set({
            code_hash: previous.code_hash,
            expires_at: previous.expires_at,
            attempts: previous.attempts,
            request_count: previous.request_count,
            window_started_at: previous.window_started_at,
            created_at: previous.created_at,
          })
          .executeTakeFirst()
      : await trx
          .deleteFrom("sign_codes")
          .where("lease_id", "=", lease.id)
          .where("role", "=", party)
          .where("code_hash", "=", codeHash)
          .executeTakeFirst();
    const count =
      "numUpdatedRows" in undone ? undone.numUpdatedRows : (undone.numDeletedRows ?? 0n);
    if (Number(count) !== 1 || !moved) return;
    const back = await trx
      .updateTable("leases")
      .set({ status: "PENDING_TENANT_REVIEW", updated_at: lease.updated_at })
      .where("id", "=", lease.id)
      .where("status", "=", "PENDING_TENANT_SIGN")
      .executeTakeFirst();
    if (Number(back.numUpdatedRows) === 1) {
      await bumpLeaseLists(trx, [lease.landlord_id, lease.tenant_id]);
    }
  });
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
  const matched = await tryCode(
    stored,
    now,
    (hash) => codeMatches(ctx.config.jwtSecret, "sign", [id, party], code.trim(), hash),
    {
      takeTry: async (hash) => {
        const taken = await ctx.db
          .updateTable("sign_codes")
          .set((eb) => ({ attempts: eb("attempts", "+", 1) }))
          .where("lease_id", "=", id)
          .where("role", "=", party)
          .where("code_hash", "=", hash)
          .where("attempts", "<", MAX_WRONG_ATTEMPTS)
          .returning("attempts")
          .executeTakeFirst();
        return taken === undefined ? undefined : Number(taken.attempts);
      },
      currentHash: async () =>
        (
          await ctx.db
            .selectFrom("sign_codes")
            .select("code_hash")
            .where("lease_id", "=", id)
            .where("role", "=", party)
            .executeTakeFirst()
        )?.code_hash,
    },
    {
      none: "Сначала запросите код подписи",
      wrong: (left) => `Неверный код подписи. Осталось попыток: ${left}`,
    },
  );
  const spentHash = matched.code_hash;

  await inTransaction(ctx.db, ctx.log, async (trx) => {
    // The landlord's signature issues the first invoices: the lease first (see lockLease).
    await lockLease(trx, ctx.engine, id);
    // Spend the code exactly once, even against a concurrent confirmation.
    const spent = await trx
      .deleteFrom("sign_codes")
      .where("lease_id", "=", id)
      .where("role", "=", party)
      .where("code_hash", "=", spentHash)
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
  return reload(ctx, ctx.db, id, user);
}
