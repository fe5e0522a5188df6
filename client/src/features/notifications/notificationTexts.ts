import type { DateTimeValue } from "../../core/utils/dateTime";

const MONTHS = [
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
] as const;

const two = (n: number): string => String(n).padStart(2, "0");

/** "3 мар 09:05": the creation time on the device's clock, without the year. */
export function formatNotificationDate(value: DateTimeValue): string {
  const local = value.toLocal();
  return `${local.day} ${MONTHS[local.month - 1]} ${two(local.hour)}:${two(local.minute)}`;
}
