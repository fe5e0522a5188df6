import { Compile } from "typebox/compile";
import { describe, expect, it } from "vitest";
import { findRoute, firstMismatch } from "./check";
import { ROUTES, type RouteContract } from "./routes";

const routes = Object.entries<RouteContract>(ROUTES);

describe("the route table", () => {
  it("names each method and address once, all under /api/v1", () => {
    const keys = routes.map(([, r]) => `${r.method} ${r.url}`);
    expect(new Set(keys).size).toBe(keys.length);
    for (const key of keys) expect(key).toMatch(/^[A-Z]+ \/api\/v1\//);
  });

  it.each(routes)("%s: its address parameters are the ones its schema reads", (_name, route) => {
    const inUrl = route.url
      .split("/")
      .filter((part) => part.startsWith(":"))
      .map((part) => part.slice(1));
    const params: object = route.schema.params ?? {};
    const read = "properties" in params ? Object.keys(params.properties as object) : [];
    expect(read.sort()).toEqual(inUrl.sort());
  });

  it.each(routes)("%s: has a success answer and the error answer for refusals", (_name, route) => {
    const statuses = Object.keys(route.schema.response);
    expect(statuses.some((s) => /^2\d\d$/.test(s))).toBe(true);
    expect(statuses).toEqual(expect.arrayContaining(["4xx", "5xx"]));
    if (route.bodyless) expect(route.schema.body).toBeUndefined();
  });

  it.each(routes)(
    "%s: compiles with TypeBox's compiler, which judges as its checker",
    (_n, route) => {
      const { params, querystring, body, response } = route.schema;
      for (const schema of [params, querystring, body, ...Object.values(response)]) {
        if (schema === undefined) continue;
        const compiled = Compile(schema);
        for (const value of [undefined, null, {}, [], "x", 1.005, { id: "" }]) {
          expect(compiled.Check(value)).toBe(firstMismatch(schema, value) === null);
        }
      }
    },
  );

  it("finds the route of a concrete address", () => {
    expect(findRoute("POST", "/api/v1/leases/L1/pay-invoice/I1")).toBe(ROUTES.payInvoice);
    expect(findRoute("get", "/api/v1/leases/L1")).toBe(ROUTES.getLease);
    expect(findRoute("GET", "/api/v1/leases/L1/invitation")).toBe(ROUTES.getInvitePreview);
    expect(findRoute("PUT", "/api/v1/leases/L1")).toBeUndefined();
    expect(findRoute("GET", "/api/v1/leases/L1/unknown")).toBeUndefined();
  });
});
