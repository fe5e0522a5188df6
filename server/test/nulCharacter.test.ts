// U+0000 in any text input is refused before it reaches the database: PostgreSQL would fail
// on it (500) and SQLite would store it. 422 in a body, 400 in the address; nothing written.
import { expect, it } from "vitest";
import { aPropertyBody } from "./builders";
import { forEachEngine, TEST_PASSWORD, type RegisteredUser } from "./harness";
import { aLease, aProperty, terms } from "./leases/builders";

const NUL = "\u0000";
const TABLES = ["users", "profiles", "properties", "invitations", "leases"] as const;

forEachEngine("the NUL character", (ctx) => {
  async function rows(): Promise<string> {
    const parts: string[] = [];
    for (const table of TABLES) {
      parts.push(JSON.stringify(await ctx.db.selectFrom(table).selectAll().execute()));
    }
    return parts.join("\n");
  }

  async function cast() {
    const landlord = await ctx.register("landlord");
    const tenant = await ctx.register("tenant");
    const propertyId = await aProperty(ctx.db, landlord.userId);
    const lease = await aLease(ctx.db, {
      landlordId: landlord.userId,
      tenantId: tenant.userId,
      propertyId,
    });
    return { landlord, tenant, propertyId, leaseId: lease.id };
  }
  type Cast = Awaited<ReturnType<typeof cast>>;
  type Call = {
    method: "POST" | "PATCH" | "GET";
    url: string;
    as?: RegisteredUser;
    payload?: unknown;
  };

  it.each<[string, (c: Cast) => Call]>([
    [
      "the e-mail of a registration",
      () => ({
        method: "POST",
        url: "/api/v1/auth/register",
        payload: { email: `a${NUL}@example.test`, password: TEST_PASSWORD, tos_accepted: true },
      }),
    ],
    [
      "the password of a registration",
      () => ({
        method: "POST",
        url: "/api/v1/auth/register",
        payload: { email: "nul@example.test", password: `pass${NUL}word-x`, tos_accepted: true },
      }),
    ],
    [
      "the e-mail of a sign-in",
      (c) => ({
        method: "POST",
        url: "/api/v1/auth/login",
        payload: { email: `${c.landlord.email}${NUL}`, password: TEST_PASSWORD },
      }),
    ],
    [
      "the password of a sign-in",
      (c) => ({
        method: "POST",
        url: "/api/v1/auth/login",
        payload: { email: c.landlord.email, password: `${TEST_PASSWORD}${NUL}` },
      }),
    ],
    [
      "a profile name",
      (c) => ({
        method: "PATCH",
        url: "/api/v1/me/profile",
        as: c.tenant,
        payload: { full_name: `Иван${NUL}Петров` },
      }),
    ],
    [
      "a new property's title",
      (c) => ({
        method: "POST",
        url: "/api/v1/properties",
        as: c.landlord,
        payload: aPropertyBody({ title: `Дом${NUL}` }),
      }),
    ],
    [
      "a property change inside a nested member name",
      (c) => ({
        method: "PATCH",
        url: `/api/v1/properties/${c.propertyId}`,
        as: c.landlord,
        payload: { [`title${NUL}`]: "x" },
      }),
    ],
    [
      "lease terms checked by hand",
      (c) => ({
        method: "POST",
        url: `/api/v1/leases/${c.leaseId}/terms`,
        as: c.landlord,
        payload: terms({ custom_clauses: `Без${NUL}животных` }),
      }),
    ],
    [
      "an invitation code",
      (c) => ({
        method: "POST",
        url: "/api/v1/invitations/claim",
        as: c.tenant,
        payload: { code: `12${NUL}4` },
      }),
    ],
  ])("in %s is refused with 422 and nothing is written", async (_name, build) => {
    const c = await cast();
    const call = build(c);
    const before = await rows();
    const res = await ctx.app.inject({
      method: call.method,
      url: call.url,
      headers: call.as ? ctx.auth(call.as.token) : {},
      payload: call.payload as object,
    });
    expect(res.statusCode, res.body).toBe(422);
    expect(res.json()).toEqual({ detail: "Текст содержит недопустимый символ U+0000" });
    expect(await rows()).toBe(before);
  });

  it.each<[string, (c: Cast) => Call]>([
    ["a property id", () => ({ method: "GET", url: "/api/v1/properties/ab%00cd" })],
    [
      "a property id of a change",
      () => ({ method: "PATCH", url: "/api/v1/properties/ab%00", payload: { title: "x" } }),
    ],
    ["a lease id", () => ({ method: "GET", url: "/api/v1/leases/%00" })],
    ["an invitation id", () => ({ method: "POST", url: "/api/v1/invitations/x%00/accept" })],
    ["a query parameter", () => ({ method: "GET", url: "/api/v1/notifications?limit=1%00" })],
  ])("in %s is refused with 400", async (_name, build) => {
    const c = await cast();
    const call = build(c);
    const user = call.url.includes("invitations") ? c.tenant : c.landlord;
    const res = await ctx.app.inject({
      method: call.method,
      url: call.url,
      headers: ctx.auth(user.token),
      payload: call.payload as object,
    });
    expect(res.statusCode, res.body).toBe(400);
    expect(res.json()).toEqual({ detail: "Адрес запроса содержит недопустимый символ U+0000" });
  });
});
