// Properties and drafts made over the API for the journeys of deals and invitation links.
import { randomUUID } from "node:crypto";
import type { Account, ApiHelpers } from "./api";

export interface PropertyInput {
  title?: string;
  address?: string;
  rent?: number;
}

/** A property of `landlord`; returns its id. */
export async function aProperty(
  api: ApiHelpers,
  landlord: Account,
  { title = "Квартира у парка", address, rent = 45000 }: PropertyInput = {},
): Promise<string> {
  const id = randomUUID();
  await api.call(landlord, "POST", "/api/v1/properties", {
    id,
    title,
    address: address ?? `Москва, ул. Лесная, ${id.slice(0, 4)}`,
    description: "Светлая квартира с видом на парк",
    area_sqm: 42.5,
    rooms: 2,
    floor: 3,
    base_rent_price: rent,
    photos_urls: "[]",
  });
  return id;
}

/** A draft without a tenant for the property, as the deal screen sends it; returns its id. */
export async function aDraft(
  api: ApiHelpers,
  landlord: Account,
  propertyId: string,
): Promise<string> {
  const lease = await api.call<{ id: string }>(landlord, "POST", "/api/v1/leases", {
    property_id: propertyId,
    landlord_id: landlord.userId,
    tenant_id: null,
    monthly_rent: 45000,
    deposit_amount: 90000,
    start_date: "2026-04-01T00:00:00.000",
    end_date: "2027-04-01T00:00:00.000",
    pets_allowed: false,
    pet_deposit: 0,
    utilities_payer: "TENANT",
  });
  return lease.id;
}

export interface LeaseAnswer {
  id: string;
  property_id: string;
  landlord_id: string;
  tenant_id: string;
  status: string;
  monthly_rent: number;
}
