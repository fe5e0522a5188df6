// A user's notifications as the backend holds them.
import type { Account, ApiHelpers } from "./api";

export interface NotificationJson {
  id: string;
  title: string;
  read_at: string | null;
  payload: Record<string, unknown> | null;
}

export async function unreadCount(api: ApiHelpers, account: Account): Promise<number> {
  const answer = await api.call<{ unread: number }>(
    account,
    "GET",
    "/api/v1/notifications/unread-count",
  );
  return answer.unread;
}

/** The newest 50 notifications of the account. */
export function notificationFeed(api: ApiHelpers, account: Account): Promise<NotificationJson[]> {
  return api.call<NotificationJson[]>(account, "GET", "/api/v1/notifications?limit=50&offset=0");
}
