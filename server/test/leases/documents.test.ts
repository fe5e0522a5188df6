import { beforeAll, expect, it } from "vitest";
import type { ChargeRequest, ChargeResult } from "../../src/services/payments/index";
import {
  DecliningPaymentProvider,
  SandboxPaymentProvider,
} from "../../src/services/payments/index";
import { forEachEngine } from "../harness";
import type { Cast } from "./builders";
import { aCast, aCastLease, aLease, anInvoice, api, snapshot, terms } from "./builders";

forEachEngine(
  "lease documents and lists",
  (ctx) => {
    let cast: Cast;
    beforeAll(async () => {
      cast = await aCast(ctx);
    });

    it("makes a new document for each version of the terms, each at its own address", async () => {
      const http = api(ctx);
      const { id } = await aCastLease(ctx.db, cast);
      const v1 = (await http.post(`/api/v1/leases/${id}/terms`, cast.landlord, terms())).body;
      await http.post(`/api/v1/leases/${id}/reject`, cast.tenant);
      const v2 = (
        await http.post(`/api/v1/leases/${id}/terms`, cast.landlord, terms({ monthly_rent: 61000 }))
      ).body;
      expect(v2.current_pdf_url).not.toBe(v1.current_pdf_url);
      const path = (url: string) => url.slice(ctx.config.publicUrl.length);
      for (const url of [v1.current_pdf_url as string, v2.current_pdf_url as string]) {
        const res = await ctx.app.inject({ method: "GET", url: path(url) });
        expect(res.statusCode).toBe(200);
        expect(res.headers["content-type"]).toBe("application/pdf");
      }
      // The key belongs to its lease only.
      const other = await aCastLease(ctx.db, cast);
      const moved = path(v2.current_pdf_url as string).replace(id, other.id);
      expect((await ctx.app.inject({ method: "GET", url: moved })).statusCode).toBe(404);
    });

    it("lists the caller's leases newest first, for each party", async () => {
      const http = api(ctx);
      const landlord = await ctx.register("landlord");
      const parties = {
        landlordId: landlord.userId,
        tenantId: cast.tenant.userId,
        propertyId: cast.propertyId,
      };
      const older = await aLease(ctx.db, parties, { created_at: "2026-01-01T00:00:00.000Z" });
      const newer = await aLease(ctx.db, parties, {
        created_at: "2026-02-01T00:00:00.000Z",
        status: "ACTIVE",
      });
      const list = await http.get("/api/v1/leases", landlord);
      expect(list.body.map((l: { id: string }) => l.id)).toEqual([newer.id, older.id]);
      expect(list.body[0]).toMatchObject({
        monthly_rent: 50000,
        pets_allowed: false,
        overnight_guests_allowed: true,
        current_pdf_url: null,
        start_date: "2026-03-15T00:00:00.000Z",
        created_at: "2026-02-01T00:00:00.000Z",
      });
      const tenantList = (await http.get("/api/v1/leases", cast.tenant)).body as { id: string }[];
      expect(tenantList.map((l) => l.id)).toEqual(expect.arrayContaining([newer.id, older.id]));
    });
  },
  { deps: { leaseClock: false } },
);

forEachEngine(
  "a payment provider that declines",
  (ctx) => {
    it("reports the refusal and marks nothing paid", async () => {
      const cast = await aCast(ctx);
      const http = api(ctx);
      const lease = await aCastLease(ctx.db, cast, { status: "SIGNED" });
      await anInvoice(ctx.db, lease.id, { type: "DEPOSIT", period: "DEPOSIT" });
      const before = await snapshot(ctx.db, lease.id);
      const res = await http.post(`/api/v1/leases/${lease.id}/pay-deposit`, cast.tenant);
      expect(res.status).toBe(402);
      expect(res.body.detail).toContain("Платёж не прошёл");
      expect(await snapshot(ctx.db, lease.id)).toEqual(before);
    });
  },
  { deps: { leaseClock: false, paymentProvider: new DecliningPaymentProvider() } },
);

class CountingProvider extends SandboxPaymentProvider {
  charges = 0;
  override async charge(request: ChargeRequest): Promise<ChargeResult> {
    this.charges++;
    await new Promise((r) => setTimeout(r, 30));
    return super.charge(request);
  }
}
const counting = new CountingProvider();

forEachEngine(
  "two payments of one invoice at once",
  (ctx) => {
    it("charges once and answers the second with 409", async () => {
      const cast = await aCast(ctx);
      const http = api(ctx);
      const lease = await aCastLease(ctx.db, cast, { status: "ACTIVE" });
      const inv = await anInvoice(ctx.db, lease.id, { amount_base: 123_45 });
      counting.charges = 0;
      const url = `/api/v1/leases/${lease.id}/pay-invoice/${inv.id}`;
      const answers = await Promise.all([http.post(url, cast.tenant), http.post(url, cast.tenant)]);
      expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
      expect(counting.charges).toBe(1);
      const paid = answers.find((a) => a.status === 200)!;
      expect(paid.body).toMatchObject({ status: "PAID", amount_base: 123.45 });
    });
  },
  { deps: { leaseClock: false, paymentProvider: counting } },
);
