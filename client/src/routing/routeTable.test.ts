import { inAppLocation, matchRoute, resolveLocation, ROUTES, type SessionView } from "./routeTable";

const signedOut: SessionView = { token: null, role: null, needsRoleSelection: false };
const rolePending: SessionView = { token: "t", role: null, needsRoleSelection: true };
const landlord: SessionView = { token: "t", role: "landlord", needsRoleSelection: false };
const tenant: SessionView = { token: "t", role: "tenant", needsRoleSelection: false };

describe("route table", () => {
  it("declares the sixteen top-level routes", () => {
    expect(ROUTES).toHaveLength(16);
  });

  it.each([
    ["/auth", "auth", {}],
    ["/role-select", "roleSelect", {}],
    ["/properties", "properties", {}],
    ["/properties/", "properties", {}],
    ["/properties/new", "propertyNew", {}],
    ["/deals/create", "dealCreate", {}],
    ["/profile", "profile", {}],
    ["/properties/p1/edit", "propertyEdit", { id: "p1" }],
    ["/properties/a%20b/invite", "propertyInvite", { id: "a b" }],
    ["/enter-code", "enterCode", {}],
    ["/leases/L-1/terms", "leaseTerms", { id: "L-1" }],
    ["/leases/L-1/review", "leaseReview", { id: "L-1" }],
    ["/leases/L-1/sign", "leaseSign", { id: "L-1" }],
    ["/leases?status=x", "leases", {}],
    ["/leases/7/payments#top", "leasePayments", { id: "7" }],
    ["/leases/7/checkout", "leaseCheckout", { id: "7" }],
    ["/notifications", "notifications", {}],
  ])("matches %s to %s", (location, name, params) => {
    expect(matchRoute(location)).toEqual({ route: expect.objectContaining({ name }), params });
  });

  it.each(["/", "/nowhere", "/leases/1", "/leases//terms", "/properties/1/edit/more", "/Auth"])(
    "matches no route for %s",
    (location) => {
      expect(matchRoute(location)).toBeNull();
    },
  );
});

describe("in-app locations", () => {
  it.each([
    ["/leases", "/leases"],
    ["/leases?x=1", "/leases?x=1"],
    ["leases", "/leases"],
    ["//example.org/x", "/example.org/x"],
    ["/\\example.org", "/example.org"],
    ["https://example.org/", "/https://example.org/"],
    ["mailto:a@b.c", "/mailto:a@b.c"],
    [" /profile", "/profile"],
  ])("%s stays inside the app as %s", (location, expected) => {
    expect(inAppLocation(location)).toBe(expected);
  });

  it("leaves a start location that is another site's address unmatched", () => {
    expect(resolveLocation(inAppLocation("https://example.org/"), landlord).kind).toBe("notFound");
  });
});

describe("guards", () => {
  it.each<[string, SessionView, string, string]>([
    ["signed out, the payments page of a lease", signedOut, "/leases/9/payments", "/auth"],
    ["signed out, the default start", signedOut, "/properties", "/auth"],
    ["signed out, sign-in", signedOut, "/auth", "/auth"],
    ["signed out, role selection", signedOut, "/role-select", "/auth"],
    ["signed out, an unknown location", signedOut, "/nowhere", "/auth"],
    ["signed out, the review page", signedOut, "/leases/9/review", "/auth"],
    ["role pending, the lease list", rolePending, "/leases", "/role-select"],
    ["role pending, sign-in", rolePending, "/auth", "/role-select"],
    ["role pending, role selection", rolePending, "/role-select", "/role-select"],
    ["role pending, the review page", rolePending, "/leases/9/review", "/role-select"],
    ["landlord, sign-in", landlord, "/auth", "/properties"],
    ["landlord, role selection", landlord, "/role-select", "/properties"],
    ["landlord, the lease list", landlord, "/leases", "/leases"],
    ["landlord, the review page", landlord, "/leases/9/review", "/leases"],
    ["tenant, the review page", tenant, "/leases/9/review", "/leases/9/review"],
    ["tenant, sign-in", tenant, "/auth?x=1", "/properties"],
    ["tenant, the deal screen", tenant, "/deals/create", "/deals/create"],
  ])("%s → %s", (_name, session, location, expected) => {
    const r = resolveLocation(location, session);
    expect(r.kind).toBe("show");
    expect(r.kind === "show" && r.location).toBe(expected);
    expect(r.kind === "show" && r.redirected).toBe(expected !== location);
  });

  it("treats a token held with a role other than tenant as not allowed on the review page", () => {
    const odd: SessionView = { token: "t", role: "admin", needsRoleSelection: false };
    expect(resolveLocation("/leases/1/review", odd)).toMatchObject({
      kind: "show",
      location: "/leases",
    });
  });

  it("shows the error page for an unknown location with a session", () => {
    expect(resolveLocation("/nowhere", landlord)).toEqual({
      kind: "notFound",
      location: "/nowhere",
      redirected: false,
    });
  });

  it("stops after five redirects in a row", () => {
    let n = 0;
    const looping = () => `/loop/${++n}`;
    const r = resolveLocation("/start", landlord, looping);
    expect(r.kind).toBe("tooManyRedirects");
    expect(r.kind === "tooManyRedirects" && r.trail).toHaveLength(6);
  });

  it("follows a chain of up to five redirects", () => {
    const chain: Record<string, string> = {
      "/a": "/b",
      "/b": "/c",
      "/c": "/d",
      "/d": "/e",
      "/e": "/leases",
    };
    const r = resolveLocation("/a", landlord, (l) => chain[l] ?? null);
    expect(r).toMatchObject({ kind: "show", location: "/leases", redirected: true });
  });
});
