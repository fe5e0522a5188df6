/**
 * The checkout form as pure rules: damage rows as typed, turned into the items and notes that
 * the checkout call sends, or the message that stops it.
 */
import { parseDecimalInput } from "../../../core/utils/decimalInput";
import type { DamageItem } from "../../../data/repositories/LeaseRepository";

/** One damage row being edited: the two texts as typed. */
export interface DamageRowInput {
  readonly description: string;
  readonly amount: string;
}

export const CHECKOUT_NOTES_MAX = 1024;
export const MISSING_DESCRIPTION_MESSAGE = "Заполните описание для каждой позиции ущерба";

export type CheckoutRequest =
  | { readonly ok: true; readonly items: DamageItem[]; readonly notes: string | null }
  | { readonly ok: false; readonly message: string };

/** The amount of a row; an unreadable amount counts as 0 and is never reported. */
export function damageAmount(text: string): number {
  return parseDecimalInput(text) ?? 0;
}

/**
 * Every row with an amount above 0 needs a description; rows with neither are left out; the
 * comment is trimmed, null when empty. A negative amount passes here: the backend refuses it.
 */
export function checkoutRequest(rows: readonly DamageRowInput[], comment: string): CheckoutRequest {
  const read = rows.map((row) => ({
    description: row.description.trim(),
    amount: damageAmount(row.amount),
  }));
  if (read.some((item) => item.description === "" && item.amount > 0)) {
    return { ok: false, message: MISSING_DESCRIPTION_MESSAGE };
  }
  const notes = comment.trim();
  return {
    ok: true,
    items: read.filter((item) => item.description !== "" || item.amount !== 0),
    notes: notes === "" ? null : notes,
  };
}

/** The refund and the extra amount owed of the backend's answer, or none when either is not a number. */
export function settlementOf(
  result: Readonly<Record<string, unknown>>,
): { refund: number; extraOwed: number } | undefined {
  const { refund, extra_owed: extraOwed } = result;
  if (typeof refund !== "number" || typeof extraOwed !== "number") return undefined;
  return { refund, extraOwed };
}
