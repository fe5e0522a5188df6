/**
 * Lease drafts and their invitation links: the draft's body and end date as tables, the draft
 * and the link's preview and acceptance against the real backend, and the failure texts.
 */
import { createHttpClient, type HttpClient } from "../../platform/http";
import type { RealServer, RegisteredUser } from "../../__testing__/realServer";
import { registerUser, startRealServer } from "../../__testing__/realServer";
import { call } from "../../__testing__/backendApi";
import { createProperty } from "../../__testing__/backendFlows";
import { startScriptedServer, type ScriptedServer } from "../../__testing__/scriptedServer";
import { DealRepository, draftPeriod, leaseDraftBody, type LeaseDraft } from "./DealRepository";

/**
 * Exercises the lease-draft code at three depths. The pure functions that work out the period and
 * the body run without a server; the invitation flow runs against one real backend shared by three
 * registered users; malformed or refused answers come from a scripted server, where a test sets
 * the script before it calls. Both server groups build their HTTP client through the same helper
 * and wrap it in a fresh repository for each use. The sample draft starts on 1 March 2026, and a
 * test overrides only the fields it is about.
 */
const aDraft = (over: Partial<LeaseDraft> = {}): LeaseDraft => ({
  propertyId: "p1",
  landlordId: "u1",
  petsAllowed: false,
  startDate: new Date(2026, 2, 1),
  utilitiesPayer: "TENANT",
  depositAmount: 90000,
  monthlyRent: 45000.5,
  petDeposit: 0,
  ...over,
});

/** The text a screen shows for a failed call (the backend's detail for an HTTP failure). */
async function failureText(call: Promise<unknown>): Promise<string> {
  // Success is mapped to a text of its own, so a call that should have been refused but went
  // through fails the later match instead of passing unnoticed.
  return call.then(
    () => "no failure",
    (e: unknown) => String(e),
  );
}

function clientAs(baseUrl: string, user: { token: string }): HttpClient {
  const http = createHttpClient({ baseUrl, connectTimeoutMs: 10_000 });
  // The token belongs to this client alone, so landlord and tenants can act side by side on one
  // server within a single test.
  http.addRequestHook((headers) => {
    headers.Authorization = `Bearer ${user.token}`;
  });
  return http;
}

describe("the draft's period", () => {
  // Each row holds a start and the two expected ISO texts. Months in `new Date` count from zero,
  // so (2027, 2, 1) is 1 March 2027; 365 days later falls on 29 February 2028, because that leap
  // day uses up one of them. The expected texts carry no zone suffix.
  it.each<[Date, string, string]>([
    [new Date(2025, 0, 10), "2025-01-10T00:00:00.000", "2026-01-10T00:00:00.000"],
    // 2024 is a leap year: 365 days end the day before.
    [new Date(2024, 0, 10), "2024-01-10T00:00:00.000", "2025-01-09T00:00:00.000"],
    [new Date(2024, 1, 29), "2024-02-29T00:00:00.000", "2025-02-28T00:00:00.000"],
    [new Date(2027, 2, 1), "2027-03-01T00:00:00.000", "2028-02-29T00:00:00.000"],
    // The time of day is dropped.
    [new Date(2026, 2, 1, 23, 59, 59), "2026-03-01T00:00:00.000", "2027-03-01T00:00:00.000"],
    [new Date(2026, 11, 31, 0, 0, 1), "2026-12-31T00:00:00.000", "2027-12-31T00:00:00.000"],
  ])("from %s runs %s to %s", (start, from, to) => {
    const period = draftPeriod(start);
    expect([period.start.toIso(), period.end.toIso()]).toEqual([from, to]);
  });

  // In much of Europe clocks go forward on 30 March 2025 and on 29 March 2026, so this period
  // starts the day before one change and ends on the day of the next.
  it("is the same in a zone with daylight saving, across its change", () => {
    // Local days are counted as days, never as 24-hour steps from a local midnight.
    const period = draftPeriod(new Date(2025, 2, 29));
    expect(period.end.toIso()).toBe("2026-03-29T00:00:00.000");
  });
});

describe("the draft's body", () => {
  it("carries the property, the landlord, no tenant and the terms", () => {
    // `toEqual` skips keys that are undefined but not those that are null, so the tenant has to be
    // present as an explicit null; leaving the key out would fail here.
    expect(leaseDraftBody(aDraft({ petsAllowed: true, petDeposit: 5000 }))).toEqual({
      property_id: "p1",
      landlord_id: "u1",
      tenant_id: null,
      monthly_rent: 45000.5,
      deposit_amount: 90000,
      start_date: "2026-03-01T00:00:00.000",
      end_date: "2027-03-01T00:00:00.000",
      pets_allowed: true,
      pet_deposit: 5000,
      utilities_payer: "TENANT",
    });
  });
});

describe("against the real backend", () => {
  let server: RealServer;
  let landlord: RegisteredUser;
  let tenant: RegisteredUser;
  let other: RegisteredUser;
  // The users register in parallel, but only once the server is up, because registration needs its
  // base URL. The 60-second limit covers both the start and the registrations.
  beforeAll(async () => {
    server = await startRealServer();
    [landlord, tenant, other] = await Promise.all([
      registerUser(server.baseUrl, { role: "landlord" }),
      registerUser(server.baseUrl, { role: "tenant" }),
      registerUser(server.baseUrl, { role: "tenant" }),
    ]);
  }, 60_000);
  afterAll(() => server.stop());

  // A function rather than a constant: `server` is assigned in `beforeAll`, after this line has
  // run, so the base URL may be read only when a test calls it.
  const deals = (user: RegisteredUser) =>
    new DealRepository(clientAs(server.baseUrl, user), "https://rent.example");

  it("creates a draft without a tenant that a tenant with the link previews and joins", async () => {
    const propertyId = (
      await createProperty(server.baseUrl, landlord, { title: "Квартира у парка" })
    ).id;
    const link = await deals(landlord).createLeaseDraft(
      aDraft({ propertyId, landlordId: landlord.userId, utilitiesPayer: "LANDLORD" }),
    );
    // `createLeaseDraft` returns only the link, so the lease id needed by the following steps is
    // cut out of it: 36 characters of hex digits and hyphens, the length of a UUID.
    const match = /^https:\/\/rent\.example\/invite\/([0-9a-f-]{36})$/.exec(link);
    expect(match).not.toBeNull();
    const leaseId = match![1]!;
    // Reads the stored draft back over the plain API. The null tenant that was sent returns as an
    // empty string, and the local midnight sent without an offset returns with the same clock
    // reading marked as UTC.
    const draft = await call(server.baseUrl, landlord.token, "GET", `/api/v1/leases/${leaseId}`);
    expect(draft.data).toMatchObject({
      property_id: propertyId,
      landlord_id: landlord.userId,
      tenant_id: "",
      status: "DRAFT",
      start_date: "2026-03-01T00:00:00.000Z",
      end_date: "2027-03-01T00:00:00.000Z",
      utilities_payer: "LANDLORD",
    });

    // Has to come before the acceptance below, since the preview reads OPEN only while nobody has
    // joined.
    const preview = await deals(tenant).getInvitePreview(leaseId);
    expect(preview).toMatchObject({
      leaseId,
      status: "OPEN",
      property: { title: "Квартира у парка" },
      monthlyRent: 45000.5,
      depositAmount: 90000,
      utilitiesPayer: "LANDLORD",
    });
    expect([preview.startDate.day, preview.endDate.year]).toEqual([1, 2027]);

    // Joining fills in the tenant but leaves the lease a DRAFT. From here on the same link answers
    // by caller: JOINED for its tenant, a refusal as already used for another tenant, and a
    // refusal as their own for the landlord.
    const lease = await deals(tenant).acceptInvite(leaseId);
    expect([lease.id, lease.tenantId, lease.status]).toEqual([leaseId, tenant.userId, "DRAFT"]);
    expect((await deals(tenant).getInvitePreview(leaseId)).status).toBe("JOINED");
    expect(await failureText(deals(other).getInvitePreview(leaseId))).toMatch(
      /^Это приглашение уже использовано/,
    );
    expect(await failureText(deals(other).acceptInvite(leaseId))).toMatch(/уже использовано/);
    expect(await failureText(deals(landlord).getInvitePreview(leaseId))).toMatch(
      /^Это ваше приглашение/,
    );
  });

  it("fails with the backend's reason for a property that is not the landlord's", async () => {
    // The catch turns the rejection into a value; had the draft been created, the value would be
    // the link and the comparison below would fail.
    const failure = await deals(landlord)
      .createLeaseDraft(aDraft({ propertyId: "no-such-property" }))
      .catch((e: unknown) => e);
    expect(String(failure)).toBe("Exception: Failed to create lease draft: Объект не найден");
  });
});

describe("answers the real backend never gives", () => {
  let scripted: ScriptedServer;
  beforeAll(async () => {
    scripted = await startScriptedServer();
  });
  afterAll(() => scripted.close());

  const repo = () => new DealRepository(clientAs(scripted.baseUrl, { token: "t" }), "https://x.y");

  // Bodies are written as raw JSON text because 12345678901234567890 is above 2^53: as a plain
  // JavaScript number it would lose its last digits before being sent. The second row shows that
  // the id enters the link without URL encoding.
  it.each<[string, string, string]>([
    ["a numeric id", '{"id": 12345678901234567890}', "https://x.y/invite/12345678901234567890"],
    ["a text id", '{"id": "a b"}', "https://x.y/invite/a b"],
  ])("makes the link from %s", async (_name, body, link) => {
    scripted.script = () => ({ status: 201, body });
    expect(await repo().createLeaseDraft(aDraft())).toBe(link);
  });

  // "Exception:" appears twice in the first three rows because the missing-id error is thrown
  // inside `createLeaseDraft`'s own try block and wrapped by its catch. An HTTP refusal adds only
  // the server's detail, or a general text with the status code when there is none.
  it.each<[string, number, string | undefined, string]>([
    [
      "no id",
      201,
      '{"status": "DRAFT"}',
      "Exception: Failed to create lease draft: Exception: Backend did not return an id.",
    ],
    [
      "an id of null",
      201,
      '{"id": null}',
      "Exception: Failed to create lease draft: Exception: Backend did not return an id.",
    ],
    [
      "no body",
      204,
      undefined,
      "Exception: Failed to create lease draft: Exception: Backend did not return an id.",
    ],
    [
      "a refusal with a detail",
      409,
      '{"detail": "Нельзя"}',
      "Exception: Failed to create lease draft: Нельзя",
    ],
    [
      "a refusal without one",
      500,
      undefined,
      "Exception: Failed to create lease draft: Сервер вернул ошибку (код 500)",
    ],
  ])("fails on %s", async (_name, status, body, text) => {
    scripted.script = () => ({ status, body });
    const failure = await repo()
      .createLeaseDraft(aDraft())
      .catch((e: unknown) => e);
    expect(String(failure)).toBe(text);
  });

  it("sends the draft's body as JSON", async () => {
    scripted.script = () => ({ status: 201, body: '{"id": "l1"}' });
    // Nothing else in this group empties the record, so requests from earlier tests would
    // otherwise sit at index 0.
    scripted.seen.length = 0;
    // Pets allowed with a deposit of 0 makes sure the zero is sent as a value, not dropped as
    // empty.
    await repo().createLeaseDraft(aDraft({ petsAllowed: true, petDeposit: 0 }));
    const sent = scripted.seen[0]!;
    expect(`${sent.method} ${sent.url}`).toBe("POST /api/v1/leases");
    expect(JSON.parse(sent.body.toString())).toEqual(
      leaseDraftBody(aDraft({ petsAllowed: true, petDeposit: 0 })),
    );
  });
});
