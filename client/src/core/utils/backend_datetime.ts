/**
 * Contract dates: calendar dates of Moscow time (UTC+3, no daylight saving), held on the
 * client as local midnight of that calendar day.
 */
import { DateTimeValue } from "./dateTime";

const MSK_OFFSET_MS = 3 * 60 * 60 * 1000;

function pad(n: number, width: number): string {
  return String(n).padStart(width, "0");
}

/**
 * The backend's text for a contract date: the calendar day of `date` as held (its own year,
 * month and day, whatever its form) at midnight, without a zone: "2025-03-05T00:00:00.000".
 */
export function toBackendContractDateString(date: DateTimeValue): string {
  const day = DateTimeValue.local(date.year, date.month, date.day);
  const year = day.year >= 0 && day.year <= 9999 ? pad(day.year, 4) : String(day.year);
  return `${year}-${pad(day.month, 2)}-${pad(day.day, 2)}T00:00:00.000`;
}

/**
 * Today's contract date in Moscow: the current moment in UTC plus three hours, its UTC calendar
 * fields, as local midnight. From 21:00 UTC on it is already the next day, in any device zone.
 */
export function currentMskContractDate(
  now: DateTimeValue | Date = DateTimeValue.now(),
): DateTimeValue {
  const epochMs = now instanceof Date ? now.getTime() : now.epochMs;
  const msk = DateTimeValue.fromEpochMs(epochMs + MSK_OFFSET_MS, true);
  return DateTimeValue.local(msk.year, msk.month, msk.day);
}
