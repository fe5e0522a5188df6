/** Dates of a lease as its screens write them. */
import type { DateTimeValue } from "../../core/utils/dateTime";

const two = (n: number): string => String(n).padStart(2, "0");

/** "05.03.2025", from the calendar fields of the value as held (no change of zone). */
export function formatLeaseDate(value: DateTimeValue): string {
  return `${two(value.day)}.${two(value.month)}.${value.year}`;
}
