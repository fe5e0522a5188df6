// Throws malformed bodies at every write endpoint: each must be refused with its one answer
// (400 for text that is not JSON, 422 for JSON the call refuses) and a {"detail"}, and must
// leave every table and the upload directory as they were.
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import fc from "fast-check";
import { expect, it } from "vitest";
import { aPropertyBody, multipartFile, setsPrototype } from "./builders";
import { forEachEngine, type EngineContext, type RegisteredUser } from "./harness";

type Kind =
  | "string"
  | "number"
  | "integer"
  | "boolean"
  | "nullableString"
  | "nullableNumber"
  | "nullableInteger";

interface Endpoint {
  name: string;
  method: "POST" | "PATCH" | "DELETE";
  url: string;
  token?: string;
  base: Record<string, unknown>;
  members: Record<string, Kind>;
  required: string[];
}

const TABLES = [
  "users",
  "profiles",
  "properties",
  "invitations",
  "notifications",
  "leases",
] as const;

async function snapshot(ctx: EngineContext): Promise<string> {
  const parts: unknown[] = [];
  for (const table of TABLES) {
    const rows = await ctx.db.selectFrom(table).selectAll().execute();
    parts.push(rows.map((r) => JSON.stringify(r)).sort());
  }
  const covers = join(ctx.config.uploadDir, "covers");
  parts.push(existsSync(covers) ? readdirSync(covers).sort() : []);
  return JSON.stringify(parts);
}

/** Values that are never of the given kind. */
function wrongValue(kind: Kind): fc.Arbitrary<unknown> {
  const nonString = fc.oneof(
    fc.integer(),
    fc.boolean(),
    fc.array(fc.string(), { maxLength: 2 }),
    fc.dictionary(fc.string(), fc.string(), { maxKeys: 2 }),
  );
  const nonNumber = fc.oneof(
    fc.string(),
    fc.boolean(),
    fc.array(fc.integer(), { maxLength: 2 }),
    fc.dictionary(fc.string(), fc.integer(), { maxKeys: 2 }),
  );
  switch (kind) {
    case "string":
      return fc.oneof(nonString, fc.constant(null));
    case "nullableString":
      return nonString;
    case "number":
    case "integer":
      return fc.oneof(nonNumber, fc.constant(null));
    case "nullableNumber":
    case "nullableInteger":
      return nonNumber;
    case "boolean":
      return fc.oneof(
        fc.string(),
        fc.integer(),
        fc.constant(null),
        fc.array(fc.boolean(), { maxLength: 2 }),
      );
  }
}

/**
 * The one answer to a caller who is no party of the record (or names none): an id that the
 * address schema refuses (empty where one is needed, longer than 64) is 422; a tenant may not
 * change or delete a property (403); otherwise the record does not exist for them (404).
 */
function answerToStranger(url: string, id: string, tenant: boolean): number {
  const notification = url.startsWith("/api/v1/notifications/");
  if (id.length > 64 || (id === "" && !notification)) return 422;
  if (tenant && url.startsWith("/api/v1/properties/")) return 403;
  return 404;
}

function badBodies(endpoint: Endpoint): fc.Arbitrary<{ json: unknown } | { raw: string }> {
  const names = Object.keys(endpoint.members);
  const arbitraries: fc.Arbitrary<{ json: unknown } | { raw: string }>[] = [
    // Not an object at all.
    fc
      .oneof(fc.integer(), fc.string(), fc.boolean(), fc.array(fc.jsonValue(), { maxLength: 3 }))
      .map((json) => ({ json })),
    // Text that is not JSON.
    fc
      .string({ minLength: 1 })
      .filter((raw) => {
        try {
          JSON.parse(raw);
          return false;
        } catch {
          return raw.trim() !== "";
        }
      })
      .map((raw) => ({ raw })),
    // A member that no call knows.
    fc
      .tuple(fc.string({ minLength: 1, maxLength: 12 }), fc.jsonValue())
      .filter(
        ([key]) => !names.includes(key) && !["__proto__", "constructor", "email"].includes(key),
      )
      .map(([key, value]) => ({ json: { ...endpoint.base, [key]: value } })),
  ];
  if (names.length > 0) {
    arbitraries.push(
      fc.constantFrom(...names).chain((name) =>
        wrongValue(endpoint.members[name]!).map((value) => ({
          json: { ...endpoint.base, [name]: value },
        })),
      ),
    );
  }
  if (endpoint.required.length > 0) {
    arbitraries.push(
      fc.constantFrom(...endpoint.required).map((name) => {
        const body = { ...endpoint.base };
        delete body[name];
        return { json: body };
      }),
    );
  }
  return fc.oneof(...arbitraries);
}

forEachEngine("bad input on every write endpoint", (ctx) => {
  let landlord: RegisteredUser;
  let tenant: RegisteredUser;
  let fresh: RegisteredUser;
  let propertyId: string;
  let invitationId: string;
  let notificationId: string;

  async function prepare() {
    landlord = await ctx.register("landlord");
    tenant = await ctx.register("tenant");
    fresh = await ctx.register(null);
    const body = aPropertyBody();
    propertyId = body.id as string;
    await ctx.app.inject({
      method: "POST",
      url: "/api/v1/properties",
      headers: ctx.auth(landlord.token),
      payload: body,
    });
    const inv = await ctx.app.inject({
      method: "POST",
      url: "/api/v1/invitations",
      headers: ctx.auth(landlord.token),
      payload: { property_id: propertyId },
    });
    invitationId = inv.json<{ id: string }>().id;
    const claim = await ctx.app.inject({
      method: "POST",
      url: "/api/v1/invitations/claim",
      headers: ctx.auth(tenant.token),
      payload: { code: inv.json<{ current_code: string }>().current_code },
    });
    expect(claim.statusCode).toBe(200);
    const feed = await ctx.app.inject({
      method: "GET",
      url: "/api/v1/notifications",
      headers: ctx.auth(landlord.token),
    });
    notificationId = feed.json<{ id: string }[]>()[0]!.id;
  }

  function endpoints(): Endpoint[] {
    const property = aPropertyBody({ id: "fuzz-property" });
    return [
      {
        name: "register",
        method: "POST",
        url: "/api/v1/auth/register",
        base: {
          email: "fuzz@example.test",
          password: "long-enough-password",
          role: "tenant",
          tos_accepted: true,
        },
        members: {
          email: "string",
          password: "string",
          role: "nullableString",
          tos_accepted: "boolean",
        },
        required: ["email", "password", "tos_accepted"],
      },
      {
        name: "login",
        method: "POST",
        url: "/api/v1/auth/login",
        base: { email: landlord.email, password: landlord.password },
        members: { email: "string", password: "string" },
        required: ["email", "password"],
      },
      {
        name: "role",
        method: "PATCH",
        url: "/api/v1/auth/me/role",
        token: fresh.token,
        base: { role: "tenant" },
        members: { role: "string" },
        required: ["role"],
      },
      {
        name: "profile",
        method: "PATCH",
        url: "/api/v1/me/profile",
        token: tenant.token,
        base: { full_name: "Имя", birth_date: "1990-01-01" },
        members: {
          full_name: "nullableString",
          phone: "nullableString",
          birth_date: "nullableString",
          passport_issued_at: "nullableString",
        },
        required: [],
      },
      {
        name: "property create",
        method: "POST",
        url: "/api/v1/properties",
        token: landlord.token,
        base: property,
        members: {
          id: "string",
          title: "string",
          address: "string",
          description: "nullableString",
          area_sqm: "number",
          rooms: "integer",
          floor: "nullableInteger",
          base_rent_price: "nullableNumber",
          photos_urls: "string",
        },
        required: ["id", "title", "address", "area_sqm", "rooms"],
      },
      {
        name: "property change",
        method: "PATCH",
        url: `/api/v1/properties/${propertyId}`,
        token: landlord.token,
        base: { title: "Новое имя" },
        members: {
          title: "string",
          address: "string",
          area_sqm: "number",
          rooms: "integer",
          base_rent_price: "nullableNumber",
          photos_urls: "string",
        },
        required: [],
      },
      {
        name: "invitation create",
        method: "POST",
        url: "/api/v1/invitations",
        token: landlord.token,
        base: { property_id: propertyId },
        members: { property_id: "string" },
        required: ["property_id"],
      },
      {
        name: "invitation claim",
        method: "POST",
        url: "/api/v1/invitations/claim",
        token: tenant.token,
        base: { code: "0000" },
        members: { code: "string" },
        required: ["code"],
      },
    ];
  }

  it("refuses every malformed body with its status and a detail and changes nothing", async () => {
    await prepare();
    for (const endpoint of endpoints()) {
      const before = await snapshot(ctx);
      await fc.assert(
        fc.asyncProperty(badBodies(endpoint), async (body) => {
          const headers: Record<string, string> = endpoint.token ? ctx.auth(endpoint.token) : {};
          const res = await ctx.app.inject({
            method: endpoint.method,
            url: endpoint.url,
            headers: { ...headers, "content-type": "application/json" },
            payload: "raw" in body ? body.raw : JSON.stringify(body.json),
            remoteAddress: "10.9.9.9",
          });
          const status = "raw" in body || setsPrototype(body.json) ? 400 : 422;
          expect(res.statusCode, `${endpoint.name}: ${res.body}`).toBe(status);
          expect(typeof res.json<{ detail: unknown }>().detail).toBe("string");
        }),
        { numRuns: 60 },
      );
      expect(await snapshot(ctx), endpoint.name).toBe(before);
    }
  });

  it("refuses random uploads and unknown or foreign ids on the id-addressed calls", async () => {
    await prepare();
    const stranger = await ctx.register("landlord");
    const strangerTenant = await ctx.register("tenant");
    const before = await snapshot(ctx);
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 64 }), async (bytes) => {
        const data = Buffer.from(bytes);
        fc.pre(!(data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff));
        const { payload, headers } = multipartFile(data);
        const res = await ctx.app.inject({
          method: "POST",
          url: `/api/v1/properties/${propertyId}/cover-photo`,
          headers: { ...headers, ...ctx.auth(landlord.token) },
          payload,
        });
        expect(res.statusCode).toBe(422);
      }),
      { numRuns: 30 },
    );
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          // "." and ".." are steps of the address, not ids.
          fc.string({ maxLength: 80 }).filter((s) => s !== "." && s !== ".."),
          fc.uuid(),
          fc.constantFrom(propertyId, invitationId, notificationId),
        ),
        fc.constantFrom(stranger, strangerTenant),
        async (id, user) => {
          const segment = encodeURIComponent(id);
          const calls = [
            ["PATCH", `/api/v1/properties/${segment}`, { title: "x" }],
            ["DELETE", `/api/v1/properties/${segment}`, undefined],
            ["POST", `/api/v1/invitations/${segment}/accept`, undefined],
            ["POST", `/api/v1/invitations/${segment}/reject`, undefined],
            ["DELETE", `/api/v1/invitations/${segment}`, undefined],
            ["POST", `/api/v1/notifications/${segment}/read`, undefined],
          ] as const;
          for (const [method, url, payload] of calls) {
            const res = await ctx.app.inject({
              method,
              url,
              headers: ctx.auth(user.token),
              payload,
            });
            expect(res.statusCode, `${method} ${url}: ${res.body}`).toBe(
              answerToStranger(url, id, user === strangerTenant),
            );
          }
        },
      ),
      { numRuns: 30 },
    );
    expect(await snapshot(ctx)).toBe(before);
  });
});
