/**
 * The backend's notification feed: pages of 50, marking one read, and the unread counter.
 * Nothing is cached; every failure (HTTP or a body of the wrong shape) reaches the caller.
 */
import { isJsonInteger, isJsonMap, jsonNumberValue } from "../../core/utils/json";
import type { HttpClient } from "../../platform/http";
import { NotificationModel } from "../models/NotificationModel";

export const NOTIFICATION_PAGE_SIZE = 50;

const NOTIFICATIONS = "/api/v1/notifications";

export class NotificationRepository {
  constructor(readonly http: HttpClient) {}

  async getNotifications(offset: number): Promise<NotificationModel[]> {
    const { data } = await this.http.get(NOTIFICATIONS, {
      query: { limit: NOTIFICATION_PAGE_SIZE, offset },
    });
    if (!Array.isArray(data)) throw new TypeError("Notifications: expected a JSON array");
    return data.map((item) => NotificationModel.fromJson(item));
  }

  /** The answer is not read. */
  async markRead(id: string): Promise<void> {
    await this.http.post(`${NOTIFICATIONS}/${encodeURIComponent(id)}/read`);
  }

  async getUnreadCount(): Promise<number> {
    const { data } = await this.http.get(`${NOTIFICATIONS}/unread-count`);
    if (!isJsonMap(data)) throw new TypeError("Unread count: expected a JSON object");
    const unread = data["unread"];
    if (unread === undefined || unread === null) return 0;
    if (!isJsonInteger(unread)) throw new TypeError('Unread count: "unread" must be an integer');
    return jsonNumberValue(unread);
  }
}
