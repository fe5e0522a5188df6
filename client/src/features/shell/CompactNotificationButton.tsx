import Icon from "../../core/components/icons/Icon";
import { Pressable } from "react-native";
import { palette } from "../../core/theme/palette";
import { NotificationsAppBarAction } from "./NotificationsAppBarAction";
import type { NotificationsBellLook } from "./NotificationsBellView";
import { NotificationsBadge } from "./NotificationsBellView";
import { iconBoxStyle } from "../../core/components/iconBox";

/** A small round white bell with a red, white-bordered badge ("99+" from 100 on). */
const compactBellLook: NotificationsBellLook = (count, open) => (
  <Pressable
    testID="compact_notifications_button"
    // One tab stop: the bell's accessibility node around it takes the focus.
    tabIndex={-1}
    onPress={open}
    style={iconBoxStyle(40)}
  >
    <Icon name="bell-outline" size={20} color={palette.deep} />
    <NotificationsBadge count={count} pill outlined />
  </Pressable>
);

/**
 * The compact bell of the lease register and the payments page: its own unread counter (every
 * 60 s and on each return to the foreground), a tap opens the feed on top.
 */
export function CompactNotificationButton() {
  return <NotificationsAppBarAction look={compactBellLook} />;
}
