/*
 * Checks the day texts for values of both forms, local and UTC, and the reading of a picked
 * `Date`.
 */
import { DateTimeValue } from "./dateTime";
import { dayOfDate, formatDay, formatDayUnpadded } from "./dayText";

describe("day texts", () => {
  it.each<[DateTimeValue, string, string]>([
    [DateTimeValue.local(2025, 3, 1), "01.03.2025", "1.3.2025"],
    [DateTimeValue.local(999, 12, 31), "31.12.999", "31.12.999"],
    // A backend contract date is UTC midnight: its own fields, not the device's.
    [DateTimeValue.parseIso("2026-08-07T00:00:00.000Z"), "07.08.2026", "7.8.2026"],
  ])("%s is written %p, unpadded %p", (value, padded, unpadded) => {
    expect(formatDay(value)).toBe(padded);
    expect(formatDayUnpadded(value)).toBe(unpadded);
  });

  it("takes a picked day's local calendar fields", () => {
    // Month 7 of a `Date` is August, hence 8. At 23:30 a zone well behind UTC is already on 8
    // August in UTC.
    expect(dayOfDate(new Date(2026, 7, 7, 23, 30))).toEqual({ year: 2026, month: 8, day: 7 });
  });
});
