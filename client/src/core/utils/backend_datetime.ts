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

/** A zone suffix the backend writes on instants: "Z" or a sign with hh:mm, at the very end. */
const timezoneSuffixPattern = /(Z|[+-]\d{2}:\d{2})$/;

/**
 * The invitation record's date rule: JSON null gives no date; any other value must be ISO 8601
 * text. With a zone suffix it is that instant; without one it is Moscow wall-clock time (UTC+3,
 * no daylight saving), whatever the device's zone. Either way the result is device-local.
 * Offsets in other forms ("+0300", "+03") parse as the instants they name too, rather than
 * having their digits read as Moscow time. Throws on any other value or on unparsable text.
 */
export function parseBackendDate(value: unknown): DateTimeValue | undefined {
  if (value === null) return undefined;
  if (typeof value !== "string") throw new TypeError("Backend date must be text or null");
  const parsed = DateTimeValue.parseIso(value);
  if (timezoneSuffixPattern.test(value) || parsed.isUtc) return parsed.toLocal();
  const asUtc = DateTimeValue.utc(
    parsed.year,
    parsed.month,
    parsed.day,
    parsed.hour,
    parsed.minute,
    parsed.second,
    parsed.millisecond,
  );
  return DateTimeValue.fromEpochMs(asUtc.epochMs - MSK_OFFSET_MS);
}
