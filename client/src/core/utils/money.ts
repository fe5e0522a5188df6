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

/**
 * Money as a whole number of kopecks, as the backend keeps it: sums and differences of amounts
 * stay exact, where adding rouble doubles drifts (0.1 + 0.2).
 */
export type Kopecks = number;

/**
 * A rouble amount as whole kopecks: the exact value of the double rounded to the nearest kopeck,
 * halves away from zero. `toFixed` rounds the exact binary value (8336.42 is 8336.42000000000007…,
 * 1.005 is 1.00499999…), where `amount * 100` would round once more on the way.
 */
export function toKopecks(amount: number): Kopecks {
  const magnitude = Math.abs(amount);
  const kopecks =
    magnitude < 1e21 ? Number(magnitude.toFixed(2).replace(".", "")) : Math.round(magnitude * 100);
  return amount < 0 && kopecks !== 0 ? -kopecks : kopecks;
}

/**
 * The sum of rouble amounts, exact to the kopeck: each amount in whole kopecks, added as integers,
 * back to roubles. Adding the doubles themselves drifts (8336.42 + 5040.95 + 654.13 gives
 * 14031.499999999998, which `formatRub` would show a rouble low).
 */
export function sumRoubles(amounts: Iterable<number>): number {
  let kopecks = 0;
  for (const amount of amounts) kopecks += toKopecks(amount);
  return kopecks / 100;
}

/**
 * An amount to the kopeck: whole roubles as `formatRub` writes them ("₽ 1 500"), with the kopecks
 * after a decimal comma when there are any ("₽ 1 500,05").
 */
export function formatKopecks(amount: Kopecks): string {
  const sign = amount < 0 ? "-" : "";
  const abs = Math.abs(amount);
  const roubles = formatRub(Math.trunc(abs / 100)).replace("₽ ", `₽ ${sign}`);
  const rest = abs % 100;
  return rest === 0 ? roubles : `${roubles},${String(rest).padStart(2, "0")}`;
}
