/*
 * Builds `NotificationModel` objects for tests, unread and with distinct ids unless overridden.
 */
import { DateTimeValue } from "../../../core/utils/dateTime";
import { NotificationModel } from "../../../data/models/NotificationModel";

/**
 * Shared across a test file, so separate calls never repeat a generated id.
 */
let seq = 0;

/** A notification builder for tests. */
export function aNotification(
  over: Partial<ConstructorParameters<typeof NotificationModel>[0]> = {},
): NotificationModel {
  seq++;
  return new NotificationModel({
    id: `n${seq}`,
    userId: "u1",
    title: `Событие ${seq}`,
    body: "Текст",
    payload: undefined,
    readAt: undefined,
    createdAt: DateTimeValue.utc(2026, 3, 3, 9, 5),
    ...over,
  });
}

export function notifications(
  count: number,
  over: Parameters<typeof aNotification>[0] = {},
): NotificationModel[] {
  // The same `over` goes to each item, so an `id` in it would be duplicated.
  return Array.from({ length: count }, () => aNotification(over));
}
