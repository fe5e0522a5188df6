/** Lease workflow steps on the real backend, called over HTTP as the other party's app would. */
import {
  call,
  createPropertyVia,
  member,
  type Answer,
  type Party,
} from "../../../data/repositories/__testing__/backendFlows";

/**
 * Turns an answer outside 200 to 299 into an error that names the step, so a broken setup fails
 * where it happened and not in a later assertion.
 */
async function ok(answer: Promise<Answer>, what: string): Promise<Answer> {
  const a = await answer;
  if (a.status < 200 || a.status > 299)
    throw new Error(`${what}: ${a.status} ${JSON.stringify(a.data)}`);
  return a;
}

/**
 * Moves the current time by whole 24-hour days, keeps the UTC date and writes midnight without a
 * zone. At 22:00 UTC on 1 March, `isoDay(7)` gives 8 March at 00:00.
 */
const isoDay = (offsetDays: number) =>
  `${new Date(Date.now() + offsetDays * 86_400_000).toISOString().slice(0, 10)}T00:00:00.000`;

/** Invitation accepted by the tenant, terms sent by the landlord: "PENDING_TENANT_REVIEW". */
export async function leaseAwaitingTenant(
  baseUrl: string,
  landlord: Party,
  tenant: Party,
): Promise<string> {
  // The order is fixed because each step needs a value from the one before: property id,
  // invitation code, claimed id, then the lease id. The token decides who acts: the landlord
  // invites, the tenant claims and accepts, the landlord sends the terms.
  const propertyId = await createPropertyVia(baseUrl, landlord, "Квартира на подпись");
  const invitation = await ok(
    call(baseUrl, landlord.token, "POST", "/api/v1/invitations", { property_id: propertyId }),
    "invite",
  );
  const claimed = await ok(
    call(baseUrl, tenant.token, "POST", "/api/v1/invitations/claim", {
      code: member(invitation, "current_code"),
    }),
    "claim",
  );
  const accepted = await ok(
    call(baseUrl, tenant.token, "POST", `/api/v1/invitations/${member(claimed, "id")}/accept`),
    "accept",
  );
  const leaseId = member(accepted, "used_by_lease_id");
  // Dates are relative to now, so they stay in the future whenever the tests run; the term is 372
  // - 7 = 365 days.
  await ok(
    call(baseUrl, landlord.token, "POST", `/api/v1/leases/${leaseId}/terms`, {
      start_date: isoDay(7),
      end_date: isoDay(372),
      monthly_rent: 50000,
      deposit_amount: 50000,
      currency: "RUB",
      pets_allowed: false,
      pet_deposit: 0,
      utilities_payer: "TENANT",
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
  return leaseId;
}

/**
 * Asks the backend afresh with the given party's token, so a test can check the status as either
 * side gets it.
 */
export async function leaseStatus(baseUrl: string, party: Party, leaseId: string): Promise<string> {
  return member(
    await ok(call(baseUrl, party.token, "GET", `/api/v1/leases/${leaseId}`), "lease"),
    "status",
  );
}
