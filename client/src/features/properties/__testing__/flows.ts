// Backend steps for the property screen tests, over HTTP as the other party's client would.
import { randomUUID } from "node:crypto";
import { call } from "../../../data/repositories/__testing__/backendFlows";
import type { Party } from "../../../data/repositories/__testing__/backendFlows";

async function ok<T>(answer: Promise<{ status: number; data: unknown }>, what: string): Promise<T> {
  const a = await answer;
  if (a.status < 200 || a.status > 299)
    throw new Error(`${what}: ${a.status} ${JSON.stringify(a.data)}`);
  return a.data as T;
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

export function createProperty(
  baseUrl: string,
  landlord: Party,
  over: Record<string, unknown> = {},
): Promise<PropertyJson> {
  return ok(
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
      ...over,
    }),
    "create property",
  );
}

export async function myProperties(baseUrl: string, landlord: Party): Promise<PropertyJson[]> {
  return ok(call(baseUrl, landlord.token, "GET", "/api/v1/properties"), "list properties");
}

/** Invitation claimed and accepted: a "DRAFT" lease between the two. Returns its id. */
export async function draftLease(
  baseUrl: string,
  landlord: Party,
  tenant: Party,
  propertyId: string,
): Promise<string> {
  const invitation = await ok<{ current_code: string }>(
    call(baseUrl, landlord.token, "POST", "/api/v1/invitations", { property_id: propertyId }),
    "invite",
  );
  const claimed = await ok<{ id: string }>(
    call(baseUrl, tenant.token, "POST", "/api/v1/invitations/claim", {
      code: invitation.current_code,
    }),
    "claim",
  );
  const accepted = await ok<{ used_by_lease_id: string }>(
    call(baseUrl, tenant.token, "POST", `/api/v1/invitations/${claimed.id}/accept`),
    "accept",
  );
  return accepted.used_by_lease_id;
}

const isoDay = (d: Date) => `${d.toISOString().slice(0, 10)}T00:00:00.000`;

/** The landlord sends terms with this rent: the lease waits for the tenant's review. */
export async function sendTerms(
  baseUrl: string,
  landlord: Party,
  leaseId: string,
  monthlyRent: number,
): Promise<void> {
  const start = new Date(Date.now() + 7 * 86_400_000);
  await ok(
    call(baseUrl, landlord.token, "POST", `/api/v1/leases/${leaseId}/terms`, {
      start_date: isoDay(start),
      end_date: isoDay(new Date(start.getTime() + 365 * 86_400_000)),
      monthly_rent: monthlyRent,
      deposit_amount: monthlyRent,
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
}
