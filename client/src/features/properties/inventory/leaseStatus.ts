/** Lease status sets as the inventory sees them (texts compared exactly). */
const OCCUPIED = new Set(["SIGNED", "ACTIVE", "NOTICE_PERIOD"]);
const PRE_SIGNATURE = new Set([
  "DRAFT",
  "REJECTED_PENDING_REVISION",
  "PENDING_TENANT_REVIEW",
  "PENDING_TENANT_SIGN",
  "PENDING_LANDLORD_SIGN",
]);

/** Signed or running. */
export function isOccupiedStatus(status: string): boolean {
  return OCCUPIED.has(status);
}

/** Still being agreed. */
export function isPreSignatureStatus(status: string): boolean {
  return PRE_SIGNATURE.has(status);
}

/** 3 for a signed or running lease, 2 for one being agreed, 1 for anything else. */
export function leasePriority(status: string): 1 | 2 | 3 {
  if (OCCUPIED.has(status)) return 3;
  if (PRE_SIGNATURE.has(status)) return 2;
  return 1;
}
