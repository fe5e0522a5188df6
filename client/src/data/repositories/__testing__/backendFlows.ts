/**
 * Steps of the real backend's workflows, called over HTTP as the other party's client would,
 * so that client tests get notifications the honest way (no rows written behind the API).
 */
import http from "node:http";
import { randomUUID } from "node:crypto";

/**
 * The status is 0 if the response carries none, and data is null for an empty body, otherwise the
 * parsed JSON.
 */
export interface Answer {
  status: number;
  data: unknown;
}

/** A text member of an answer object; fails loudly when the backend sent something else. */
export function member(answer: Answer, key: string): string {
  const data = answer.data as Record<string, unknown> | null;
  // Optional chaining covers the null of an empty body: the value becomes undefined and ends in
  // the error below instead of a bare property-access failure.
  const value = data?.[key];
  if (typeof value !== "string")
    throw new Error(`answer member "${key}" is not text: ${JSON.stringify(answer.data)}`);
  return value;
}

/**
 * Resolves for every HTTP status, 4xx and 5xx included, and rejects on a request error such as a
 * refused connection. Callers that need success wrap it in expectOk.
 */
export function call(
  baseUrl: string,
  token: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { authorization: `Bearer ${token}` };
    // Leaving the body out sends neither payload nor content type, as the accept and reject steps
    // do. Passing {} sends the two characters "{}" as JSON, as the sign-request step does.
    const payload = body === undefined ? undefined : JSON.stringify(body);
    if (payload !== undefined) headers["content-type"] = "application/json";
    const req = http.request(`${baseUrl}${path}`, { method, headers }, (res) => {
      let text = "";
      res.on("data", (c: Buffer) => (text += c.toString()));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, data: text ? (JSON.parse(text) as unknown) : null }),
      );
    });
    req.on("error", reject);
    req.end(payload);
  });
}

/**
 * Takes the pending answer so that a call can be wrapped in place. Anything outside 200 to 299
 * throws with the step's name in front, for example "claim: 404" and the body, which tells which
 * step of a long flow broke.
 */
async function expectOk(answer: Promise<Answer>, what: string): Promise<Answer> {
  const a = await answer;
  if (a.status < 200 || a.status > 299)
    throw new Error(`${what}: ${a.status} ${JSON.stringify(a.data)}`);
  return a;
}

/**
 * A token is all these flows need, so any registered user object that has one fits.
 */
export interface Party {
  token: string;
}

export async function createPropertyVia(
  baseUrl: string,
  landlord: Party,
  title = "Квартира",
): Promise<string> {
  // The caller picks the id, as the client's own create does, so it can be returned without
  // reading the answer.
  const id = randomUUID();
  await expectOk(
    call(baseUrl, landlord.token, "POST", "/api/v1/properties", {
      id,
      title,
      address: `ул. Мира, ${id.slice(0, 4)}`,
      description: "",
      area_sqm: 40,
      rooms: 2,
      floor: 3,
      base_rent_price: 40000,
      photos_urls: "[]",
    }),
    "create property",
  );
  return id;
}

/** Invitation claimed by the tenant, then rejected: two notifications for the landlord. */
export async function claimAndReject(
  baseUrl: string,
  landlord: Party,
  tenant: Party,
  propertyId: string,
): Promise<void> {
  const invitation = await expectOk(
    call(baseUrl, landlord.token, "POST", "/api/v1/invitations", { property_id: propertyId }),
    "invite",
  );
  // The code links the two parties: it is read from the landlord's invitation answer and sent with
  // the tenant's token.
  const claimed = await expectOk(
    call(baseUrl, tenant.token, "POST", "/api/v1/invitations/claim", {
      code: member(invitation, "current_code"),
    }),
    "claim",
  );
  await expectOk(
    call(baseUrl, tenant.token, "POST", `/api/v1/invitations/${member(claimed, "id")}/reject`),
    "reject",
  );
}

/**
 * Keeps the UTC calendar day and sets the time to midnight, with no zone suffix: 22:15 UTC becomes
 * T00:00:00.000 of that same day.
 */
const isoDay = (d: Date) => `${d.toISOString().slice(0, 10)}T00:00:00.000`;

export interface SignedLeaseOptions {
  /** Days from now to the start date. */
  startInDays?: number;
  utilitiesPayer?: "TENANT" | "LANDLORD";
}

/**
 * Property → invitation → claim → accept → terms → both sign (dev mode hands out the codes):
 * a "SIGNED" lease with its deposit and first-month invoices due.
 */
export async function signedLeaseVia(
  baseUrl: string,
  landlord: Party,
  tenant: Party,
  { startInDays = 7, utilitiesPayer = "TENANT" }: SignedLeaseOptions = {},
): Promise<{ leaseId: string; propertyId: string }> {
  const propertyId = await createPropertyVia(baseUrl, landlord, "Квартира с договором");
  const invitation = await expectOk(
    call(baseUrl, landlord.token, "POST", "/api/v1/invitations", { property_id: propertyId }),
    "invite",
  );
  const claimed = await expectOk(
    call(baseUrl, tenant.token, "POST", "/api/v1/invitations/claim", {
      code: member(invitation, "current_code"),
    }),
    "claim",
  );
  // Accepting must follow the claim, since the invitation id is taken from the claim's answer.
  const accepted = await expectOk(
    call(baseUrl, tenant.token, "POST", `/api/v1/invitations/${member(claimed, "id")}/accept`),
    "accept",
  );
  // The lease id first becomes known here, from the accepted invitation; every later step puts it
  // in its path.
  const leaseId = member(accepted, "used_by_lease_id");
  // With the default of 7 days this adds 604,800,000 ms. The end is 365 days after the start, so
  // 372 days from now.
  const start = new Date(Date.now() + startInDays * 86_400_000);
  const end = new Date(start.getTime() + 365 * 86_400_000);
  await expectOk(
    call(baseUrl, landlord.token, "POST", `/api/v1/leases/${leaseId}/terms`, {
      start_date: isoDay(start),
      end_date: isoDay(end),
      monthly_rent: 50000,
      deposit_amount: 50000,
      currency: "RUB",
      pets_allowed: false,
      pet_deposit: 0,
      utilities_payer: utilitiesPayer,
      smoking_allowed: false,
      overnight_guests_allowed: true,
      furniture_changes_allowed: false,
      early_termination_fine: 0,
      notice_period_days: 30,
      payment_day: 5,
      custom_clauses: null,
    }),
    "terms",
  );
  // The tenant signs first, then the landlord, strictly one after the other. Each party requests a
  // code and confirms it with the same token before the next one begins.
  for (const party of [tenant, landlord]) {
    const code = await expectOk(
      call(baseUrl, party.token, "POST", `/api/v1/leases/${leaseId}/sign-request`, {}),
      "sign-request",
    );
    await expectOk(
      call(baseUrl, party.token, "POST", `/api/v1/leases/${leaseId}/sign-confirm`, {
        code: member(code, "code"),
      }),
      "sign-confirm",
    );
  }
  return { leaseId, propertyId };
}

/** A signed lease whose deposit the tenant has paid: the landlord holds invoice notifications. */
export async function leaseWithPaidDeposit(
  baseUrl: string,
  landlord: Party,
  tenant: Party,
): Promise<{ leaseId: string; propertyId: string }> {
  const lease = await signedLeaseVia(baseUrl, landlord, tenant);
  // Paid with the tenant's token, and only after both signatures, which signedLeaseVia has already
  // waited for.
  await expectOk(
    call(baseUrl, tenant.token, "POST", `/api/v1/leases/${lease.leaseId}/pay-deposit`, {}),
    "pay deposit",
  );
  return lease;
}
