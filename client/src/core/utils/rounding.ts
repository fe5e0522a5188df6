/** Rounds to the nearest whole number, halves away from zero (2.5 → 3, -2.5 → -3). */
export function roundHalfAwayFromZero(n: number): number {
  const rounded = Math.sign(n) * Math.round(Math.abs(n));
  // -0 would print as "0" anyway, but compares unequal in tables of expected values.
  return rounded === 0 ? 0 : rounded;
}
