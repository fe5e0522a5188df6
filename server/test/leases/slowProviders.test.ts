// A slow SMS gateway or payment provider must not hold a database connection or lock while it
// works: other users' lists answer in their normal time meanwhile. Ten calls are kept in the
// provider at once (as many as the PostgreSQL pool has connections; SQLite has one).
import { expect, it } from "vitest";
import type { ChargeRequest, ChargeResult } from "../../src/services/payments/index";
import { SandboxPaymentProvider } from "../../src/services/payments/index";
import type { SmsMessage, SmsSender } from "../../src/services/sms/index";
import { forEachEngine, type EngineContext, type RegisteredUser } from "../harness";
import { aLease, anInvoice, aProperty, api, withPhone } from "./builders";

const IN_FLIGHT = 10;
/** The longest a held call waits before it goes on by itself (so a fault cannot hang the run). */
const HOLD_MS = 3000;
/** A list normally answers in a few milliseconds; this leaves room for a busy machine. */
const NORMAL_LIST_MS = 750;

/** Holds every call until opened (or until HOLD_MS has passed). */
class Gate {
  reached = 0;
  private release!: () => void;
  private opened = new Promise<void>((resolve) => (this.release = resolve));
  async pass(): Promise<void> {
    this.reached++;
    await Promise.race([this.opened, new Promise((r) => setTimeout(r, HOLD_MS))]);
  }
  open(): void {
    this.release();
  }
  reset(): void {
    this.reached = 0;
    this.opened = new Promise<void>((resolve) => (this.release = resolve));
  }
}

class SlowPaymentProvider extends SandboxPaymentProvider {
  readonly gate = new Gate();
  override async charge(request: ChargeRequest): Promise<ChargeResult> {
    await this.gate.pass();
    return super.charge(request);
  }
}

class SlowSmsSender implements SmsSender {
  readonly gate = new Gate();
  readonly sent: SmsMessage[] = [];
  async send(message: SmsMessage): Promise<void> {
    await this.gate.pass();
    this.sent.push(message);
  }
}

async function until(condition: () => boolean, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  while (!condition() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
}

/** A landlord with one lease of their own, whose list is timed while the providers are slow. */
async function bystander(ctx: EngineContext): Promise<RegisteredUser> {
  const landlord = await ctx.register("landlord");
  const tenant = await ctx.register("tenant");
  const propertyId = await aProperty(ctx.db, landlord.userId);
  await aLease(
    ctx.db,
    { landlordId: landlord.userId, tenantId: tenant.userId, propertyId },
    { status: "ACTIVE" },
  );
  return landlord;
}

/** Leases of one landlord with IN_FLIGHT tenants, each lease in `status`. */
async function leasesOfTenants(ctx: EngineContext, status: "ACTIVE" | "PENDING_TENANT_REVIEW") {
  const landlord = await ctx.register("landlord");
  const propertyId = await aProperty(ctx.db, landlord.userId);
  return Promise.all(
    Array.from({ length: IN_FLIGHT }, async (_, i) => {
      const tenant = await ctx.register("tenant");
      await withPhone(ctx.db, tenant.userId, `+7999000${String(i).padStart(4, "0")}`);
      const lease = await aLease(
        ctx.db,
        { landlordId: landlord.userId, tenantId: tenant.userId, propertyId },
        { status },
      );
      return { tenant, lease };
    }),
  );
}

/** Starts the calls, waits until they sit in the provider, and times the bystander's list. */
async function listTimeWhileHeld(
  ctx: EngineContext,
  gate: Gate,
  calls: () => Promise<unknown>[],
  who: RegisteredUser,
): Promise<{ listMs: number; answers: unknown[] }> {
  gate.reset();
  const running = Promise.all(calls());
  // SQLite lets only one call in while the provider is inside a transaction; PostgreSQL all.
  await until(() => gate.reached >= IN_FLIGHT, 1000);
  const started = performance.now();
  const list = await api(ctx).get("/api/v1/leases", who);
  const listMs = performance.now() - started;
  expect(list.status).toBe(200);
  gate.open();
  return { listMs, answers: await running };
}

const payments = new SlowPaymentProvider();

forEachEngine(
  "a slow payment provider",
  (ctx) => {
    it("holds nothing that another user's list waits for; every payment is recorded", async () => {
      const other = await bystander(ctx);
      const leases = await leasesOfTenants(ctx, "ACTIVE");
      const invoices = await Promise.all(
        leases.map(({ lease }) => anInvoice(ctx.db, lease.id, { amount_base: 1_234_56 })),
      );
      const http = api(ctx);
      const { listMs, answers } = await listTimeWhileHeld(
        ctx,
        payments.gate,
        () =>
          leases.map(({ tenant, lease }, i) =>
            http.post(`/api/v1/leases/${lease.id}/pay-invoice/${invoices[i]!.id}`, tenant),
          ),
        other,
      );
      expect(listMs).toBeLessThan(NORMAL_LIST_MS);
      for (const answer of answers) {
        expect(answer).toMatchObject({
          status: 200,
          body: { status: "PAID", amount_base: 1234.56 },
        });
      }
    });
  },
  { deps: { leaseClock: false, paymentProvider: payments } },
);

const sms = new SlowSmsSender();

forEachEngine(
  "a slow SMS gateway",
  (ctx) => {
    it("holds nothing that another user's list waits for; every code goes out", async () => {
      const other = await bystander(ctx);
      const leases = await leasesOfTenants(ctx, "PENDING_TENANT_REVIEW");
      const http = api(ctx);
      sms.sent.length = 0;
      const { listMs, answers } = await listTimeWhileHeld(
        ctx,
        sms.gate,
        () =>
          leases.map(({ tenant, lease }) =>
            http.post(`/api/v1/leases/${lease.id}/sign-request`, tenant),
          ),
        other,
      );
      expect(listMs).toBeLessThan(NORMAL_LIST_MS);
      for (const answer of answers) {
        expect(answer).toMatchObject({ status: 200, body: { role: "tenant", code: null } });
      }
      expect(sms.sent).toHaveLength(IN_FLIGHT);
    });
  },
  { config: { devMode: false }, deps: { leaseClock: false, smsSender: sms } },
);
