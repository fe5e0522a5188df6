/**
 * The extension of a lease's end date, as pure rules: the days the picker offers and the message
 * after the backend has moved the date.
 */
import type { PickDateOptions } from "../../core/components/datePickerTypes";
import type { DayFields } from "../../core/utils/dayText";
import { dayOfDate, formatDayUnpadded } from "../../core/utils/dayText";
import { DateTimeValue } from "../../core/utils/dateTime";

export const EXTENSION_HELP_TEXT = "Новая дата окончания";
/** The furthest new end date, counted from today. */
export const EXTENSION_HORIZON_DAYS = 1825;

const localDay = (d: DayFields, plusDays: number): Date =>
  new Date(d.year, d.month - 1, d.day + plusDays);

/**
 * From the day after the current end date, opening 30 days after it, up to 1825 days from today
 * (the end date's own calendar day as held, whatever its zone form). A lease that already ends
 * beyond that horizon keeps a range of one day instead of an empty one, which the phones'
 * pickers refuse with a crash.
 */
export function extensionPickerOptions(endDate: DayFields, today: Date): PickDateOptions {
  const first = localDay(endDate, 1);
  const horizon = localDay(dayOfDate(today), EXTENSION_HORIZON_DAYS);
  return {
    first,
    initial: localDay(endDate, 30),
    last: horizon < first ? first : horizon,
    helpText: EXTENSION_HELP_TEXT,
  };
}

/** The picked day as the contract date that the extension call sends. */
export function extensionDate(picked: Date): DateTimeValue {
  const d = dayOfDate(picked);
  return DateTimeValue.local(d.year, d.month, d.day);
}

/** "Договор продлён до 7.8.2026": the picked day without leading zeros. */
export function extendedMessage(picked: Date): string {
  return "Договор продлён до " + formatDayUnpadded(dayOfDate(picked));
}
