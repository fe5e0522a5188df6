import { expect, it } from "vitest";
import { forEachEngine } from "./harness";

forEachEngine("app skeleton", (ctx) => {
  it("answers the health check without a token", async () => {
    const res = await ctx.app.inject({ method: "GET", url: "/api/v1/health" });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: "ok" });
  });

  it("answers unknown API paths with 404 JSON", async () => {
    const res = await ctx.app.inject({
      method: "GET",
      url: "/api/v1/nothing-here",
      headers: { accept: "text/html" },
    });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ detail: expect.any(String) });
  });

  it("serves the OpenAPI description", async () => {
    const res = await ctx.app.inject({ method: "GET", url: "/api/docs/json" });
    expect(res.statusCode).toBe(200);
    expect(res.json().paths["/api/v1/health"]).toBeDefined();
  });

  it("has run the migrations", async () => {
    const tables = ["users", "profiles", "properties", "invitations", "notifications", "leases"];
    for (const table of tables) {
      await expect(
        ctx.db
          .selectFrom(table as "users")
          .select(ctx.db.fn.countAll().as("n"))
          .execute(),
      ).resolves.toBeDefined();
    }
  });
});
