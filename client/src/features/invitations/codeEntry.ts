/**
 * The rules of the tenant's code entry: what the field accepts, when a code may be sent, which
 * page fits the holder's state and what a new state makes the screen do. Plain, no React.
 */
import { INVITATION_CODE_LENGTH } from "@hearthly/contract/limits";
import {
  InvitationError,
  InvitationLoaded,
  InvitationLoading,
  type InvitationState,
} from "./cubit/InvitationCubit";
import { leaseReviewPath } from "./invitationDisplay";

const CODE_LENGTH = INVITATION_CODE_LENGTH;
const CODE_REQUIRED = `Введите ${CODE_LENGTH}-значный код`;

/** What the field keeps of a typed or pasted text: its ASCII digits, at most four. */
export function codeFieldText(typed: string): string {
  return typed.replace(/[^0-9]/g, "").slice(0, CODE_LENGTH);
}

/** The message under the field when the code may not be sent, or null when it may. */
export function codeValidationError(text: string): string | null {
  return text.trim().length === CODE_LENGTH ? null : CODE_REQUIRED;
}

export type CodeEntryPage = "code" | "loading" | "decision";

const DECISION_STATUSES: ReadonlySet<string> = new Set([
  "PENDING_TENANT_ACCEPT",
  "USED",
  "CANCELLED",
]);

export function codeEntryPage(state: InvitationState): CodeEntryPage {
  if (state instanceof InvitationLoading) return "loading";
  if (state instanceof InvitationLoaded && DECISION_STATUSES.has(state.invitation.status))
    return "decision";
  return "code";
}

export interface CodeEntryReaction {
  message: string;
  tone: "ink" | "error";
  /** Where the whole stack goes afterwards, if anywhere. */
  goTo?: string;
}

export function codeEntryReaction(state: InvitationState): CodeEntryReaction | null {
  if (state instanceof InvitationError)
    return { message: `Ошибка: ${state.message}`, tone: "error" };
  if (!(state instanceof InvitationLoaded)) return null;
  const { status, usedByLeaseId } = state.invitation;
  if (status === "USED")
    return {
      message: "Приглашение принято. Ждём договор от арендодателя.",
      tone: "ink",
      goTo: usedByLeaseId === undefined ? "/properties" : leaseReviewPath(usedByLeaseId),
    };
  if (status === "CANCELLED")
    return { message: "Вы отклонили приглашение", tone: "ink", goTo: "/properties" };
  return null;
}
