/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return -- JSON answers */
// The three cached lists (properties, leases, invoices), for both parties: revalidation with
// ETag, the same bytes as a build from scratch, and no stale answer from any instance that
// shares the database.
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, expect, it } from "vitest";
import { buildApp } from "../src/app";
import { openDatabase, type Database } from "../src/db/index";
import { forEachEngine, type RegisteredUser } from "./harness";
import { aCast, aCastLease, anInvoice, api, terms, type Cast } from "./leases/builders";

forEachEngine(
  "cached list answers",
  (ctx) => {
    let cast: Cast;
    let leaseId: string;
    /** A second instance with its own connection to the same database. */
    let other: FastifyInstance;
    let otherDatabase: Database;

    beforeAll(async () => {
      cast = await aCast(ctx);
      const lease = await aCastLease(ctx.db, cast, { status: "ACTIVE" });
      leaseId = lease.id;
      await anInvoice(ctx.db, leaseId, { type: "DEPOSIT", period: "DEPOSIT" });
      otherDatabase = openDatabase(ctx.config.database);
      other = await buildApp(ctx.config, {
        db: otherDatabase.db,
        clock: ctx.clock.now,
        leaseClock: false,
      });
    });
    afterAll(async () => {
      await other.close();
      await otherDatabase.close();
    });

    const get = (
      app: FastifyInstance,
      url: string,
      user: RegisteredUser,
      headers: Record<string, string> = {},
    ) => app.inject({ method: "GET", url, headers: { ...ctx.auth(user.token), ...headers } });
    const lists = () => [
      { url: "/api/v1/properties", user: cast.landlord },
      { url: "/api/v1/properties", user: cast.tenant },
      { url: "/api/v1/leases", user: cast.landlord },
      { url: "/api/v1/leases", user: cast.tenant },
      { url: `/api/v1/leases/${leaseId}/invoices`, user: cast.landlord },
      { url: `/api/v1/leases/${leaseId}/invoices`, user: cast.tenant },
    ];

    it("answer 304 to a client whose copy is current, and 200 with a new tag after a change", async () => {
      const http = api(ctx);
      for (const { url, user } of lists()) {
        const first = await get(ctx.app, url, user);
        expect(first.statusCode, url).toBe(200);
        const tag = first.headers.etag as string;
        expect(tag, url).toMatch(/^W\/".+"$/);
        expect(first.headers["cache-control"], url).toBe("private, no-cache");
        const again = await get(ctx.app, url, user, { "if-none-match": tag });
        expect(again.statusCode, url).toBe(304);
        expect(again.body, url).toBe("");
        expect(again.headers.etag, url).toBe(tag);
        // Another instance builds the same bytes, hence the same tag.
        const there = await get(other, url, user, { "if-none-match": tag });
        expect(there.statusCode, url).toBe(304);
      }
      const tags = await Promise.all(
        lists().map(async ({ url, user }) => (await get(ctx.app, url, user)).headers.etag),
      );
      // One change each list shows, made through the other instance.
      await other.inject({
        method: "PATCH",
        url: `/api/v1/properties/${cast.propertyId}`,
        headers: ctx.auth(cast.landlord.token),
        payload: { title: "Квартира с видом" },
      });
      const utility = await other.inject({
        method: "POST",
        url: `/api/v1/leases/${leaseId}/utilities-invoice`,
        headers: ctx.auth(cast.landlord.token),
        payload: { amount: 1200.5, due_date: "2026-03-30T00:00:00.000" },
      });
      expect(utility.statusCode).toBe(201);
      await http.patch(`/api/v1/leases/${leaseId}/extend`, cast.landlord, {
        end_date: "2027-06-01",
      });
      for (const [i, { url, user }] of lists().entries()) {
        const after = await get(ctx.app, url, user, { "if-none-match": tags[i]! });
        expect(after.statusCode, url).toBe(200);
        expect(after.headers.etag, url).not.toBe(tags[i]);
      }
    });

    it("are the bytes a build from scratch gives, in every coding", async () => {
      for (const { url, user } of lists()) {
        // Read twice here (the second from the cache), once on a fresh instance.
        await get(ctx.app, url, user);
        const cached = await get(ctx.app, url, user);
        const fresh = await buildApp(ctx.config, {
          db: ctx.db,
          clock: ctx.clock.now,
          leaseClock: false,
        });
        try {
          const built = await get(fresh, url, user);
          expect(cached.rawPayload.equals(built.rawPayload), url).toBe(true);
          expect(cached.headers["content-type"]).toBe("application/json; charset=utf-8");
          expect(cached.rawPayload.toString("utf8")).toBe(JSON.stringify(built.json()));
        } finally {
          await fresh.close();
        }
        if (cached.rawPayload.length < 1024) continue;
        for (const [accept, decode] of [
          ["br", brotliDecompressSync],
          ["gzip", gunzipSync],
        ] as const) {
          const packed = await get(ctx.app, url, user, { "accept-encoding": accept });
          expect(packed.headers["content-encoding"], url).toBe(accept);
          expect(decode(packed.rawPayload).equals(cached.rawPayload), url).toBe(true);
        }
      }
    });

    it("show every change made through another instance at the next read", async () => {
      const http = api(ctx);
      const read = async (app: FastifyInstance, url: string, user: RegisteredUser) =>
        (await get(app, url, user)).json<any[]>();
      const warm = async () => {
        for (const { url, user } of lists()) await read(other, url, user);
      };

      // A tenant joins a lease through an invitation on this instance.
      await warm();
      const second = await aCastPropertyWithInvitation();
      const tenantProperties = (await read(other, "/api/v1/properties", cast.tenant)).map(
        (p) => p.id,
      );
      expect(tenantProperties).toContain(second.propertyId);
      const tenantLeases = (await read(other, "/api/v1/leases", cast.tenant)).map((l) => l.id);
      expect(tenantLeases).toContain(second.leaseId);
      expect((await read(other, "/api/v1/leases", cast.landlord)).map((l) => l.id)).toEqual(
        (await read(ctx.app, "/api/v1/leases", cast.landlord)).map((l) => l.id),
      );

      // The landlord changes a property the tenant rents: both lists show it.
      await warm();
      await http.patch(`/api/v1/properties/${cast.propertyId}`, cast.landlord, {
        title: "Новое название",
      });
      for (const user of [cast.landlord, cast.tenant]) {
        const shown = (await read(other, "/api/v1/properties", user)).find(
          (p) => p.id === cast.propertyId,
        );
        expect(shown.title).toBe("Новое название");
      }

      // A payment changes the invoice list of both parties.
      await warm();
      const invoices = await read(other, `/api/v1/leases/${leaseId}/invoices`, cast.tenant);
      const open = invoices.find((i) => i.status === "PENDING");
      expect(
        (await http.post(`/api/v1/leases/${leaseId}/pay-invoice/${open.id}`, cast.tenant)).status,
      ).toBe(200);
      for (const user of [cast.landlord, cast.tenant]) {
        const now = await read(other, `/api/v1/leases/${leaseId}/invoices`, user);
        expect(now.find((i) => i.id === open.id).status).toBe("PAID");
      }

      // A property whose leases are all finished is deleted: gone from its tenant's list too.
      await warm();
      await ctx.db
        .updateTable("leases")
        .set({ status: "CLOSED" })
        .where("property_id", "=", second.propertyId)
        .execute();
      const deleted = await ctx.app.inject({
        method: "DELETE",
        url: `/api/v1/properties/${second.propertyId}`,
        headers: ctx.auth(cast.landlord.token),
      });
      expect(deleted.statusCode).toBe(204);
      for (const user of [cast.landlord, cast.tenant]) {
        const ids = (await read(other, "/api/v1/properties", user)).map((p) => p.id);
        expect(ids).not.toContain(second.propertyId);
      }
    });

    it("carry new document addresses once their 24-hour window has passed", async () => {
      const http = api(ctx);
      const draft = await aCastLease(ctx.db, cast, { status: "DRAFT" });
      expect(
        (await http.post(`/api/v1/leases/${draft.id}/terms`, cast.landlord, terms())).status,
      ).toBe(200);
      // Tokens live an hour in tests: the tenant signs in again when the clock has moved on.
      const signIn = async () => {
        const res = await ctx.app.inject({
          method: "POST",
          url: "/api/v1/auth/login",
          payload: { email: cast.tenant.email, password: cast.tenant.password },
        });
        return { ...cast.tenant, token: res.json<{ access_token: string }>().access_token };
      };
      const address = async (session: RegisteredUser) => {
        const res = await get(ctx.app, "/api/v1/leases", session);
        const lease = res.json<any[]>().find((l) => l.id === draft.id);
        return { url: lease.current_pdf_url as string, tag: res.headers.etag };
      };
      const session = await signIn();
      const first = await address(session);
      expect(first.url).toContain("expires=");
      ctx.clock.advance(60_000);
      expect(await address(session)).toEqual(first); // same session and window: the same bytes
      // Addresses belong to the session they were handed to.
      const another = await address(await signIn());
      expect(another.url).not.toBe(first.url);
      expect(another.tag).not.toBe(first.tag);
      expect(await address(session)).toEqual(first);
      ctx.clock.advance(24 * 60 * 60 * 1000);
      const next = await address(await signIn());
      expect(next.url).not.toBe(first.url);
      expect(next.tag).not.toBe(first.tag);
      // The address handed out works.
      const pdf = await ctx.app.inject({
        method: "GET",
        url: new URL(next.url).pathname + new URL(next.url).search,
      });
      expect(pdf.statusCode).toBe(200);
    });

    /** A second property of the cast's landlord that the cast's tenant joins by invitation. */
    async function aCastPropertyWithInvitation(): Promise<{ propertyId: string; leaseId: string }> {
      const http = api(ctx);
      const propertyId = `second-${Date.now()}`;
      const created = await http.post("/api/v1/properties", cast.landlord, {
        id: propertyId,
        title: "Вторая квартира",
        address: "Москва, ул. Садовая, 2",
        area_sqm: 30,
        rooms: 1,
      });
      expect(created.status).toBe(201);
      const invitation = await http.post("/api/v1/invitations", cast.landlord, {
        property_id: propertyId,
      });
      await http.post("/api/v1/invitations/claim", cast.tenant, {
        code: invitation.body.current_code,
      });
      const accepted = await http.post(
        `/api/v1/invitations/${invitation.body.id}/accept`,
        cast.tenant,
      );
      expect(accepted.status).toBe(200);
      return { propertyId, leaseId: accepted.body.used_by_lease_id as string };
    }
  },
  { deps: { leaseClock: false } },
);
