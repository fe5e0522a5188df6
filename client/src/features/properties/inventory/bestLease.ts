import { leasePriority } from "./leaseStatus";
import type { InventoryLease } from "./types";

/** True when `a` describes its property better than `b`: higher priority, then more recent. */
function isBetter(a: InventoryLease, b: InventoryLease): boolean {
  const pa = leasePriority(a.status);
  const pb = leasePriority(b.status);
  if (pa !== pb) return pa > pb;
  return a.updatedAt.epochMs > b.updatedAt.epochMs;
}

/** The lease that best describes a property's situation, or undefined when it has none. */
export function bestLeaseForProperty<L extends InventoryLease>(
  propertyId: string,
  leases: readonly L[],
): L | undefined {
  let best: L | undefined;
  for (const lease of leases) {
    if (lease.propertyId !== propertyId) continue;
    if (best === undefined || isBetter(lease, best)) best = lease;
  }
  return best;
}

/**
 * The best lease of every property that has one, in one pass over the leases, so that a large
 * portfolio never matches each property against each lease.
 */
export function bestLeaseByProperty<L extends InventoryLease>(
  leases: readonly L[],
): Map<string, L> {
  const best = new Map<string, L>();
  for (const lease of leases) {
    const current = best.get(lease.propertyId);
    if (current === undefined || isBetter(lease, current)) best.set(lease.propertyId, lease);
  }
  return best;
}
