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

  it("creates accounts that sign in, properties with one cover and an open invitation, once", async () => {
    const first = await seedDemoData(ctx.db, ctx.config, { now: ctx.clock.now() });
    expect(first.accounts.map((a) => [a.email, a.created])).toEqual([
      [DEMO_LANDLORD_EMAIL, true],
      [DEMO_TENANT_EMAIL, true],
    ]);
    expect(first.propertiesCreated).toBe(3);
    const before = [await count("users"), await count("properties"), await count("invitations")];

    const second = await seedDemoData(ctx.db, ctx.config, { now: ctx.clock.now() });
    expect(second.propertiesCreated).toBe(0);
    expect(second.accounts.every((a) => !a.created)).toBe(true);
    // The generated passwords were kept, so the second run still knows them.
    expect(second.accounts.map((a) => a.password)).toEqual(first.accounts.map((a) => a.password));
    expect([await count("users"), await count("properties"), await count("invitations")]).toEqual(
      before,
    );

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
    expect(covers).toHaveLength(1);
    const image = await ctx.app.inject({
      method: "GET",
      url: new URL(covers[0].cover_photo_url as string).pathname,
    });
    expect(image.statusCode).toBe(200);
    expect(image.rawPayload.subarray(0, 3).toString("hex")).toBe("ffd8ff");
    const invitations = await ctx.db.selectFrom("invitations").select("status").execute();
    expect(invitations).toEqual([{ status: "ACTIVE" }]);
  });
});
