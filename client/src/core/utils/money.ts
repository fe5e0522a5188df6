/** The nearest whole number, halves away from zero (2.5 → 3, -2.5 → -3), never -0. */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/**
 * Rouble amounts as every screen writes them: whole roubles (halves away from zero), groups of
 * three digits separated by an ordinary space, prefixed with "₽ ". A missing amount is "—".
 */
export function formatRub(amount: number | null | undefined): string {
  // NaN and infinities are not amounts either; writing them would show garbage such as "₽ NaN".
  if (amount === null || amount === undefined || !Number.isFinite(amount)) return "—";
  // BigInt keeps very large amounts in plain digits instead of the "1e+21" exponent form.
  const digits = BigInt(roundHalfAwayFromZero(amount)).toString();
  return "₽ " + digits.replace(/\B(?=(\d{3})+(?!\d))/g, " ");
}
