import { expect, it } from "vitest";
import { leaseDb } from "../domain/leases/tables";
import { LEASE_STATUSES } from "../domain/leases/status";
import { INVOICE_STATUSES } from "../domain/invoices/rules";
import { aProperty } from "../../test/leases/builders";
import { forEachEngine } from "../../test/harness";
import { runLeaseClock } from "../jobs/clock";
import { seedLeases } from "./leases";

forEachEngine(
  "lease demo data",
  (ctx) => {
    it("has a lease in every status and an invoice in every status, and runs twice unchanged", async () => {
      const landlord = await ctx.register("landlord");
      const tenant = await ctx.register("tenant");
      const propertyId = await aProperty(ctx.db, landlord.userId);
      const input = {
        landlordId: landlord.userId,
        tenantId: tenant.userId,
        propertyId,
        config: ctx.config,
      };
      const first = await seedLeases(ctx.db, input);
      expect(first.leases).toBe(LEASE_STATUSES.length);
      const again = await seedLeases(ctx.db, input);
      expect(again).toEqual({ leases: 0, invoices: 0 });

      const res = await ctx.app.inject({
        method: "GET",
        url: "/api/v1/leases",
        headers: ctx.auth(landlord.token),
      });
      const leases = res.json<{ status: string; id: string }[]>();
      expect(new Set(leases.map((l) => l.status))).toEqual(new Set(LEASE_STATUSES));
      const statuses = await leaseDb(ctx.db)
        .selectFrom("invoices")
        .select("status")
        .distinct()
        .execute();
      expect(new Set(statuses.map((s) => s.status))).toEqual(new Set(INVOICE_STATUSES));

      // The demo data is what the clock would have made: a round right after changes nothing.
      const round = await runLeaseClock(
        { db: leaseDb(ctx.db), engine: ctx.engine, config: ctx.config },
        new Date(),
      );
      expect(round).toMatchObject({
        activated: 0,
        rentIssued: 0,
        overdueMoves: 0,
        penaltyUpdates: 0,
      });
    });
  },
  { deps: { leaseClock: false } },
);
