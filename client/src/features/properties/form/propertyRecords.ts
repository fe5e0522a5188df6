/** What the two forms make of their texts: the new record, the first texts, the changed keys. */
import { roundHalfAwayFromZero } from "../../../core/utils/rounding";
import type { JsonMap } from "../../../core/utils/json";
import type { LeaseModel } from "../../../data/models/LeaseModel";
import { PropertyModel } from "../../../data/models/PropertyModel";
import type { PropertyFormTexts } from "./validators";
import { readDecimal, readInt } from "./validators";

export const EMPTY_FORM: PropertyFormTexts = {
  title: "",
  address: "",
  description: "",
  area: "",
  rooms: "",
  floor: "",
  price: "",
};

/** The record the add form creates under `id` (the backend fills in the owner). */
export function newPropertyFrom(id: string, texts: PropertyFormTexts): PropertyModel {
  return new PropertyModel({
    id,
    landlordId: "",
    title: texts.title.trim(),
    address: texts.address.trim(),
    description: texts.description.trim(),
    areaSqm: readDecimal(texts.area) ?? 0,
    rooms: readInt(texts.rooms) ?? 1,
    floor: readInt(texts.floor) ?? 0,
    baseRentPrice: readDecimal(texts.price),
  });
}

const wholeNumber = (n: number): string => String(roundHalfAwayFromZero(n));

/** The edit form's texts when it opens. */
export function editTextsOf(property: PropertyModel): PropertyFormTexts {
  return {
    title: property.title,
    address: property.address,
    description: property.description,
    area: wholeNumber(property.areaSqm),
    rooms: String(property.rooms),
    floor: String(property.floor),
    price: property.baseRentPrice === undefined ? "" : wholeNumber(property.baseRentPrice),
  };
}

/** The price the edit form puts into an empty price field: the rent of the property's first lease. */
export function leasePrefillPrice(
  propertyId: string,
  leases: readonly Pick<LeaseModel, "propertyId" | "monthlyRent">[],
): string | undefined {
  const lease = leases.find((l) => l.propertyId === propertyId);
  return lease === undefined ? undefined : wholeNumber(lease.monthlyRent);
}

/**
 * The keys the edit form sends: only what changed against the stored record, in a fixed order.
 * Area and price compare with the texts the form started with, since those were rounded: an
 * untouched 54.4 m² shown as "54" is never sent back as 54.
 */
export function buildDiff(
  property: PropertyModel,
  initial: PropertyFormTexts,
  texts: PropertyFormTexts,
): JsonMap {
  const changes: JsonMap = {};
  const title = texts.title.trim();
  if (title !== property.title) changes.title = title;
  const address = texts.address.trim();
  if (address !== property.address) changes.address = address;
  const description = texts.description.trim();
  if (description !== property.description) {
    changes.description = description === "" ? null : description;
  }
  const area = readDecimal(texts.area);
  if (area !== undefined && texts.area !== initial.area) changes.area_sqm = area;
  const rooms = readInt(texts.rooms);
  if (rooms !== undefined && rooms !== property.rooms) changes.rooms = rooms;
  const floor = readInt(texts.floor);
  if (floor !== undefined && floor !== property.floor) changes.floor = floor;
  if (texts.price !== initial.price) {
    const price = readDecimal(texts.price);
    if (texts.price.trim() === "") changes.base_rent_price = null;
    else if (price !== undefined) changes.base_rent_price = price;
  }
  return changes;
}
