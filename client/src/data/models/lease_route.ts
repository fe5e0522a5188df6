/**
 * Where a user continues with a lease, by its status and the session role, and the message a
 * landlord gets instead while the lease waits for the tenant.
 */
import type { LeaseModel } from "./LeaseModel";

/** Statuses before both parties have signed. */
export const PRE_SIGNATURE_STATUSES: ReadonlySet<string> = new Set([
  "DRAFT",
  "REJECTED_PENDING_REVISION",
  "PENDING_TENANT_REVIEW",
  "PENDING_TENANT_SIGN",
  "PENDING_LANDLORD_SIGN",
]);

/** Statuses of a lease that has ended. */
export const FINISHED_STATUSES: ReadonlySet<string> = new Set([
  "TERMINATED",
  "CLOSED",
  "CANCELLED",
]);

/** Statuses whose lease opens on its payments page. */
export const PAYMENTS_STATUSES: ReadonlySet<string> = new Set([
  "SIGNED",
  "ACTIVE",
  "NOTICE_PERIOD",
  "CLOSED",
]);

/** Statuses in which the property is taken by the lease. */
export const OCCUPIED_STATUSES: ReadonlySet<string> = new Set([
  "SIGNED",
  "ACTIVE",
  "NOTICE_PERIOD",
]);

type LeaseRef = Pick<LeaseModel, "id" | "status">;

const LANDLORD_BLOCKED_MESSAGES: Readonly<Record<string, string>> = {
  PENDING_TENANT_REVIEW: "Договор уже отправлен арендатору. Ждём его решения.",
  PENDING_TENANT_SIGN: "Арендатор уже подписывает договор. Ждём завершения.",
};

/** The route path at which this user continues with this lease, or undefined for none. */
export function leaseRouteFor(
  lease: LeaseRef,
  role: string | null | undefined,
): string | undefined {
  const base = `/leases/${encodeURIComponent(lease.id)}`;
  if (PAYMENTS_STATUSES.has(lease.status)) return `${base}/payments`;
  if (role === "landlord") {
    switch (lease.status) {
      case "DRAFT":
      case "REJECTED_PENDING_REVISION":
        return `${base}/terms`;
      case "PENDING_LANDLORD_SIGN":
        return `${base}/sign`;
      case "PENDING_TENANT_REVIEW":
      case "PENDING_TENANT_SIGN":
        return undefined;
      default:
        break;
    }
  }
  // Tenants, and landlords with a finished or unknown status (the router turns the review
  // path into the lease list for them).
  return `${base}/review`;
}

/** The "waiting for the tenant" message for a landlord, or undefined for none. */
export function leaseBlockedMessageFor(
  lease: LeaseRef,
  role: string | null | undefined,
): string | undefined {
  if (role !== "landlord") return undefined;
  return Object.prototype.hasOwnProperty.call(LANDLORD_BLOCKED_MESSAGES, lease.status)
    ? LANDLORD_BLOCKED_MESSAGES[lease.status]
    : undefined;
}
