/**
 * The real backend's workflows, called over HTTP as the other party's client would, so that a
 * client test starts from honest data (no rows written behind the API): property → invitation →
 * claim → accept (a "DRAFT" lease) → terms → both signatures (dev mode hands out the codes, and
 * each signer's phone is confirmed first) → payments.
 */
import { randomUUID } from "node:crypto";
import { call, okData } from "./backendApi";

/** Whoever calls: any signed-in account. */
export interface Party {
  token: string;
}

export interface PropertyJson {
  id: string;
  title: string;
  address: string;
  description: string;
  area_sqm: number;
  rooms: number;
  floor: number;
  base_rent_price: number | null;
  cover_photo_url: string | null;
}

export interface InvitationJson {
  id: string;
  current_code: string;
  used_by_lease_id: string | null;
}

export interface LeaseJson {
  id: string;
  status: string;
}

/** Fields of a new property's create body; what is left out takes the default below. */
export type PropertyInput = Record<string, unknown>;

/** An existing property's id, or the fields of a new one. */
export type PropertyChoice = string | PropertyInput;

export interface LeaseTerms {
  /** Days from today (Moscow) to the start date. */
  startInDays?: number;
  monthlyRent?: number;
  /** The rent unless given. */
  depositAmount?: number;
  utilitiesPayer?: "TENANT" | "LANDLORD";
}

export interface LeaseIds {
  leaseId: string;
  propertyId: string;
}

/** Creates a property of `landlord` with the client's own create body. */
export function createProperty(
  baseUrl: string,
  landlord: Party,
  fields: PropertyInput = {},
): Promise<PropertyJson> {
  return okData(
    call(baseUrl, landlord.token, "POST", "/api/v1/properties", {
      id: randomUUID(),
      title: "Квартира",
      address: "ул. Мира, 1",
      description: "",
      area_sqm: 40,
      rooms: 2,
      floor: 3,
      base_rent_price: 40000,
      photos_urls: "[]",
      ...fields,
    }),
    "create property",
  );
}

export function propertiesOf(baseUrl: string, landlord: Party): Promise<PropertyJson[]> {
  return okData(call(baseUrl, landlord.token, "GET", "/api/v1/properties"), "list properties");
}

/** The landlord opens an invitation to the property: an "ACTIVE" one with a fresh code. */
export function openInvitation(
  baseUrl: string,
  landlord: Party,
  propertyId: string,
): Promise<InvitationJson> {
  return okData(
    call(baseUrl, landlord.token, "POST", "/api/v1/invitations", { property_id: propertyId }),
    "invite",
  );
}

/** The tenant enters the code (the landlord is told). */
export function claimInvitation(
  baseUrl: string,
  tenant: Party,
  code: string,
): Promise<InvitationJson> {
  return okData(
    call(baseUrl, tenant.token, "POST", "/api/v1/invitations/claim", { code }),
    "claim",
  );
}

/** Claimed by the tenant, then rejected: two notifications for the landlord. */
export async function claimAndReject(
  baseUrl: string,
  landlord: Party,
  tenant: Party,
  propertyId: string,
): Promise<void> {
  const invitation = await openInvitation(baseUrl, landlord, propertyId);
  const claimed = await claimInvitation(baseUrl, tenant, invitation.current_code);
  await okData(
    call(baseUrl, tenant.token, "POST", `/api/v1/invitations/${claimed.id}/reject`),
    "reject",
  );
}

/**
 * Invitation → claim → accept: a "DRAFT" lease between the two on the chosen property (a new one
 * unless an id is given). An unfinished lease: its property cannot be deleted.
 */
export async function draftLease(
  baseUrl: string,
  landlord: Party,
  tenant: Party,
  property: PropertyChoice = {},
): Promise<LeaseIds> {
  const propertyId =
    typeof property === "string"
      ? property
      : (await createProperty(baseUrl, landlord, property)).id;
  const invitation = await openInvitation(baseUrl, landlord, propertyId);
  const claimed = await claimInvitation(baseUrl, tenant, invitation.current_code);
  const accepted = await okData<InvitationJson>(
    call(baseUrl, tenant.token, "POST", `/api/v1/invitations/${claimed.id}/accept`),
    "accept",
  );
  return { leaseId: accepted.used_by_lease_id!, propertyId };
}

/** A Moscow calendar day `offsetDays` from today, in the contract-date form the backend takes. */
function moscowContractDay(offsetDays: number): string {
  const day = new Date(Date.now() + 3 * 3_600_000 + offsetDays * 86_400_000);
  return `${day.toISOString().slice(0, 10)}T00:00:00.000`;
}

/** The landlord sends a year's terms: the lease waits for the tenant ("PENDING_TENANT_REVIEW"). */
export async function sendTerms(
  baseUrl: string,
  landlord: Party,
  leaseId: string,
  terms: LeaseTerms = {},
): Promise<void> {
  const { startInDays = 7, monthlyRent = 50000, utilitiesPayer = "TENANT" } = terms;
  await okData(
    call(baseUrl, landlord.token, "POST", `/api/v1/leases/${leaseId}/terms`, {
      start_date: moscowContractDay(startInDays),
      end_date: moscowContractDay(startInDays + 365),
      monthly_rent: monthlyRent,
      deposit_amount: terms.depositAmount ?? monthlyRent,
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
}

interface ProfileJson {
  phone: string | null;
  phone_confirmed: boolean;
}

/** The number a party gets when it has none: any valid number does. */
export const TEST_PHONE = "+7 900 000-00-00";

/**
 * Confirms the party's phone with the code its request hands over (dev mode), as the profile
 * screen does: signing codes go only to a confirmed phone. `phone` is saved first when given;
 * a party without any phone gets `TEST_PHONE`. A confirmed phone is left as it is.
 */
export async function confirmPhone(baseUrl: string, party: Party, phone?: string): Promise<void> {
  const save = (number: string) =>
    okData<ProfileJson>(
      call(baseUrl, party.token, "PATCH", "/api/v1/me/profile", { phone: number }),
      "save phone",
    );
  let profile =
    phone === undefined
      ? await okData<ProfileJson>(
          call(baseUrl, party.token, "GET", "/api/v1/me/profile"),
          "profile",
        )
      : await save(phone);
  if (profile.phone_confirmed) return;
  if (profile.phone === null) profile = await save(TEST_PHONE);
  const { code } = await okData<{ code: string }>(
    call(baseUrl, party.token, "POST", "/api/v1/me/profile/phone/confirm-request", {}),
    "phone code",
  );
  await okData(
    call(baseUrl, party.token, "POST", "/api/v1/me/profile/phone/confirm", { code }),
    "confirm phone",
  );
}

/** One party signs with the code its sign request handed over (dev mode). */
export async function signAs(baseUrl: string, party: Party, leaseId: string): Promise<void> {
  await confirmPhone(baseUrl, party);
  const { code } = await okData<{ code: string }>(
    call(baseUrl, party.token, "POST", `/api/v1/leases/${leaseId}/sign-request`, {}),
    "sign-request",
  );
  await okData(
    call(baseUrl, party.token, "POST", `/api/v1/leases/${leaseId}/sign-confirm`, { code }),
    "sign-confirm",
  );
}

/** Terms sent and signed by both: a "SIGNED" lease with its deposit and first-month invoices due. */
export async function signedLease(
  baseUrl: string,
  landlord: Party,
  tenant: Party,
  terms: LeaseTerms = {},
  property: PropertyChoice = {},
): Promise<LeaseIds> {
  const lease = await draftLease(baseUrl, landlord, tenant, property);
  await sendTerms(baseUrl, landlord, lease.leaseId, terms);
  await signAs(baseUrl, tenant, lease.leaseId);
  await signAs(baseUrl, landlord, lease.leaseId);
  return lease;
}

export async function payDeposit(baseUrl: string, tenant: Party, leaseId: string): Promise<void> {
  await okData(
    call(baseUrl, tenant.token, "POST", `/api/v1/leases/${leaseId}/pay-deposit`, {}),
    "pay deposit",
  );
}

export function leaseOf(baseUrl: string, party: Party, leaseId: string): Promise<LeaseJson> {
  return okData(call(baseUrl, party.token, "GET", `/api/v1/leases/${leaseId}`), "lease");
}
