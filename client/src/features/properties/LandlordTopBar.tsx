import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import type { ReactNode } from "react";
import { Pressable, Text, View } from "react-native";
import { AppTypography, inJakarta, toTextStyle } from "../../core/theme/AppTypography";
import { kitColors, palette } from "../../core/theme/palette";
import { NotificationsAppBarAction } from "../notifications/NotificationsAppBarAction";
import type { NotificationsBellLook } from "../notifications/NotificationsBellView";
import { NotificationsBadge } from "../notifications/NotificationsBellView";

/** Small round white icon button of the landlord top bar (bell, menu). */
export function PilotCircleIconButton({
  icon,
  onPress,
  testID,
  focusable,
  children,
}: {
  icon: "bell-outline" | "dots-horizontal";
  onPress: () => void;
  testID?: string;
  /** false inside another focusable node (the bell's), so that it is one tab stop. */
  focusable?: boolean;
  children?: ReactNode;
}) {
  return (
    <Pressable
      testID={testID}
      tabIndex={focusable === false ? -1 : undefined}
      onPress={onPress}
      style={{
        width: 42,
        height: 42,
        borderRadius: 21,
        backgroundColor: palette.white,
        borderWidth: 1,
        borderColor: kitColors.panelLineFaint,
        boxShadow: kitColors.softShadow,
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <MaterialCommunityIcons name={icon} size={21} color={palette.deep} />
      {children}
    </Pressable>
  );
}

/** The landlord's bell: a round white button with a red pill badge at its upper right. */
export const landlordBellLook: NotificationsBellLook = (count, open) => (
  <PilotCircleIconButton
    icon="bell-outline"
    onPress={open}
    testID="home_notifications_button"
    focusable={false}
  >
    <NotificationsBadge count={count} pill />
  </PilotCircleIconButton>
);

/** Landlord top bar: the title and the bell (the menu joins it with the rest of the list). */
export function LandlordTopBar({ trailing }: { trailing?: ReactNode }) {
  return (
    <View
      testID="landlord_top_bar"
      style={{
        flexDirection: "row",
        alignItems: "center",
        gap: 10,
        paddingHorizontal: 4,
        paddingVertical: 6,
      }}
    >
      <Text
        accessibilityRole="header"
        style={[
          toTextStyle(inJakarta(AppTypography.h2({ color: palette.navy, weight: 800 }))),
          { flex: 1 },
        ]}
      >
        Объекты
      </Text>
      <NotificationsAppBarAction look={landlordBellLook} />
      {trailing}
    </View>
  );
}
