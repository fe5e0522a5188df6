import {
  FINISHED_STATUSES,
  OCCUPIED_STATUSES,
  PAYMENTS_STATUSES,
  PRE_SIGNATURE_STATUSES,
  leaseBlockedMessageFor,
  leaseRouteFor,
} from "./lease_route";

const REVIEW_WAIT = "Договор уже отправлен арендатору. Ждём его решения.";
const SIGN_WAIT = "Арендатор уже подписывает договор. Ждём завершения.";

function aLease(status: string, id = "lease-7"): { id: string; status: string } {
  return { id, status };
}

// status, landlord route, tenant route, landlord message (tenants never get one)
const TABLE: [string, string | undefined, string, string | undefined][] = [
  ["DRAFT", "/leases/lease-7/terms", "/leases/lease-7/review", undefined],
  ["REJECTED_PENDING_REVISION", "/leases/lease-7/terms", "/leases/lease-7/review", undefined],
  ["PENDING_TENANT_REVIEW", undefined, "/leases/lease-7/review", REVIEW_WAIT],
  ["PENDING_TENANT_SIGN", undefined, "/leases/lease-7/review", SIGN_WAIT],
  ["PENDING_LANDLORD_SIGN", "/leases/lease-7/sign", "/leases/lease-7/review", undefined],
  ["SIGNED", "/leases/lease-7/payments", "/leases/lease-7/payments", undefined],
  ["ACTIVE", "/leases/lease-7/payments", "/leases/lease-7/payments", undefined],
  ["NOTICE_PERIOD", "/leases/lease-7/payments", "/leases/lease-7/payments", undefined],
  ["CLOSED", "/leases/lease-7/payments", "/leases/lease-7/payments", undefined],
  ["TERMINATED", "/leases/lease-7/review", "/leases/lease-7/review", undefined],
  ["CANCELLED", "/leases/lease-7/review", "/leases/lease-7/review", undefined],
  ["SOMETHING_NEW", "/leases/lease-7/review", "/leases/lease-7/review", undefined],
  ["draft", "/leases/lease-7/review", "/leases/lease-7/review", undefined],
  ["", "/leases/lease-7/review", "/leases/lease-7/review", undefined],
];

describe("leaseRouteFor and leaseBlockedMessageFor", () => {
  it.each(TABLE)("%s: landlord %s, tenant %s", (status, landlordRoute, tenantRoute, message) => {
    const lease = aLease(status);
    expect(leaseRouteFor(lease, "landlord")).toBe(landlordRoute);
    expect(leaseRouteFor(lease, "tenant")).toBe(tenantRoute);
    expect(leaseBlockedMessageFor(lease, "landlord")).toBe(message);
    expect(leaseBlockedMessageFor(lease, "tenant")).toBeUndefined();
  });

  it.each(TABLE)(
    "%s with an unknown or missing role goes like a tenant, without a message",
    (status, _landlordRoute, tenantRoute) => {
      for (const role of ["LANDLORD", "admin", "", null, undefined]) {
        expect(leaseRouteFor(aLease(status), role)).toBe(tenantRoute);
        expect(leaseBlockedMessageFor(aLease(status), role)).toBeUndefined();
      }
    },
  );

  it("gives a landlord a message exactly where the route is nothing", () => {
    for (const [status] of TABLE) {
      const lease = aLease(status);
      expect(leaseRouteFor(lease, "landlord") === undefined).toBe(
        leaseBlockedMessageFor(lease, "landlord") !== undefined,
      );
    }
  });

  it("puts the id in as one percent-encoded path segment", () => {
    expect(leaseRouteFor(aLease("ACTIVE", "a/b?c d"), "tenant")).toBe(
      "/leases/a%2Fb%3Fc%20d/payments",
    );
  });

  it("does not treat inherited object keys as statuses", () => {
    expect(leaseBlockedMessageFor(aLease("toString"), "landlord")).toBeUndefined();
    expect(leaseBlockedMessageFor(aLease("__proto__"), "landlord")).toBeUndefined();
  });
});

describe("lease status sets", () => {
  it.each<[string, ReadonlySet<string>, string[]]>([
    [
      "pre-signature",
      PRE_SIGNATURE_STATUSES,
      [
        "DRAFT",
        "REJECTED_PENDING_REVISION",
        "PENDING_TENANT_REVIEW",
        "PENDING_TENANT_SIGN",
        "PENDING_LANDLORD_SIGN",
      ],
    ],
    ["finished", FINISHED_STATUSES, ["TERMINATED", "CLOSED", "CANCELLED"]],
    ["payments", PAYMENTS_STATUSES, ["SIGNED", "ACTIVE", "NOTICE_PERIOD", "CLOSED"]],
    ["occupied", OCCUPIED_STATUSES, ["SIGNED", "ACTIVE", "NOTICE_PERIOD"]],
  ])("the %s set", (_name, set, members) => {
    expect([...set].sort()).toEqual([...members].sort());
  });
});
