import Icon from "../../core/components/icons/Icon";
import type { ReactNode } from "react";
import { Pressable, Text, View } from "react-native";
import { PopupMenuButton } from "../../core/components/PopupMenu";
import { AppTypography, inJakarta, toTextStyle } from "../../core/theme/AppTypography";
import { palette } from "../../core/theme/palette";
import {
  NotificationsAppBarAction,
  NotificationsBadge,
  type NotificationsBellLook,
} from "../shell";
import { iconBoxStyle } from "../../core/components/iconBox";

/** Small round white icon button of the landlord top bar (bell, menu). */
function PilotCircleIconButton({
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
      style={iconBoxStyle(42)}
    >
      <Icon name={icon} size={21} color={palette.deep} />
      {children}
    </Pressable>
  );
}

/** The landlord's bell: a round white button with a red pill badge at its upper right. */
const landlordBellLook: NotificationsBellLook = (count, open) => (
  <PilotCircleIconButton
    icon="bell-outline"
    onPress={open}
    testID="home_notifications_button"
    focusable={false}
  >
    <NotificationsBadge count={count} pill />
  </PilotCircleIconButton>
);

export type LandlordHomeMenuValue = "add_property" | "leases" | "profile";

const HOME_MENU = [
  { value: "add_property", label: "Добавить объект", testID: "home_menu_add_property_item" },
  { value: "leases", label: "Реестр сделок", testID: "home_menu_leases_item" },
  { value: "profile", label: "Профиль", testID: "home_menu_profile_item" },
] as const;

/** The round menu button of the landlord top bar. */
function LandlordHomeMenu({ onSelect }: { onSelect: (value: LandlordHomeMenuValue) => void }) {
  return (
    <PopupMenuButton<LandlordHomeMenuValue>
      testID="home_menu_button"
      accessibilityLabel="Меню"
      items={HOME_MENU}
      onSelect={onSelect}
    >
      <View style={iconBoxStyle(42)}>
        <Icon name="dots-horizontal" size={21} color={palette.deep} />
      </View>
    </PopupMenuButton>
  );
}

/** Landlord top bar: the title, the bell and, given a handler, the menu. */
export function LandlordTopBar({
  trailing,
  onMenu,
}: {
  trailing?: ReactNode;
  onMenu?: (value: LandlordHomeMenuValue) => void;
}) {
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
      {onMenu !== undefined ? <LandlordHomeMenu onSelect={onMenu} /> : null}
      {trailing}
    </View>
  );
}
