import { expect, it } from "vitest";
import { aPropertyBody, insertLease } from "./builders";
import { forEachEngine } from "./harness";

forEachEngine("property ids of deleted properties", (ctx) => {
  it("are not given to a new property while leases still name them", async () => {
    const owner = await ctx.register("landlord");
    const other = await ctx.register("landlord");
    const formerTenant = await ctx.register("tenant");
    const body = aPropertyBody();
    const created = await ctx.app.inject({
      method: "POST",
      url: "/api/v1/properties",
      headers: ctx.auth(owner.token),
      payload: body,
    });
    expect(created.statusCode).toBe(201);
    await insertLease(ctx.db, {
      propertyId: String(body.id),
      landlordId: owner.userId,
      tenantId: formerTenant.userId,
      status: "CLOSED",
    });
    const deleted = await ctx.app.inject({
      method: "DELETE",
      url: `/api/v1/properties/${String(body.id)}`,
      headers: ctx.auth(owner.token),
    });
    expect(deleted.statusCode).toBe(204);

    // Another landlord's new property under that id would show to the former tenant.
    const reused = await ctx.app.inject({
      method: "POST",
      url: "/api/v1/properties",
      headers: ctx.auth(other.token),
      payload: { ...body, title: "Чужой объект" },
    });
    expect(reused.statusCode).toBe(409);
    expect(reused.json()).toHaveProperty("detail");
    const list = await ctx.app.inject({
      method: "GET",
      url: "/api/v1/properties",
      headers: ctx.auth(formerTenant.token),
    });
    expect(list.json()).toEqual([]);
  });
});
