import { expect, it } from "vitest";
import { forEachEngine } from "../../test/harness";
import { DEMO_LANDLORD_EMAIL, DEMO_TENANT_EMAIL, seedDemoData } from "./index";

forEachEngine("demo data", (ctx) => {
  const count = async (table: "users" | "properties" | "invitations") =>
    Number(
      (
        await ctx.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as("n"))
          .executeTakeFirstOrThrow()
      ).n,
    );

  it("creates accounts that sign in, properties with covers and an open invitation, once", async () => {
    const first = await seedDemoData(ctx.db, ctx.config, { now: ctx.clock.now() });
    expect(first.accounts.map((a) => [a.email, a.created])).toEqual([
      [DEMO_LANDLORD_EMAIL, true],
      [DEMO_TENANT_EMAIL, true],
    ]);
    expect(first.propertiesCreated).toBe(3);
    const before = [await count("users"), await count("properties"), await count("invitations")];

    const second = await seedDemoData(ctx.db, ctx.config, { now: ctx.clock.now() });
    expect(second.propertiesCreated).toBe(0);
    // Each run prints a fresh code: the earlier, unclaimed invitation is withdrawn.
    expect(first.invitation?.code).toMatch(/^\d{4}$/);
    expect(second.invitation?.code).toMatch(/^\d{4}$/);
    expect(second.invitation!.expiresAt.getTime()).toBe(
      ctx.clock.now().getTime() + ctx.config.invitationCodeTtlSeconds * 1000,
    );
    expect(second.accounts.every((a) => !a.created)).toBe(true);
    // The generated passwords were kept, so the second run still knows them.
    expect(second.accounts.map((a) => a.password)).toEqual(first.accounts.map((a) => a.password));
    expect([await count("users"), await count("properties"), await count("invitations")]).toEqual([
      before[0],
      before[1],
      before[2]! + 1,
    ]);

    const landlord = first.accounts[0]!;
    const login = await ctx.app.inject({
      method: "POST",
      url: "/api/v1/auth/login",
      payload: { email: landlord.email, password: landlord.password },
    });
    expect(login.statusCode).toBe(200);
    const list = await ctx.app.inject({
      method: "GET",
      url: "/api/v1/properties",
      headers: ctx.auth(login.json().access_token),
    });
    const covers = list.json().filter((p: { cover_photo_url: string | null }) => p.cover_photo_url);
    expect(list.json()).toHaveLength(3);
    expect(covers).toHaveLength(3);
    const image = await ctx.app.inject({
      method: "GET",
      url: new URL(covers[0].cover_photo_url as string).pathname,
    });
    expect(image.statusCode).toBe(200);
    expect(image.rawPayload.subarray(0, 3).toString("hex")).toBe("ffd8ff");
    const invitations = await ctx.db
      .selectFrom("invitations")
      .select("status")
      .orderBy("status")
      .execute();
    expect(invitations).toEqual([{ status: "ACTIVE" }, { status: "CANCELLED" }]);

    // The printed code is the one the demo tenant can enter.
    const tenant = first.accounts[1]!;
    const tenantLogin = await ctx.app.inject({
      method: "POST",
      url: "/api/v1/auth/login",
      payload: { email: tenant.email, password: tenant.password },
    });
    const tenantAuth = ctx.auth(tenantLogin.json().access_token);
    const claim = await ctx.app.inject({
      method: "POST",
      url: "/api/v1/invitations/claim",
      headers: tenantAuth,
      payload: { code: second.invitation!.code },
    });
    expect(claim.statusCode).toBe(200);
    expect(claim.json()).toMatchObject({ status: "PENDING_TENANT_ACCEPT" });

    // A few unread notifications on each side, written by the first run only.
    for (const headers of [ctx.auth(login.json().access_token), tenantAuth]) {
      const unread = await ctx.app.inject({
        method: "GET",
        url: "/api/v1/notifications/unread-count",
        headers,
      });
      expect(unread.json().unread).toBeGreaterThanOrEqual(2);
    }
    const notifications = await ctx.db
      .selectFrom("notifications")
      .select(["user_id", "title"])
      .where("title", "!=", "Код приглашения введён")
      .execute();
    expect(notifications).toHaveLength(5);
  });

  it("gives the demo accounts confirmed phones: the lease waiting for the landlord is signed at once", async () => {
    const seeded = await seedDemoData(ctx.db, ctx.config, { now: ctx.clock.now() });
    const [landlord, tenant] = await Promise.all(
      seeded.accounts.map(async (account) => {
        const login = await ctx.app.inject({
          method: "POST",
          url: "/api/v1/auth/login",
          payload: { email: account.email, password: account.password },
        });
        return ctx.auth(login.json().access_token);
      }),
    );
    for (const headers of [landlord!, tenant!]) {
      const profile = await ctx.app.inject({ method: "GET", url: "/api/v1/me/profile", headers });
      expect(profile.json()).toMatchObject({ phone_confirmed: true });
    }
    const leases = await ctx.app.inject({
      method: "GET",
      url: "/api/v1/leases",
      headers: landlord!,
    });
    const waiting = leases
      .json()
      .find((l: { status: string }) => l.status === "PENDING_LANDLORD_SIGN") as { id: string };
    const code = await ctx.app.inject({
      method: "POST",
      url: `/api/v1/leases/${waiting.id}/sign-request`,
      headers: landlord!,
    });
    expect(code.statusCode).toBe(200);
  });
});
