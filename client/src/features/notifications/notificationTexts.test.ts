/*
 * Checks the tile date text in two ways. Local date values, one for each month, are formatted in
 * this process; fixed UTC instants are formatted in child processes started under different TZ
 * values. The child runs the probe script, which prints its texts as a JSON array for comparison
 * here.
 */
import { execFileSync } from "node:child_process";
import path from "node:path";
import { DateTimeValue } from "../../core/utils/dateTime";
import { formatNotificationDate } from "./notificationTexts";

const probe = path.join(__dirname, "__testing__", "datesProbe.ts");

describe("formatNotificationDate", () => {
  // Built as local values, so the expected texts hold in whatever zone the tests run. The day is
  // unpadded while hour and minute have two digits.
  it.each([
    [DateTimeValue.local(2026, 3, 3, 9, 5), "3 мар 09:05"],
    [DateTimeValue.local(2026, 12, 12, 18, 30), "12 дек 18:30"],
    [DateTimeValue.local(2026, 1, 31, 0, 0), "31 янв 00:00"],
    [DateTimeValue.local(2026, 5, 1, 23, 59), "1 май 23:59"],
    [DateTimeValue.local(2026, 2, 14, 7, 0), "14 фев 07:00"],
    [DateTimeValue.local(2026, 4, 9, 10, 10), "9 апр 10:10"],
    [DateTimeValue.local(2026, 6, 30, 12, 1), "30 июн 12:01"],
    [DateTimeValue.local(2026, 7, 4, 5, 6), "4 июл 05:06"],
    [DateTimeValue.local(2026, 8, 15, 16, 45), "15 авг 16:45"],
    [DateTimeValue.local(2026, 9, 1, 8, 30), "1 сен 08:30"],
    [DateTimeValue.local(2026, 10, 20, 21, 15), "20 окт 21:15"],
    [DateTimeValue.local(2026, 11, 11, 11, 11), "11 ноя 11:11"],
  ])("writes %s as %p", (value, text) => {
    expect(formatNotificationDate(value)).toBe(text);
  });

  // Each zone in a Node process of its own (a zone cannot be switched inside a running one).
  it.each<[string, string[]]>([
    ["UTC", ["3 мар 09:05", "8 мар 10:30", "31 дек 22:00"]],
    ["Europe/Moscow", ["3 мар 12:05", "8 мар 13:30", "1 янв 01:00"]],
    // Summer time starts at 10:00 UTC on 8 March 2026 there.
    ["America/Los_Angeles", ["3 мар 01:05", "8 мар 03:30", "31 дек 14:00"]],
    ["Pacific/Kiritimati", ["3 мар 23:05", "9 мар 00:30", "1 янв 12:00"]],
  ])("shows instants on the device's clock in %s", (tz, texts) => {
    // The second instant falls half an hour after the Los Angeles clock change: 10:30 UTC is 03:30
    // there, where the winter offset would give 02:30. The third crosses into the new year in
    // Moscow, 22:00 plus three hours being 01:00 on 1 January.
    const instants = ["2026-03-03T09:05:00Z", "2026-03-08T10:30:00Z", "2026-12-31T22:00:00Z"];
    const out = execFileSync(process.execPath, ["--import", "tsx", probe, ...instants], {
      env: { ...process.env, TZ: tz },
      encoding: "utf8",
    });
    expect(JSON.parse(out)).toEqual(texts);
  });
});
