/*
 * Requests undecodable or overlong path segments as a signed-in user and expects a JSON error with
 * a string detail.
 */
import { expect, it } from "vitest";
import { forEachEngine } from "./harness";

forEachEngine("malformed request addresses", (ctx) => {
  // In the first address the final %A lacks its second hex digit; %ZZ has no hex digits.
  it.each([
    ["a broken percent-encoding", "/api/v1/leases/%E0%A4%A", 400],
    ["an invalid escape", "/api/v1/invitations/%ZZ", 400],
    ["an overlong id segment", `/api/v1/properties/${"a".repeat(300)}`, 414],
  ])("%s answers a detail", async (_what, url, status) => {
    const user = await ctx.register("landlord");
    const res = await ctx.app.inject({ method: "GET", url, headers: ctx.auth(user.token) });
    expect(res.statusCode).toBe(status);
    expect(res.headers["content-type"]).toContain("application/json");
    expect(typeof res.json<{ detail: unknown }>().detail).toBe("string");
  });
});
