/**
 * The lease fields that the inventory rules read. `LeaseModel` satisfies this shape; the rules
 * stay independent of the rest of the lease record.
 */
export interface InventoryLease {
  readonly id: string;
  readonly propertyId: string;
  readonly status: string;
  /** Any date-time that knows its instant (a `DateTimeValue`). */
  readonly updatedAt: { readonly epochMs: number };
  readonly monthlyRent: number;
  readonly depositAmount: number;
  /** Day of the month the rent is due; unset when the terms give none. */
  readonly paymentDay?: number | null | undefined;
  readonly utilitiesPayer: string;
}

/** Occupancy of a property, in this order. */
export type OccupancyStatus = "active" | "pending" | "vacant";

/** Occupancy segment of the landlord list. */
export type LandlordFilter = "all" | "rented" | "available";
export const LANDLORD_FILTERS: readonly LandlordFilter[] = ["all", "rented", "available"];
export const INITIAL_LANDLORD_FILTER: LandlordFilter = "all";

export const LANDLORD_FILTER_CHIP_TEXT: Readonly<Record<LandlordFilter, string>> = {
  all: "Все",
  rented: "Сданы",
  available: "Не сданы",
};

/** Order of the landlord list. */
export type LandlordSort = "address" | "priceHigh" | "priceLow" | "areaHigh";
export const LANDLORD_SORTS: readonly LandlordSort[] = [
  "address",
  "priceHigh",
  "priceLow",
  "areaHigh",
];
export const INITIAL_LANDLORD_SORT: LandlordSort = "address";

export const LANDLORD_SORT_MENU_TEXT: Readonly<Record<LandlordSort, string>> = {
  address: "По адресу",
  priceHigh: "Сначала дорогие",
  priceLow: "Сначала дешёвые",
  areaHigh: "Сначала большие",
};

export const LANDLORD_SORT_BUTTON_TEXT: Readonly<Record<LandlordSort, string>> = {
  address: "Адрес",
  priceHigh: "₽ ↓",
  priceLow: "₽ ↑",
  areaHigh: "м²",
};
