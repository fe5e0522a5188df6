/**
 * The landlord list's data as the screen holds it: built once per change of the properties or
 * the leases, then asked for the rows of each search, segment and sort. The client benchmark
 * runs exactly these calls for its keystroke figures.
 */
import type { PropertyModel } from "../../../data/models/PropertyModel";
import type { Clock, InventoryItem, InventoryLease, ListView } from "../inventory";
import { PropertyInventory } from "../inventory";
import { LandlordCardCache } from "./landlordCard";

export interface LandlordListData<L extends InventoryLease = InventoryLease> {
  readonly inventory: PropertyInventory<PropertyModel, L>;
  readonly cards: LandlordCardCache;
}

export function buildLandlordList<L extends InventoryLease>(
  leases: readonly L[],
  properties: readonly PropertyModel[],
  clock?: Clock,
): LandlordListData<L> {
  return {
    inventory: new PropertyInventory(leases, properties, clock),
    cards: new LandlordCardCache(),
  };
}

/** The rows for the view; the same list object while the view stays the same. */
export function landlordRows<L extends InventoryLease>(
  data: LandlordListData<L>,
  view: ListView,
): readonly InventoryItem<PropertyModel, L>[] {
  return data.inventory.show(view);
}
