import {
  currentMskContractDate,
  parseBackendDate,
  toBackendContractDateString,
} from "./backend_datetime";
import { DateTimeValue } from "./dateTime";

function ymd(v: DateTimeValue): [number, number, number, number, number, boolean] {
  return [v.year, v.month, v.day, v.hour, v.minute, v.isUtc];
}

describe("currentMskContractDate", () => {
  it.each([
    ["2025-12-31T22:30:00Z", [2026, 1, 1]],
    ["2025-12-31T21:00:00Z", [2026, 1, 1]],
    ["2025-12-31T20:59:59.999Z", [2025, 12, 31]],
    ["2025-03-05T20:59:00Z", [2025, 3, 5]],
    ["2025-03-05T21:00:00Z", [2025, 3, 6]],
    ["2024-02-28T21:00:00Z", [2024, 2, 29]],
    ["2025-02-28T21:00:00Z", [2025, 3, 1]],
    ["2025-03-05T00:00:00Z", [2025, 3, 5]],
    // Same moments written with other offsets: only the instant counts.
    ["2025-12-31T14:30:00-08:00", [2026, 1, 1]],
    ["2026-01-01T10:59:00+14:00", [2025, 12, 31]],
  ])("at %s gives local midnight of %j", (instant, [y, m, d]) => {
    const now = DateTimeValue.parseIso(instant);
    const result = currentMskContractDate(now);
    expect(ymd(result)).toEqual([y, m, d, 0, 0, false]);
    expect(result.epochMs).toBe(DateTimeValue.local(y!, m!, d!).epochMs);
    // The device-local form of the same instant gives the same day.
    expect(ymd(currentMskContractDate(now.toLocal()))).toEqual(ymd(result));
    expect(ymd(currentMskContractDate(new Date(now.epochMs)))).toEqual(ymd(result));
  });

  it("uses the current moment by default", () => {
    const before = currentMskContractDate(DateTimeValue.fromEpochMs(Date.now()));
    const result = currentMskContractDate();
    const after = currentMskContractDate(DateTimeValue.fromEpochMs(Date.now()));
    expect([before.epochMs, after.epochMs]).toContain(result.epochMs);
  });
});

describe("toBackendContractDateString", () => {
  it.each([
    [DateTimeValue.local(2025, 3, 5, 17, 45), "2025-03-05T00:00:00.000"],
    [DateTimeValue.local(2025, 9, 1), "2025-09-01T00:00:00.000"],
    [DateTimeValue.local(2025, 12, 31, 23, 59, 59, 999), "2025-12-31T00:00:00.000"],
    [DateTimeValue.utc(2025, 3, 5, 23, 30), "2025-03-05T00:00:00.000"],
    [DateTimeValue.parseIso("2026-08-07T01:00:00+05:00"), "2026-08-06T00:00:00.000"],
    [DateTimeValue.parseIso("2024-09-08"), "2024-09-08T00:00:00.000"],
    [DateTimeValue.local(987, 1, 2), "0987-01-02T00:00:00.000"],
  ])("of %s is %s", (date, text) => {
    expect(toBackendContractDateString(date)).toBe(text);
  });

  it("writes the Moscow contract date of 22:30 UTC as the next day", () => {
    const date = currentMskContractDate(DateTimeValue.parseIso("2025-12-31T22:30:00Z"));
    expect(toBackendContractDateString(date)).toBe("2026-01-01T00:00:00.000");
  });
});

describe("parseBackendDate", () => {
  it.each([
    ["2025-03-01T10:00:00", "2025-03-01T07:00:00.000Z"],
    ["2025-03-01T10:00:00Z", "2025-03-01T10:00:00.000Z"],
    ["2025-03-01T10:00:00+03:00", "2025-03-01T07:00:00.000Z"],
    ["2025-03-01T10:00:00-05:30", "2025-03-01T15:30:00.000Z"],
    ["2025-03-01", "2025-02-28T21:00:00.000Z"],
    ["2025-01-01T01:30:00.123456", "2024-12-31T22:30:00.123Z"],
    ["2025-03-01 10:00", "2025-03-01T07:00:00.000Z"],
    // Other offset forms name instants too; their digits are not Moscow time.
    ["2025-03-01T10:00:00+0000", "2025-03-01T10:00:00.000Z"],
    ["2025-03-01T10:00:00+03", "2025-03-01T07:00:00.000Z"],
  ])("reads %s as the instant %s, in device-local form", (text, instant) => {
    const parsed = parseBackendDate(text)!;
    expect(new Date(parsed.epochMs).toISOString()).toBe(instant);
    expect(parsed.isUtc).toBe(false);
  });

  it("gives no date for JSON null", () => {
    expect(parseBackendDate(null)).toBeUndefined();
  });

  it.each([["not a date"], ["2025-13-01T00:00:00"], ["2025-02-30"], [""], [42], [{}], [undefined]])(
    "refuses %j",
    (value) => {
      expect(() => parseBackendDate(value)).toThrow();
    },
  );
});
