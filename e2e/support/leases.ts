// Leases for the payment and checkout journeys, set up over the API the way the two parties'
// clients would: property → invitation → claim → accept → terms → both sign (dev mode returns
// the codes). A lease that starts today is moved to "ACTIVE" by the server's clock.
import { expect } from "@playwright/test";
import type { Account, ApiHelpers } from "./api";

export interface InvoiceJson {
  id: string;
  type: string;
  status: string;
  amount_base: number;
  amount_penalty: number;
  due_date: string;
  paid_at: string | null;
}

export interface LeaseJson {
  id: string;
  status: string;
  end_date: string;
  deposit_amount: number;
}

export interface LeaseTerms {
  /** Days from today (Moscow) to the start date; 0 makes the lease "ACTIVE" at once. */
  startInDays?: number;
  lengthDays?: number;
  monthlyRent?: number;
  depositAmount?: number;
  utilitiesPayer?: "TENANT" | "LANDLORD";
  paymentDay?: number;
}

export interface PropertyInput {
  title?: string;
  address?: string;
}

/** A Moscow calendar day in the contract-date form the backend takes ("…T00:00:00.000"). */
export function moscowDay(offsetDays: number): string {
  const msk = new Date(Date.now() + 3 * 3_600_000 + offsetDays * 86_400_000);
  return `${msk.toISOString().slice(0, 10)}T00:00:00.000`;
}

export async function createProperty(
  api: ApiHelpers,
  landlord: Account,
  { title = "Квартира у парка", address = "ул. Мира, 7" }: PropertyInput = {},
): Promise<string> {
  const id = crypto.randomUUID();
  await api.call(landlord, "POST", "/api/v1/properties", {
    id,
    title,
    address,
    description: "",
    area_sqm: 48,
    rooms: 2,
    floor: 4,
    base_rent_price: 52000,
    photos_urls: "[]",
  });
  return id;
}

/** Property → invitation → the tenant claims and accepts: a "DRAFT" lease. */
export async function draftLease(
  api: ApiHelpers,
  landlord: Account,
  tenant: Account,
  property: PropertyInput = {},
): Promise<{ leaseId: string; propertyId: string }> {
  const propertyId = await createProperty(api, landlord, property);
  const invitation = await api.call<{ current_code: string }>(
    landlord,
    "POST",
    "/api/v1/invitations",
    { property_id: propertyId },
  );
  const claimed = await api.call<{ id: string }>(tenant, "POST", "/api/v1/invitations/claim", {
    code: invitation.current_code,
  });
  const accepted = await api.call<{ used_by_lease_id: string }>(
    tenant,
    "POST",
    `/api/v1/invitations/${claimed.id}/accept`,
  );
  return { leaseId: accepted.used_by_lease_id, propertyId };
}

/** The landlord sends the terms: the lease waits for the tenant ("PENDING_TENANT_REVIEW"). */
export async function sendTerms(
  api: ApiHelpers,
  landlord: Account,
  leaseId: string,
  terms: LeaseTerms = {},
): Promise<void> {
  const {
    startInDays = 7,
    lengthDays = 365,
    monthlyRent = 52000,
    depositAmount = 52000,
    utilitiesPayer = "TENANT",
    paymentDay = 5,
  } = terms;
  await api.call(landlord, "POST", `/api/v1/leases/${leaseId}/terms`, {
    start_date: moscowDay(startInDays),
    end_date: moscowDay(startInDays + lengthDays),
    monthly_rent: monthlyRent,
    deposit_amount: depositAmount,
    currency: "RUB",
    pets_allowed: false,
    pet_deposit: 0,
    utilities_payer: utilitiesPayer,
    smoking_allowed: false,
    overnight_guests_allowed: true,
    furniture_changes_allowed: false,
    early_termination_fine: 0,
    notice_period_days: 30,
    payment_day: paymentDay,
    custom_clauses: null,
  });
}

/** A lease between the two parties, signed by both (status "SIGNED" or, starting today, soon "ACTIVE"). */
export async function signedLease(
  api: ApiHelpers,
  landlord: Account,
  tenant: Account,
  terms: LeaseTerms = {},
  property: PropertyInput = {},
): Promise<{ leaseId: string; propertyId: string }> {
  const lease = await draftLease(api, landlord, tenant, property);
  await sendTerms(api, landlord, lease.leaseId, terms);
  for (const party of [tenant, landlord]) {
    const { code } = await api.call<{ code: string }>(
      party,
      "POST",
      `/api/v1/leases/${lease.leaseId}/sign-request`,
      {},
    );
    await api.call(party, "POST", `/api/v1/leases/${lease.leaseId}/sign-confirm`, { code });
  }
  return lease;
}

export function leaseOf(api: ApiHelpers, account: Account, leaseId: string): Promise<LeaseJson> {
  return api.call<LeaseJson>(account, "GET", `/api/v1/leases/${leaseId}`);
}

/** A lease that starts today, once the server's clock has made it "ACTIVE". */
export async function activeLease(
  api: ApiHelpers,
  landlord: Account,
  tenant: Account,
  terms: Omit<LeaseTerms, "startInDays"> = {},
  property: PropertyInput = {},
): Promise<{ leaseId: string; propertyId: string }> {
  const lease = await signedLease(api, landlord, tenant, { ...terms, startInDays: 0 }, property);
  await expect
    .poll(async () => (await leaseOf(api, landlord, lease.leaseId)).status, { timeout: 20_000 })
    .toBe("ACTIVE");
  return lease;
}

export async function invoicesOf(
  api: ApiHelpers,
  account: Account,
  leaseId: string,
): Promise<InvoiceJson[]> {
  const res = await api.raw(account, "GET", `/api/v1/leases/${leaseId}/invoices`);
  expect(res.ok(), `invoices of ${leaseId}`).toBeTruthy();
  return (await res.json()) as InvoiceJson[];
}
