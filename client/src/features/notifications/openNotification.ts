import type { LeaseModel } from "../../data/models/LeaseModel";
import type { NotificationModel } from "../../data/models/NotificationModel";
import { leaseBlockedMessageFor, leaseRouteFor } from "../../data/models/lease_route";

export interface OpenNotificationContext {
  /** The feed holder's mark-read (never raises). */
  markRead(id: string): Promise<void>;
  getLease(id: string): Promise<Pick<LeaseModel, "id" | "status">>;
  /** The session role, "" when none. */
  role: string;
  /** False once the screen has gone. */
  isShown(): boolean;
  /** Pushes a location on top of the notifications screen. */
  open(path: string): void;
  showMessage(text: string): void;
}

const LEASES = "/leases";

/**
 * A tap on a notification: mark it read, then open what it is about. Invoice events go to the
 * lease's payments; other lease events to the lease at its current stage, or to the lease list
 * when the lease waits for the other party, has no stage of its own or cannot be fetched.
 */
export async function openNotification(
  notification: NotificationModel,
  ctx: OpenNotificationContext,
): Promise<void> {
  if (notification.isUnread) await ctx.markRead(notification.id);
  const payload = notification.payload;
  const leaseId = payload?.["lease_id"];
  if (typeof leaseId !== "string" || !ctx.isShown()) return;

  const invoiceId = payload?.["invoice_id"];
  const status = payload?.["status"];
  if (
    (invoiceId !== undefined && invoiceId !== null) ||
    (status !== undefined && status !== null)
  ) {
    ctx.open(`${LEASES}/${encodeURIComponent(leaseId)}/payments`);
    return;
  }

  let lease: Pick<LeaseModel, "id" | "status">;
  try {
    lease = await ctx.getLease(leaseId);
  } catch {
    if (ctx.isShown()) ctx.open(LEASES);
    return;
  }
  if (!ctx.isShown()) return;
  const blocked = leaseBlockedMessageFor(lease, ctx.role);
  if (blocked !== undefined) {
    ctx.showMessage(blocked);
    ctx.open(LEASES);
    return;
  }
  ctx.open(leaseRouteFor(lease, ctx.role) ?? LEASES);
}
