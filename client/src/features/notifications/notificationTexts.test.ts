import { DateTimeValue } from "../../core/utils/dateTime";
import { badgeText, formatNotificationDate } from "./notificationTexts";

describe("formatNotificationDate", () => {
  it.each([
    [DateTimeValue.local(2026, 3, 3, 9, 5), "3 мар 09:05"],
    [DateTimeValue.local(2026, 12, 12, 18, 30), "12 дек 18:30"],
    [DateTimeValue.local(2026, 1, 31, 0, 0), "31 янв 00:00"],
    [DateTimeValue.local(2026, 5, 1, 23, 59), "1 май 23:59"],
  ])("writes %s as %p", (value, text) => {
    expect(formatNotificationDate(value)).toBe(text);
  });

  it("shows an instant on the device's clock", () => {
    const instant = DateTimeValue.utc(2026, 3, 3, 9, 5);
    const d = new Date(instant.epochMs);
    const pad = (n: number) => String(n).padStart(2, "0");
    const months = [
      "янв",
      "фев",
      "мар",
      "апр",
      "май",
      "июн",
      "июл",
      "авг",
      "сен",
      "окт",
      "ноя",
      "дек",
    ];
    expect(formatNotificationDate(instant)).toBe(
      `${d.getDate()} ${months[d.getMonth()]} ${pad(d.getHours())}:${pad(d.getMinutes())}`,
    );
  });
});

describe("badgeText", () => {
  it.each<[number, string | undefined]>([
    [0, undefined],
    [-1, undefined],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
    [150, "99+"],
  ])("count %i shows %p", (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
