/** The calendar fields of a day, as held by a `DateTimeValue` or read from a JS `Date`. */
export interface DayFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const two = (n: number): string => String(n).padStart(2, "0");

/** Two-digit day "." two-digit month "." the year as it is: 05.03.2025, 31.12.999. */
export function formatDay(value: DayFields): string {
  return `${two(value.day)}.${two(value.month)}.${value.year}`;
}

/** Day, month and year without leading zeros: 7.8.2026. */
export function formatDayUnpadded(value: DayFields): string {
  return `${value.day}.${value.month}.${value.year}`;
}

/** The local calendar fields of a JS `Date` (a day chosen in a date picker). */
export function dayOfDate(date: Date): DayFields {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}
