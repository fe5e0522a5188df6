export * from "./types";
export { leasePriority, isOccupiedStatus, isPreSignatureStatus } from "./leaseStatus";
export { bestLeaseForProperty, bestLeaseByProperty } from "./bestLease";
export { InventoryItem, shortCodeFor } from "./InventoryItem";
export type { Clock, InventoryProperty } from "./InventoryItem";
export { buildInventory, segmentCounters, applyFilterAndSort } from "./inventory";
export type { ListView, SegmentCounters } from "./inventory";
export * from "./texts";
export { formatRub } from "../../../core/utils/money";
