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

function keepsSegment(
  filter: LandlordFilter,
  item: InventoryItem<InventoryProperty, InventoryLease>,
): boolean {
  switch (filter) {
    case "all":
      return true;
    case "rented":
      return item.occupancy === "active";
    case "available":
      return item.occupancy !== "active";
  }
}

type Item = InventoryItem<InventoryProperty, InventoryLease>;

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const price = (item: Item): number => item.property.baseRentPrice ?? 0;

const COMPARATORS: Readonly<Record<LandlordSort, (a: Item, b: Item) => number>> = {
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
  const query = view.search.trim().toLowerCase();
  const kept = items.filter(
    (item) =>
      keepsSegment(view.filter, item) && (query === "" || item.searchHaystack.includes(query)),
  );
  return kept.sort(COMPARATORS[view.sort]);
}
