import { bestLeaseByProperty } from "./bestLease";
import type { Clock, InventoryProperty } from "./InventoryItem";
import { InventoryItem } from "./InventoryItem";
import type { InventoryLease, LandlordFilter, LandlordSort } from "./types";

/**
 * One item per property, in the order of `properties`, each with its best lease among all the
 * user's leases. Leases are indexed by property once, so the cost is linear in both lists.
 */
export function buildInventory<P extends InventoryProperty, L extends InventoryLease>(
  leases: readonly L[],
  properties: readonly P[],
  clock?: Clock,
): InventoryItem<P, L>[] {
  const best = bestLeaseByProperty(leases);
  return properties.map(
    (property) => new InventoryItem<P, L>(property, best.get(property.id), clock),
  );
}

export interface SegmentCounters {
  /** "Все": every item. */
  readonly all: number;
  /** "Сданы": items whose occupancy is active. */
  readonly rented: number;
  /** "Не сданы": all the others. */
  readonly available: number;
}

/** The chip counters, over the whole inventory before search and segment filtering. */
export function segmentCounters(
  items: readonly InventoryItem<InventoryProperty, InventoryLease>[],
): SegmentCounters {
  let rented = 0;
  for (const item of items) if (item.occupancy === "active") rented++;
  return { all: items.length, rented, available: items.length - rented };
}

export interface ListView {
  readonly search: string;
  readonly filter: LandlordFilter;
  readonly sort: LandlordSort;
}

type Item = InventoryItem<InventoryProperty, InventoryLease>;

/** The search text as the list compares it: without surrounding white space, lower-cased. */
export function searchQuery(search: string): string {
  return search.trim().toLowerCase();
}

/** Whether an item belongs to the segment and matches an already normalised query. */
export function keepsItem(item: Item, filter: LandlordFilter, query: string): boolean {
  switch (filter) {
    case "all":
      break;
    case "rented":
      if (item.occupancy !== "active") return false;
      break;
    case "available":
      if (item.occupancy === "active") return false;
      break;
  }
  return query === "" || item.searchHaystack.includes(query);
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const price = (item: Item): number => item.property.baseRentPrice ?? 0;

/** The order of each sort; the price orders use the asking price, an unset one counting as 0. */
export const LANDLORD_SORT_ORDER: Readonly<Record<LandlordSort, (a: Item, b: Item) => number>> = {
  address: (a, b) => compareCodeUnits(a.property.address, b.property.address),
  priceHigh: (a, b) => price(b) - price(a),
  priceLow: (a, b) => price(a) - price(b),
  areaHigh: (a, b) => b.property.areaSqm - a.property.areaSqm,
};

/**
 * The landlord list as shown: the items of the chosen segment that match the search (trimmed,
 * case-insensitive substring of id, title, address and lease id), in the chosen order, as a new
 * list. Sorting by price uses the property's own asking price, an unset one counting as 0.
 */
export function applyFilterAndSort<T extends Item>(items: readonly T[], view: ListView): T[] {
  const query = searchQuery(view.search);
  const kept = items.filter((item) => keepsItem(item, view.filter, query));
  return kept.sort(LANDLORD_SORT_ORDER[view.sort]);
}
