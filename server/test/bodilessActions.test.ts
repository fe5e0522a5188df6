// Actions that take no body accept what the client sends (no body at all, or `{}`) and refuse
// anything else: 400 for another JSON value, 415 for another content type.
import { randomUUID } from "node:crypto";
import { expect, it } from "vitest";
import { multipartFile } from "./builders";
import { forEachEngine, type RegisteredUser } from "./harness";
import { aCast, aCastLease, anInvoice, snapshot } from "./leases/builders";

type Who = "landlord" | "tenant";
const ACTIONS: [
  string,
  "POST" | "DELETE",
  (ids: { lease: string; other: string }) => string,
  Who,
][] = [
  ["invitation accept", "POST", (i) => `/api/v1/invitations/${i.other}/accept`, "tenant"],
  ["invitation reject", "POST", (i) => `/api/v1/invitations/${i.other}/reject`, "tenant"],
  ["invitation cancel", "DELETE", (i) => `/api/v1/invitations/${i.other}`, "landlord"],
  ["notification read", "POST", (i) => `/api/v1/notifications/${i.other}/read`, "tenant"],
  ["property delete", "DELETE", (i) => `/api/v1/properties/${i.other}`, "landlord"],
  ["sign request", "POST", (i) => `/api/v1/leases/${i.lease}/sign-request`, "tenant"],
  ["lease reject", "POST", (i) => `/api/v1/leases/${i.lease}/reject`, "tenant"],
  ["pay deposit", "POST", (i) => `/api/v1/leases/${i.lease}/pay-deposit`, "tenant"],
  ["pay first month", "POST", (i) => `/api/v1/leases/${i.lease}/pay-first-month`, "tenant"],
  ["pay invoice", "POST", (i) => `/api/v1/leases/${i.lease}/pay-invoice/${i.other}`, "tenant"],
  ["sign-out", "POST", () => "/api/v1/auth/logout", "tenant"],
  ["phone code request", "POST", () => "/api/v1/me/profile/phone/confirm-request", "tenant"],
  [
    "invitation link accept",
    "POST",
    (i) => `/api/v1/leases/${i.lease}/invitation/accept`,
    "tenant",
  ],
];

const multipart = multipartFile(Buffer.from("hello"), "text/plain", "note");
const BODIES: [string, Record<string, string>, string | Buffer, number][] = [
  ["a JSON object with a member", { "content-type": "application/json" }, '{"code":"1234"}', 400],
  ["a JSON array", { "content-type": "application/json" }, "[]", 400],
  ["JSON null", { "content-type": "application/json" }, "null", 400],
  ["a JSON string", { "content-type": "application/json" }, '"{}"', 400],
  ["an empty JSON string", { "content-type": "application/json" }, '""', 400],
  ["plain text", { "content-type": "text/plain" }, "accept", 415],
  ["a multipart form", multipart.headers, multipart.payload, 415],
];

forEachEngine("actions that take no body", (ctx) => {
  async function scene() {
    const cast = await aCast(ctx);
    const lease = await aCastLease(ctx.db, cast, { status: "PENDING_TENANT_REVIEW" });
    const users: Record<Who, RegisteredUser> = { landlord: cast.landlord, tenant: cast.tenant };
    return { cast, lease, users, ids: { lease: lease.id, other: randomUUID() } };
  }

  const cases = ACTIONS.flatMap(([action, ...a]) =>
    BODIES.map(([body, ...b]) => [`${action} refuses ${body}`, ...a, ...b] as const),
  );
  it.each(cases)(
    "%s and changes nothing",
    async (_name, method, url, who, headers, payload, status) => {
      const { lease, users, ids } = await scene();
      const before = await snapshot(ctx.db, lease.id);
      const res = await ctx.app.inject({
        method,
        url: url(ids),
        headers: { ...headers, ...ctx.auth(users[who].token) },
        payload,
      });
      expect(res.statusCode, res.body).toBe(status);
      expect(res.json()).toEqual({
        detail: "Этот запрос не принимает тело: отправьте пустое тело или {}",
      });
      expect(await snapshot(ctx.db, lease.id)).toEqual(before);
      // Nothing was done: a refused sign-out leaves the session valid.
      const profile = await ctx.app.inject({
        method: "GET",
        url: "/api/v1/me/profile",
        headers: ctx.auth(users[who].token),
      });
      expect(profile.statusCode).toBe(200);
    },
  );

  it.each([
    ["no body", {}, undefined],
    ["an empty JSON body", { "content-type": "application/json" }, ""],
    ["{}", { "content-type": "application/json" }, "{}"],
    ["{} with spaces", { "content-type": "application/json; charset=utf-8" }, " { } "],
  ])("takes %s as the client sends it", async (_name, headers, payload) => {
    const { cast, lease, users, ids } = await scene();
    const signed = await ctx.app.inject({
      method: "POST",
      url: `/api/v1/leases/${lease.id}/sign-request`,
      headers: { ...headers, ...ctx.auth(users.tenant.token) },
      ...(payload === undefined ? {} : { payload }),
    });
    expect(signed.statusCode, signed.body).toBe(200);
    const active = await aCastLease(ctx.db, cast, { status: "ACTIVE" });
    const invoice = await anInvoice(ctx.db, active.id);
    const paid = await ctx.app.inject({
      method: "POST",
      url: `/api/v1/leases/${active.id}/pay-invoice/${invoice.id}`,
      headers: { ...headers, ...ctx.auth(users.tenant.token) },
      ...(payload === undefined ? {} : { payload }),
    });
    expect(paid.statusCode, paid.body).toBe(200);
    const read = await ctx.app.inject({
      method: "POST",
      url: `/api/v1/notifications/${ids.other}/read`,
      headers: { ...headers, ...ctx.auth(users.tenant.token) },
      ...(payload === undefined ? {} : { payload }),
    });
    expect(read.statusCode).toBe(404);
  });

  it("answers 401 before judging the body", async () => {
    const { ids } = await scene();
    const res = await ctx.app.inject({
      method: "POST",
      url: `/api/v1/leases/${ids.lease}/sign-request`,
      headers: { "content-type": "application/json" },
      payload: '{"x":1}',
    });
    expect(res.statusCode).toBe(401);
  });
});
