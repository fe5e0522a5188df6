/** Lease status sets as the inventory sees them (texts compared exactly). */
import { OCCUPIED_STATUSES, PRE_SIGNATURE_STATUSES } from "../../../data/models/lease_route";

/** Signed or running. */
export function isOccupiedStatus(status: string): boolean {
  return OCCUPIED_STATUSES.has(status);
}

/** Still being agreed. */
export function isPreSignatureStatus(status: string): boolean {
  return PRE_SIGNATURE_STATUSES.has(status);
}

/** 3 for a signed or running lease, 2 for one being agreed, 1 for anything else. */
export function leasePriority(status: string): 1 | 2 | 3 {
  if (OCCUPIED_STATUSES.has(status)) return 3;
  if (PRE_SIGNATURE_STATUSES.has(status)) return 2;
  return 1;
}
