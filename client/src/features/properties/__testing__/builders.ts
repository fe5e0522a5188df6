// Test-data builders of the property screens: a property record and a lease record as the backend
// sends them, with only what a test cares about spelled out.
import type { JsonMap } from "../../../core/utils/json";
import { aLeaseJson } from "../../../data/models/__testing__/leaseJson";
import { LeaseModel } from "../../../data/models/LeaseModel";
import type { PropertyFields } from "../../../data/models/PropertyModel";
import { PropertyModel } from "../../../data/models/PropertyModel";

export function aProperty(over: Partial<PropertyFields> = {}): PropertyModel {
  return new PropertyModel({
    id: "p1",
    landlordId: "landlord-1",
    title: "Квартира у парка",
    address: "ул. Ленина, 1",
    description: "",
    areaSqm: 54.4,
    rooms: 2,
    floor: 5,
    baseRentPrice: 45000,
    ...over,
  });
}

/** A lease of property "p1" (JSON keys, e.g. `{ status: "ACTIVE", monthly_rent: 50000 }`). */
export function aLease(over: JsonMap = {}): LeaseModel {
  return LeaseModel.fromJson(aLeaseJson({ property_id: "p1", ...over }));
}

/** A clock fixed at local noon of the given calendar day (month 1-based). */
export const fixedAt =
  (y: number, m: number, d: number): (() => Date) =>
  () =>
    new Date(y, m - 1, d, 12, 0, 0);
