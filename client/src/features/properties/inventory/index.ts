export * from "./types";
export { leasePriority, isOccupiedStatus, isPreSignatureStatus } from "./leaseStatus";
export { bestLeaseForProperty, bestLeaseByProperty } from "./bestLease";
export { InventoryItem, shortCodeFor } from "./InventoryItem";
export type { Clock, InventoryProperty } from "./InventoryItem";
export {
  buildInventory,
  segmentCounters,
  applyFilterAndSort,
  keepsItem,
  searchQuery,
  LANDLORD_SORT_ORDER,
} from "./inventory";
export { PropertyInventory } from "./PropertyInventory";
export type { ListView, SegmentCounters } from "./inventory";
export * from "./texts";
export { formatRub } from "../../../core/utils/money";
