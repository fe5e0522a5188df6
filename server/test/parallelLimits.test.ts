import { expect, it } from "vitest";
import { aPropertyBody } from "./builders";
import { forEachEngine } from "./harness";

forEachEngine("attempt limits under parallel requests", (ctx) => {
  it("a burst of wrong passwords for one e-mail gets at most five tries", async () => {
    const user = await ctx.register("tenant");
    const answers = await Promise.all(
      Array.from({ length: 15 }, () =>
        ctx.app.inject({
          method: "POST",
          url: "/api/v1/auth/login",
          payload: { email: user.email, password: "wrong-password-1" },
        }),
      ),
    );
    const statuses = answers.map((a) => a.statusCode);
    expect(statuses.filter((s) => s === 401).length).toBeLessThanOrEqual(5);
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThanOrEqual(10);
  });

  it("a burst of wrong invitation codes from one tenant gets at most five tries", async () => {
    const landlord = await ctx.register("landlord");
    const tenant = await ctx.register("tenant");
    const property = aPropertyBody();
    await ctx.app.inject({
      method: "POST",
      url: "/api/v1/properties",
      headers: ctx.auth(landlord.token),
      payload: property,
    });
    const invitation = await ctx.app.inject({
      method: "POST",
      url: "/api/v1/invitations",
      headers: ctx.auth(landlord.token),
      payload: { property_id: property.id },
    });
    const live = invitation.json<{ current_code: string }>().current_code;
    const guesses = Array.from({ length: 15 }, (_, i) =>
      String((Number(live) + 1 + i) % 10_000).padStart(4, "0"),
    );
    const answers = await Promise.all(
      guesses.map((code) =>
        ctx.app.inject({
          method: "POST",
          url: "/api/v1/invitations/claim",
          headers: ctx.auth(tenant.token),
          payload: { code },
        }),
      ),
    );
    const statuses = answers.map((a) => a.statusCode);
    expect(statuses.filter((s) => s !== 429).length).toBeLessThanOrEqual(5);
  });
});
