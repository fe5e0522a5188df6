import type { Clock, InventoryProperty } from "./InventoryItem";
import type { InventoryItem } from "./InventoryItem";
import type { ListView, SegmentCounters } from "./inventory";
import {
  LANDLORD_SORT_ORDER,
  buildInventory,
  keepsItem,
  searchQuery,
  segmentCounters,
} from "./inventory";
import type { InventoryLease, LandlordSort } from "./types";

/**
 * The property list's inventory, built once per change of its data (the properties or the
 * leases): the items with their best leases, the segment counters, and each order sorted once on
 * first use. A keystroke in the search then costs one pass over an order already sorted, with no
 * best-lease choice and no sort. `show` gives what `applyFilterAndSort` gives (both sorts are
 * stable, so equal keys keep the list order in both).
 */
export class PropertyInventory<
  P extends InventoryProperty = InventoryProperty,
  L extends InventoryLease = InventoryLease,
> {
  readonly items: readonly InventoryItem<P, L>[];
  readonly counters: SegmentCounters;
  private readonly orders = new Map<LandlordSort, readonly InventoryItem<P, L>[]>();
  private lastView: ListView | undefined;
  private lastShown: readonly InventoryItem<P, L>[] = [];

  constructor(leases: readonly L[], properties: readonly P[], clock?: Clock) {
    this.items = buildInventory(leases, properties, clock);
    this.counters = segmentCounters(this.items);
  }

  /** The items in `sort` order. */
  ordered(sort: LandlordSort): readonly InventoryItem<P, L>[] {
    let order = this.orders.get(sort);
    if (order === undefined) {
      order = [...this.items].sort(LANDLORD_SORT_ORDER[sort]);
      this.orders.set(sort, order);
    }
    return order;
  }

  /**
   * The landlord list for this search, segment and sort. Asked again for the same view it returns
   * the same list object, so a redraw for another reason leaves the list's rows alone.
   */
  show(view: ListView): readonly InventoryItem<P, L>[] {
    const last = this.lastView;
    if (
      last !== undefined &&
      last.search === view.search &&
      last.filter === view.filter &&
      last.sort === view.sort
    ) {
      return this.lastShown;
    }
    const query = searchQuery(view.search);
    const order = this.ordered(view.sort);
    const shown =
      query === "" && view.filter === "all"
        ? order
        : order.filter((item) => keepsItem(item, view.filter, query));
    this.lastView = { search: view.search, filter: view.filter, sort: view.sort };
    this.lastShown = shown;
    return shown;
  }
}
