import { describe, expect, it } from "vitest";
import { aPropertyBody } from "../../../test/builders";
import { forEachEngine, type RegisteredUser } from "../../../test/harness";
import { CLAIM_RULES } from "./service";
import { oneYearAfter } from "./service";

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked by matchers
type Json = Record<string, any>;

forEachEngine(
  "invitations",
  (ctx) => {
    let seq = 0;
    const freshAddress = () => `10.1.${Math.floor(++seq / 250)}.${seq % 250}`;
    const call = (
      method: "GET" | "POST" | "DELETE",
      url: string,
      user: RegisteredUser,
      payload?: object,
      remoteAddress = freshAddress(),
    ) => ctx.app.inject({ method, url, headers: ctx.auth(user.token), payload, remoteAddress });

    async function setup(rent: number | null = 65000) {
      const landlord = await ctx.register("landlord");
      const tenant = await ctx.register("tenant");
      const body = aPropertyBody({ base_rent_price: rent });
      await call("POST", "/api/v1/properties", landlord, body);
      const created = await call("POST", "/api/v1/invitations", landlord, { property_id: body.id });
      expect(created.statusCode).toBe(201);
      return { landlord, tenant, property: body, invitation: created.json<Json>() };
    }

    const claim = (tenant: RegisteredUser, code: string, address?: string) =>
      call("POST", "/api/v1/invitations/claim", tenant, { code }, address);

    async function notificationsOf(user: RegisteredUser): Promise<Json[]> {
      return (await call("GET", "/api/v1/notifications", user)).json();
    }

    it("opens an ACTIVE invitation with a 4-digit code that expires after the lifetime", async () => {
      const { landlord, property, invitation } = await setup();
      expect(invitation).toMatchObject({
        property_id: property.id,
        landlord_id: landlord.userId,
        tenant_id: null,
        status: "ACTIVE",
        used_by_lease_id: null,
        created_at: ctx.clock.now().toISOString(),
      });
      expect(invitation.current_code).toMatch(/^\d{4}$/);
      expect(invitation.code_expires_at).toBe(
        new Date(
          ctx.clock.now().getTime() + ctx.config.invitationCodeTtlSeconds * 1000,
        ).toISOString(),
      );
      expect(invitation.code_expires_at).toMatch(/Z$/);
    });

    it("renews an expired code on the next read, and only then", async () => {
      const { landlord, invitation } = await setup();
      const url = `/api/v1/invitations/${invitation.id}`;
      const early = (await call("GET", url, landlord)).json<Json>();
      expect(early.current_code).toBe(invitation.current_code);
      ctx.clock.advance(ctx.config.invitationCodeTtlSeconds * 1000);
      const renewed = (await call("GET", url, landlord)).json<Json>();
      expect(renewed.status).toBe("ACTIVE");
      expect(renewed.code_expires_at > invitation.code_expires_at).toBe(true);
      expect(renewed.code_expires_at > ctx.clock.now().toISOString()).toBe(true);
    });

    it("runs claim → accept: a DRAFT lease at the asking rent, USED, the landlord told", async () => {
      const { landlord, tenant, property, invitation } = await setup(65000);
      const claimed = await claim(tenant, ` ${invitation.current_code} `);
      expect(claimed.statusCode).toBe(200);
      expect(claimed.json()).toMatchObject({
        id: invitation.id,
        status: "PENDING_TENANT_ACCEPT",
        tenant_id: tenant.userId,
        property_preview: {
          title: property.title,
          address: property.address,
          description: property.description,
          area_sqm: property.area_sqm,
          rooms: property.rooms,
          cover_photo_url: null,
        },
      });
      // A retried claim by the same tenant answers the same invitation.
      expect((await claim(tenant, invitation.current_code)).json().id).toBe(invitation.id);

      // 22:30 UTC of a later day: already the next calendar day in Moscow.
      const evening = new Date(ctx.clock.now().getTime() + 86_400_000);
      evening.setUTCHours(22, 30, 0, 0);
      ctx.clock.set(evening);
      const day = (offset: number) =>
        new Date(evening.getTime() + offset * 86_400_000).toISOString().slice(0, 10);
      const accepted = await call("POST", `/api/v1/invitations/${invitation.id}/accept`, tenant);
      expect(accepted.statusCode).toBe(200);
      const answer = accepted.json<Json>();
      expect(answer.status).toBe("USED");
      const lease = await ctx.db
        .selectFrom("leases")
        .selectAll()
        .where("id", "=", answer.used_by_lease_id)
        .executeTakeFirstOrThrow();
      expect(lease).toMatchObject({
        property_id: property.id,
        landlord_id: landlord.userId,
        tenant_id: tenant.userId,
        status: "DRAFT",
        monthly_rent: 6_500_000,
        deposit_amount: 6_500_000,
        start_date: day(1),
        end_date: oneYearAfter(day(1)),
      });
      const feed = await notificationsOf(landlord);
      expect(feed.map((n) => String(n.title))).toEqual([
        "Приглашение принято",
        "Код приглашения введён",
      ]);
      expect(feed[0]!.payload).toMatchObject({ lease_id: lease.id, invitation_id: invitation.id });
      expect(feed[1]!.payload).toMatchObject({ invitation_id: invitation.id });
      // The landlord's poll sees the lease; the tenant now sees the property.
      const polled = (
        await call("GET", `/api/v1/invitations/${invitation.id}`, landlord)
      ).json<Json>();
      expect(polled.used_by_lease_id).toBe(lease.id);
      for (const party of [landlord, tenant]) {
        const leases = (await call("GET", "/api/v1/leases", party)).json<Json[]>();
        expect(leases.map((l) => String(l.id))).toContain(lease.id);
      }
      const list = (await call("GET", "/api/v1/properties", tenant)).json<Json[]>();
      expect(list.map((p) => String(p.id))).toEqual([property.id]);
    });

    it("starts a lease at rent 0 when the property has no asking rent", async () => {
      const { tenant, invitation } = await setup(null);
      await claim(tenant, invitation.current_code);
      const accepted = await call("POST", `/api/v1/invitations/${invitation.id}/accept`, tenant);
      const lease = await ctx.db
        .selectFrom("leases")
        .select(["monthly_rent", "deposit_amount"])
        .where("id", "=", accepted.json().used_by_lease_id)
        .executeTakeFirstOrThrow();
      expect(lease).toEqual({ monthly_rent: 0, deposit_amount: 0 });
    });

    it("runs claim → reject: CANCELLED, no lease, the landlord told", async () => {
      const { landlord, tenant, invitation } = await setup();
      await claim(tenant, invitation.current_code);
      const rejected = await call("POST", `/api/v1/invitations/${invitation.id}/reject`, tenant);
      expect(rejected.statusCode).toBe(200);
      expect(rejected.json()).toMatchObject({ status: "CANCELLED", used_by_lease_id: null });
      const feed = await notificationsOf(landlord);
      expect(feed[0]).toMatchObject({ title: "Приглашение отклонено" });
      const leases = await ctx.db
        .selectFrom("leases")
        .select("id")
        .where("tenant_id", "=", tenant.userId)
        .execute();
      expect(leases).toEqual([]);
    });

    describe("refusals", () => {
      it("refuses codes that are wrong, expired, malformed or already claimed", async () => {
        const { tenant, invitation } = await setup();
        const other = await ctx.register("tenant");
        const wrong = String((Number(invitation.current_code) + 1) % 10000).padStart(4, "0");
        expect((await claim(tenant, wrong)).statusCode).toBe(404);
        expect((await claim(tenant, "12a4")).statusCode).toBe(422);
        expect((await claim(tenant, invitation.current_code)).statusCode).toBe(200);
        const taken = await claim(other, invitation.current_code);
        expect(taken.statusCode).toBe(404);
        expect(taken.json().detail).toMatch(/кодом не найдено/);

        const second = await setup();
        ctx.clock.advance(ctx.config.invitationCodeTtlSeconds * 1000 + 1);
        expect((await claim(second.tenant, second.invitation.current_code)).statusCode).toBe(404);
      });

      describe("code guessing", () => {
        const wrongOf = (live: string) => String((Number(live) + 5000) % 10000).padStart(4, "0");
        const { perPair, perSubject, perAddress } = CLAIM_RULES;

        it("locks the account at its address after too many wrong codes", async () => {
          const { tenant, invitation } = await setup();
          const address = freshAddress();
          for (let i = 0; i < perPair.lockAfter; i++) {
            expect(
              (await claim(tenant, wrongOf(invitation.current_code), address)).statusCode,
            ).toBe(404);
          }
          const locked = await claim(tenant, invitation.current_code, address);
          expect(locked.statusCode).toBe(429);
          expect(locked.headers["retry-after"]).toBe(String(perPair.windowMs / 1000));
          expect(locked.json().detail).toBe(
            "Слишком много попыток ввода кода. Попробуйте снова через 10 минут.",
          );
          // From another address the account waits out its growing delay instead.
          const elsewhere = await claim(tenant, invitation.current_code, freshAddress());
          expect(elsewhere.statusCode).toBe(429);
          expect(elsewhere.headers["retry-after"]).toBe(String(perSubject.delay.baseMs / 1000));
          ctx.clock.advance(perPair.windowMs);
          const owner = (await setupOwner(invitation)).landlord;
          const stillActive = await call("GET", `/api/v1/invitations/${invitation.id}`, owner);
          expect(stillActive.json().status).toBe("ACTIVE");
          expect((await claim(tenant, stillActive.json().current_code, address)).statusCode).toBe(
            200,
          );
        });

        it("does not hold one tenant's wrong codes against others at the same address", async () => {
          const { tenant, invitation } = await setup();
          const shared = freshAddress();
          for (let i = 0; i < perAddress.lockAfter - 1; i++) {
            const guesser = await ctx.register("tenant");
            expect(
              (await claim(guesser, wrongOf(invitation.current_code), shared)).statusCode,
            ).toBe(404);
          }
          expect((await claim(tenant, invitation.current_code, shared)).statusCode).toBe(200);
        });

        it("caps wrong codes per address over all its accounts, and only that address", async () => {
          const { tenant, invitation } = await setup();
          const attacker = freshAddress();
          // A code of the attacker's own invitation: a right claim at will, which must not
          // start the address's count again.
          const own = await setup();
          for (let i = 0; i < perAddress.lockAfter; i++) {
            if (i === perAddress.lockAfter - 1) {
              expect(
                (await claim(own.tenant, own.invitation.current_code, attacker)).statusCode,
              ).toBe(200);
            }
            const guesser = await ctx.register("tenant");
            expect(
              (await claim(guesser, wrongOf(invitation.current_code), attacker)).statusCode,
            ).toBe(404);
          }
          ctx.clock.advance(60_000);
          // Any account, even a fresh one with the right code, now waits out the window.
          const refused = await claim(
            await ctx.register("tenant"),
            invitation.current_code,
            attacker,
          );
          expect(refused.statusCode).toBe(429);
          expect(refused.headers["retry-after"]).toBe(String(perAddress.windowMs / 1000 - 60));
          expect(refused.json()).toEqual({
            detail:
              "Слишком много попыток ввода кода с этого адреса. Попробуйте снова через 9 минут.",
          });
          const stillActive = await call(
            "GET",
            `/api/v1/invitations/${invitation.id}`,
            (await setupOwner(invitation)).landlord,
          );
          expect((await claim(tenant, stillActive.json().current_code)).statusCode).toBe(200);

          ctx.clock.advance(perAddress.windowMs - 60_000);
          const later = await setup();
          expect(
            (await claim(later.tenant, later.invitation.current_code, attacker)).statusCode,
          ).toBe(200);
        });
      });

      it("lets only the owner open invitations, for their own properties", async () => {
        const { landlord, tenant, property } = await setup();
        const stranger = await ctx.register("landlord");
        expect(
          (await call("POST", "/api/v1/invitations", tenant, { property_id: property.id }))
            .statusCode,
        ).toBe(403);
        expect(
          (await call("POST", "/api/v1/invitations", stranger, { property_id: property.id }))
            .statusCode,
        ).toBe(404);
        expect(
          (await call("POST", "/api/v1/invitations", landlord, { property_id: "nope" })).statusCode,
        ).toBe(404);
        expect((await call("POST", "/api/v1/invitations", landlord, {})).statusCode).toBe(422);
      });

      it("withdraws the unclaimed invitation of a property when a new one is opened", async () => {
        const { landlord, property, invitation } = await setup();
        await call("POST", "/api/v1/invitations", landlord, { property_id: property.id });
        const old = (
          await call("GET", `/api/v1/invitations/${invitation.id}`, landlord)
        ).json<Json>();
        expect(old).toMatchObject({ status: "CANCELLED", current_code: null });
      });

      it("keeps accept and reject to the claiming tenant, in the claimed state", async () => {
        const { landlord, tenant, invitation } = await setup();
        const accept = `/api/v1/invitations/${invitation.id}/accept`;
        const reject = `/api/v1/invitations/${invitation.id}/reject`;
        expect((await call("POST", accept, tenant)).statusCode).toBe(404); // not yet a party
        await claim(tenant, invitation.current_code);
        expect((await call("POST", accept, landlord)).statusCode).toBe(403);
        expect((await call("POST", reject, landlord)).statusCode).toBe(403);
        expect((await call("POST", accept, tenant)).statusCode).toBe(200);
        expect((await call("POST", accept, tenant)).statusCode).toBe(409);
        expect((await call("POST", reject, tenant)).statusCode).toBe(409);
        const leases = await ctx.db
          .selectFrom("leases")
          .select("id")
          .where("tenant_id", "=", tenant.userId)
          .execute();
        expect(leases).toHaveLength(1);
      });

      it("cancels with 204 while ACTIVE or claimed, 409 afterwards, landlord only", async () => {
        const { landlord, tenant, invitation } = await setup();
        const url = `/api/v1/invitations/${invitation.id}`;
        await claim(tenant, invitation.current_code);
        expect((await call("DELETE", url, tenant)).statusCode).toBe(403);
        const cancelled = await call("DELETE", url, landlord);
        expect(cancelled.statusCode).toBe(204);
        expect(cancelled.body).toBe("");
        expect((await call("GET", url, landlord)).json().status).toBe("CANCELLED");
        expect((await notificationsOf(tenant))[0]).toMatchObject({ title: "Приглашение отозвано" });
        expect((await call("DELETE", url, landlord)).statusCode).toBe(409);
      });

      it("shows an invitation only to its parties", async () => {
        const { tenant, invitation } = await setup();
        const url = `/api/v1/invitations/${invitation.id}`;
        const strangerLandlord = await ctx.register("landlord");
        const strangerTenant = await ctx.register("tenant");
        for (const user of [strangerLandlord, strangerTenant, tenant]) {
          expect((await call("GET", url, user)).statusCode).toBe(404);
          expect((await call("DELETE", url, user)).statusCode).toBe(404);
          expect((await call("POST", `${url}/accept`, user)).statusCode).toBe(404);
          expect((await call("POST", `${url}/reject`, user)).statusCode).toBe(404);
        }
        await claim(tenant, invitation.current_code);
        expect((await call("GET", url, tenant)).statusCode).toBe(200);
        expect((await call("GET", url, strangerTenant)).statusCode).toBe(404);
      });
    });

    async function setupOwner(invitation: Json): Promise<{ landlord: RegisteredUser }> {
      const row = await ctx.db
        .selectFrom("users")
        .select(["id", "email"])
        .where("id", "=", invitation.landlord_id)
        .executeTakeFirstOrThrow();
      const login = await ctx.app.inject({
        method: "POST",
        url: "/api/v1/auth/login",
        payload: { email: row.email, password: "correct-horse-battery" },
        remoteAddress: freshAddress(),
      });
      return {
        landlord: {
          token: login.json().access_token,
          userId: row.id,
          email: row.email,
          password: "",
        },
      };
    }
  },
  { config: { jwtTtlSeconds: 30 * 86_400 } },
);

describe("one year after", () => {
  it.each([
    ["2026-03-11", "2027-03-11"],
    ["2028-02-29", "2029-02-28"],
    ["2026-12-31", "2027-12-31"],
  ])("of %s is %s", (start, end) => {
    expect(oneYearAfter(start)).toBe(end);
  });
});
