/**
 * What the landlord's invitation screen shows of an invitation: the code (or "——" while none
 * can be used), the MM:SS countdown label and the status line. Plain rules, no React.
 */
import type { InvitationModel } from "../../data/models/InvitationModel";

const NO_CODE = "——";
const NO_TIME = "—:——";

/** Time left until `expiresAtMs` at `nowMs`, never negative. */
export function remainingMs(expiresAtMs: number, nowMs: number): number {
  return Math.max(0, expiresAtMs - nowMs);
}

/** "MM:SS" of whole minutes and seconds, each modulo 60 (hours are not shown); "—:——" at zero. */
export function timerLabel(remaining: number): string {
  if (remaining <= 0) return NO_TIME;
  const seconds = Math.floor(remaining / 1000);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}

/** The code has run out and the renewed one is on its way. */
function isRefreshingExpiredCode(invitation: InvitationModel, remaining: number): boolean {
  return invitation.status === "ACTIVE" && remaining <= 0;
}

export function displayedCode(invitation: InvitationModel, remaining: number): string {
  if (isRefreshingExpiredCode(invitation, remaining)) return NO_CODE;
  return invitation.currentCode ?? NO_CODE;
}

/** The code that a tap may copy, or undefined while there is none to copy. */
export function copyableCode(invitation: InvitationModel, remaining: number): string | undefined {
  if (isRefreshingExpiredCode(invitation, remaining)) return undefined;
  return invitation.currentCode;
}

export type StatusLine =
  | { kind: "timer"; text: string }
  | { kind: "pending"; text: string }
  | { kind: "used"; text: string }
  | { kind: "cancelled"; text: string };

export function statusLine(invitation: InvitationModel, remaining: number): StatusLine | null {
  switch (invitation.status) {
    case "ACTIVE":
      return {
        kind: "timer",
        text: remaining <= 0 ? "Обновляем…" : `Действителен ${timerLabel(remaining)}`,
      };
    case "PENDING_TENANT_ACCEPT":
      return { kind: "pending", text: "Арендатор просматривает объект" };
    case "USED":
      return { kind: "used", text: "Арендатор принял приглашение" };
    case "CANCELLED":
      return { kind: "cancelled", text: "Приглашение отменено" };
    default:
      return null;
  }
}

/** Statuses in which the landlord may still withdraw the invitation, and which are polled. */
export function isLive(status: string): boolean {
  return status === "ACTIVE" || status === "PENDING_TENANT_ACCEPT";
}

export function leaseTermsPath(leaseId: string): string {
  return `/leases/${encodeURIComponent(leaseId)}/terms`;
}

export function leaseReviewPath(leaseId: string): string {
  return `/leases/${encodeURIComponent(leaseId)}/review`;
}
