/**
 * The shell: the pieces of the app's frame that the screens of several features share — the bell
 * with its own unread counter, in the default look of the top bars and in the compact one, and its
 * badge for the hosts that draw a bell of their own. It sits under the other features and imports
 * none of them.
 */
export { CompactNotificationButton } from "./CompactNotificationButton";
export { NotificationsAppBarAction } from "./NotificationsAppBarAction";
export { NotificationsBadge, type NotificationsBellLook } from "./NotificationsBellView";
