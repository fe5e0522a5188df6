import { formatRub } from "./money";

/**
 * Money as a whole number of kopecks, as the backend keeps it: sums and differences of amounts
 * stay exact, where adding rouble doubles drifts (0.1 + 0.2).
 */
export type Kopecks = number;

/** The nearest whole kopeck of a rouble amount (halves away from zero). */
export function roublesToKopecks(roubles: number): Kopecks {
  const kopecks = Math.sign(roubles) * Math.round(Math.abs(roubles) * 100);
  return kopecks === 0 ? 0 : kopecks;
}

export function sumKopecks(amounts: readonly Kopecks[]): Kopecks {
  return amounts.reduce((sum, amount) => sum + amount, 0);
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
