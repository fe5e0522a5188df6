import type { LeaseModel } from "../../data/models/LeaseModel";
import { leaseBlockedMessageFor, leaseRouteFor } from "../../data/models/lease_route";

/**
 * Opens a lease where this user continues with it: the waiting message when the lease waits for
 * the other party, otherwise its route on top of the current screen.
 */
export function openLease(
  lease: Pick<LeaseModel, "id" | "status">,
  role: string | null | undefined,
  ui: { showMessage: (text: string) => void; open: (path: string) => void },
): void {
  const blocked = leaseBlockedMessageFor(lease, role);
  if (blocked !== undefined) {
    ui.showMessage(blocked);
    return;
  }
  const path = leaseRouteFor(lease, role);
  if (path !== undefined) ui.open(path);
}
