import { roundHalfAwayFromZero } from "./rounding";

/**
 * Rouble amounts as every screen writes them: whole roubles (halves away from zero), groups of
 * three digits separated by an ordinary space, prefixed with "₽ ". A missing amount is "—".
 */
export function formatRub(amount: number | null | undefined): string {
  // NaN and infinities are not amounts either; writing them would show garbage such as "₽ NaN".
  if (amount === null || amount === undefined || !Number.isFinite(amount)) return "—";
  const rounded = roundHalfAwayFromZero(amount);
  // BigInt keeps very large amounts in plain digits instead of the "1e+21" exponent form.
  const digits = BigInt(rounded).toString();
  return "₽ " + digits.replace(/\B(?=(\d{3})+(?!\d))/g, " ");
}
