import { Pressable, Text, View } from "react-native";
import { AppTypography, inJakarta, toTextStyle } from "../../core/theme/AppTypography";
import { kitColors, palette } from "../../core/theme/palette";
import type { NotificationModel } from "../../data/models/NotificationModel";
import { formatNotificationDate } from "./notificationTexts";

/** One notification: filled ice with a dot and an extra-bold title while unread, white once read. */
export function NotificationTile({
  item,
  onPress,
}: {
  item: NotificationModel;
  onPress: () => void;
}) {
  const unread = item.isUnread;
  return (
    <Pressable
      testID={`notification_tile_${item.id}`}
      accessibilityRole="button"
      onPress={onPress}
      style={{
        flexDirection: "row",
        alignItems: "flex-start",
        gap: 12,
        padding: 14,
        borderRadius: 18,
        borderWidth: 1,
        borderColor: kitColors.panelLineFaint,
        backgroundColor: unread ? palette.ice : palette.white,
        boxShadow: unread ? kitColors.softShadow : undefined,
      }}
    >
      <View
        testID={unread ? `notification_unread_dot_${item.id}` : undefined}
        style={{
          width: 8,
          height: 8,
          marginTop: 7,
          borderRadius: 4,
          backgroundColor: unread ? palette.primary : "transparent",
        }}
      />
      <View style={{ flex: 1, gap: 3 }}>
        <Text
          style={toTextStyle(
            inJakarta(
              AppTypography.body({
                size: 15,
                lineHeight: 20,
                weight: unread ? 800 : 700,
                color: palette.navy,
              }),
            ),
          )}
        >
          {item.title}
        </Text>
        <Text
          style={toTextStyle(
            inJakarta(AppTypography.small({ size: 14, lineHeight: 19, color: palette.slate })),
          )}
        >
          {item.body}
        </Text>
        <Text
          style={toTextStyle(
            inJakarta(AppTypography.small({ size: 12, lineHeight: 16, color: palette.mist })),
          )}
        >
          {formatNotificationDate(item.createdAt)}
        </Text>
      </View>
    </Pressable>
  );
}
