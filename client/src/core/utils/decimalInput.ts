import { MONEY_DECIMALS } from "@hearthly/contract/limits";

// A plain decimal number, optionally signed, with an optional exponent ("1.5", "-5", ".5", "1e12").
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * An amount typed by the user: every "," is read as the decimal point ("1,5" → 1.5), white space
 * around it is ignored. Null when the text is not a number ("", "abc", "1,5,0"); never NaN or an
 * infinity, which no JSON body can carry.
 */
export function parseDecimalInput(text: string): number | null {
  const normalised = text.replace(/,/g, ".").trim();
  if (!DECIMAL.test(normalised)) return null;
  const value = Number(normalised);
  return Number.isFinite(value) ? value : null;
}

/** Money is kept in whole kopecks: a typed amount with a finer fraction is refused with this. */
export const KOPECKS_MESSAGE = "Укажите сумму с точностью до копейки";

// Sign, integer digits, fraction digits, exponent; "," may stand for the point.
const DECIMAL_PARTS = /^[+-]?(\d*)(?:[.,](\d*))?(?:[eE]([+-]?\d+))?$/;

/**
 * How many decimals a typed amount has, trailing zeros aside ("100.550" has 2, "1,005" 3,
 * "1e-3" 3, "15" 0); 0 for a text that is not a plain decimal number.
 */
export function decimalPlaces(text: string): number {
  const m = DECIMAL_PARTS.exec(text.trim());
  if (m === null) return 0;
  const integer = m[1] ?? "";
  const digits = (integer + (m[2] ?? "")).replace(/0+$/, "");
  const point = integer.length + Number(m[3] ?? 0);
  return Math.max(0, digits.length - point);
}

/** Whether a typed amount names whole kopecks: at most two decimals. */
export function isKopeckAmount(text: string): boolean {
  return decimalPlaces(text) <= MONEY_DECIMALS;
}
