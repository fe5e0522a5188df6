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
