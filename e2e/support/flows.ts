// The backend's workflows over its API, called the way the other party's app would, so that a
// journey starts from honest data: property → invitation → claim → accept (a "DRAFT" lease) →
// terms → both signatures (dev mode hands out the codes; each signer's phone is confirmed first,
// as signing codes go only to a confirmed phone) → payments. A lease that starts today is moved
// to "ACTIVE" by the server's clock.
import { expect } from "@playwright/test";
import type { Account, ApiHelpers } from "./api";
import { moscowDay } from "./moscowDay";

export interface PropertyJson {
  id: string;
  title: string;
  address: string;
  base_rent_price: number | null;
  rooms: number;
  cover_photo_url: string | null;
}

export interface InvitationJson {
  id: string;
  property_id: string;
  tenant_id: string | null;
  current_code: string | null;
  status: string;
  used_by_lease_id: string | null;
}

export interface LeaseJson {
  id: string;
  status: string;
  property_id: string;
  monthly_rent: number;
  deposit_amount: number;
  end_date: string;
  current_pdf_url: string | null;
}

export interface InvoiceJson {
  id: string;
  type: string;
  status: string;
  amount_base: number;
  amount_penalty: number;
  due_date: string;
  paid_at: string | null;
}

/** Fields of a new property; what is left out takes the default below. */
export type PropertyInput = Partial<{
  id: string;
  title: string;
  address: string;
  description: string;
  area_sqm: number;
  rooms: number;
  floor: number;
  base_rent_price: number;
}>;

/** An existing property's id, or the fields of a new one. */
export type PropertyChoice = string | PropertyInput;

export interface LeaseTerms {
  /** Days from today (Moscow) to the start date; 0 makes the lease "ACTIVE" at once. */
  startInDays?: number;
  lengthDays?: number;
  monthlyRent?: number;
  /** The rent unless given. */
  depositAmount?: number;
  utilitiesPayer?: "TENANT" | "LANDLORD";
  paymentDay?: number;
}

export interface LeaseIds {
  leaseId: string;
  propertyId: string;
}

/** Creates a property of `landlord` with the client's own create body. */
export function createProperty(
  api: ApiHelpers,
  landlord: Account,
  fields: PropertyInput = {},
): Promise<PropertyJson> {
  return api.call<PropertyJson>(landlord, "POST", "/api/v1/properties", {
    id: crypto.randomUUID(),
    title: "Квартира у парка",
    address: "ул. Мира, 7",
    description: "",
    area_sqm: 48,
    rooms: 2,
    floor: 4,
    base_rent_price: 52000,
    photos_urls: "[]",
    ...fields,
  });
}

/** The landlord opens an invitation to the property: an "ACTIVE" one with a fresh code. */
export function openInvitation(
  api: ApiHelpers,
  landlord: Account,
  propertyId: string,
): Promise<InvitationJson> {
  return api.call<InvitationJson>(landlord, "POST", "/api/v1/invitations", {
    property_id: propertyId,
  });
}

/** The tenant enters the code (the landlord is told). */
export function claimInvitation(
  api: ApiHelpers,
  tenant: Account,
  code: string | null,
): Promise<InvitationJson> {
  return api.call<InvitationJson>(tenant, "POST", "/api/v1/invitations/claim", { code });
}

export function invitationOf(
  api: ApiHelpers,
  account: Account,
  invitationId: string,
): Promise<InvitationJson> {
  return api.call<InvitationJson>(account, "GET", `/api/v1/invitations/${invitationId}`);
}

/**
 * Invitation → claim → accept: a "DRAFT" lease between the two on the chosen property (a new one
 * unless an id is given). An unfinished lease: its property cannot be deleted.
 */
export async function draftLease(
  api: ApiHelpers,
  landlord: Account,
  tenant: Account,
  property: PropertyChoice = {},
): Promise<LeaseIds> {
  const propertyId =
    typeof property === "string" ? property : (await createProperty(api, landlord, property)).id;
  const invitation = await openInvitation(api, landlord, propertyId);
  const claimed = await claimInvitation(api, tenant, invitation.current_code);
  const accepted = await api.call<InvitationJson>(
    tenant,
    "POST",
    `/api/v1/invitations/${claimed.id}/accept`,
  );
  return { leaseId: accepted.used_by_lease_id!, propertyId };
}

/** The landlord sends the terms: the lease waits for the tenant ("PENDING_TENANT_REVIEW"). */
export function sendTerms(
  api: ApiHelpers,
  landlord: Account,
  leaseId: string,
  terms: LeaseTerms = {},
): Promise<LeaseJson> {
  const {
    startInDays = 7,
    lengthDays = 365,
    monthlyRent = 52000,
    depositAmount = monthlyRent,
    utilitiesPayer = "TENANT",
    paymentDay = 5,
  } = terms;
  return api.call<LeaseJson>(landlord, "POST", `/api/v1/leases/${leaseId}/terms`, {
    start_date: moscowDay(startInDays).contract,
    end_date: moscowDay(startInDays + lengthDays).contract,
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

interface ProfileJson {
  phone: string | null;
  phone_confirmed: boolean;
}

/** The number an account gets when it has none: any valid number does. */
export const JOURNEY_PHONE = "+7 900 000-00-00";

/**
 * Confirms the account's phone with the code its request hands over (dev mode), as the profile
 * screen does. `phone` is saved first when given; an account without any phone gets
 * `JOURNEY_PHONE`. A confirmed phone is left as it is.
 */
export async function confirmPhone(
  api: ApiHelpers,
  account: Account,
  phone?: string,
): Promise<void> {
  const save = (number: string) =>
    api.call<ProfileJson>(account, "PATCH", "/api/v1/me/profile", { phone: number });
  let profile =
    phone === undefined
      ? await api.call<ProfileJson>(account, "GET", "/api/v1/me/profile")
      : await save(phone);
  if (profile.phone_confirmed) return;
  if (profile.phone === null) profile = await save(JOURNEY_PHONE);
  const { code } = await api.call<{ code: string }>(
    account,
    "POST",
    "/api/v1/me/profile/phone/confirm-request",
    {},
  );
  await api.call(account, "POST", "/api/v1/me/profile/phone/confirm", { code });
}

/** One party signs with the code its sign request handed over (dev mode). */
export async function signAs(api: ApiHelpers, party: Account, leaseId: string): Promise<void> {
  await confirmPhone(api, party);
  const { code } = await api.call<{ code: string }>(
    party,
    "POST",
    `/api/v1/leases/${leaseId}/sign-request`,
    {},
  );
  await api.call(party, "POST", `/api/v1/leases/${leaseId}/sign-confirm`, { code });
}

/**
 * A lease between the two parties, terms sent and signed by both: "SIGNED" (or, starting today,
 * soon "ACTIVE"), with the deposit and first-month invoices due.
 */
export async function signedLease(
  api: ApiHelpers,
  landlord: Account,
  tenant: Account,
  terms: LeaseTerms = {},
  property: PropertyChoice = {},
): Promise<LeaseIds> {
  const lease = await draftLease(api, landlord, tenant, property);
  await sendTerms(api, landlord, lease.leaseId, terms);
  await signAs(api, tenant, lease.leaseId);
  await signAs(api, landlord, lease.leaseId);
  return lease;
}

/** A lease that starts today, once the server's clock has made it "ACTIVE". */
export async function activeLease(
  api: ApiHelpers,
  landlord: Account,
  tenant: Account,
  terms: Omit<LeaseTerms, "startInDays"> = {},
  property: PropertyChoice = {},
): Promise<LeaseIds> {
  const lease = await signedLease(api, landlord, tenant, { ...terms, startInDays: 0 }, property);
  await expect
    .poll(async () => (await leaseOf(api, landlord, lease.leaseId)).status, { timeout: 20_000 })
    .toBe("ACTIVE");
  return lease;
}

export function payDeposit(api: ApiHelpers, tenant: Account, leaseId: string): Promise<unknown> {
  return api.call(tenant, "POST", `/api/v1/leases/${leaseId}/pay-deposit`, {});
}

export function leaseOf(api: ApiHelpers, account: Account, leaseId: string): Promise<LeaseJson> {
  return api.call<LeaseJson>(account, "GET", `/api/v1/leases/${leaseId}`);
}

export function invoicesOf(
  api: ApiHelpers,
  account: Account,
  leaseId: string,
): Promise<InvoiceJson[]> {
  return api.call<InvoiceJson[]>(account, "GET", `/api/v1/leases/${leaseId}/invoices`);
}
