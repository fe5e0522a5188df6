/*
 * Checks the pure date rules for extending a lease: the range the picker offers, the date sent and
 * the message shown.
 */
import { DateTimeValue } from "../../core/utils/dateTime";
import { extendedMessage, extensionDate, extensionPickerOptions } from "./extension";

describe("lease extension", () => {
  // Day overflow rolls into the next month: February 28 plus 30 is March 30. The horizon is
  // January 14, not 15, because 2028 has a leap day, and today's time of 18:40 plays no part.
  it("offers the day after the end date up to 1825 days from today, opening 30 days after the end", () => {
    const end = DateTimeValue.parseIso("2026-02-28T00:00:00.000Z");
    const options = extensionPickerOptions(end, new Date(2026, 0, 15, 18, 40));
    expect(options).toEqual({
      first: new Date(2026, 2, 1),
      initial: new Date(2026, 2, 30),
      last: new Date(2031, 0, 14),
      helpText: "Новая дата окончания",
    });
  });

  it("keeps a one-day range for a lease ending beyond the horizon", () => {
    const end = DateTimeValue.parseIso("2099-01-01T00:00:00.000Z");
    const options = extensionPickerOptions(end, new Date(2026, 0, 15));
    expect([options.first, options.last]).toEqual([new Date(2099, 0, 2), new Date(2099, 0, 2)]);
  });

  it("sends the picked calendar day and reports it without leading zeros", () => {
    const picked = new Date(2026, 7, 7);
    expect(extensionDate(picked).toIso().slice(0, 10)).toBe("2026-08-07");
    expect(extendedMessage(picked)).toBe("Договор продлён до 7.8.2026");
  });
});
