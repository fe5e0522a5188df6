import Icon from "./icons/Icon";
import { useContext, useEffect, useRef, useState } from "react";
import { Animated, Pressable, Text, View } from "react-native";
import type { StyleProp, ViewStyle } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";
import { AppTypography, inJakarta, toTextStyle } from "../theme/AppTypography";
import { kitColors, palette } from "../theme/palette";
import { landlordBottomNavItems } from "./bottomNav";
import type { LandlordBottomNavItem } from "./bottomNav";
import type { IconName } from "./WorkspaceOpsCircleButton";

export {
  LandlordBottomNavItem,
  bottomNavTarget,
  bottomNavAction,
  bottomNavCurrent,
} from "./bottomNav";
export type { BottomNavAction, BottomNavHost } from "./bottomNav";

const itemLooks: Record<LandlordBottomNavItem, { label: string; icon: IconName }> = {
  properties: { label: "Объекты", icon: "home-city-outline" },
  deals: { label: "Сделки", icon: "file-document-outline" },
  inbox: { label: "События", icon: "inbox-outline" },
  profile: { label: "Профиль", icon: "cog-outline" },
};

const BOTTOM_NAV_ANIMATION_MS = 180;
/** Height a host leaves free under its scrolling content so that the floating bar covers nothing. */
export const LANDLORD_BOTTOM_NAV_SPACE = 96;

function NavItem({
  item,
  current,
  onSelect,
}: {
  item: LandlordBottomNavItem;
  current: boolean;
  onSelect: (item: LandlordBottomNavItem) => void;
}) {
  const [width] = useState(() => new Animated.Value(current ? 18 : 0));
  const shownAs = useRef(current);
  useEffect(() => {
    // The bar mounts with its indicators in place; only a change of the current item animates.
    if (shownAs.current === current) return;
    shownAs.current = current;
    Animated.timing(width, {
      toValue: current ? 18 : 0,
      duration: BOTTOM_NAV_ANIMATION_MS,
      useNativeDriver: false,
    }).start();
  }, [current, width]);
  const color = current ? palette.accent : palette.mist;
  const look = itemLooks[item];
  return (
    <Pressable
      testID={`bottom_nav_${item}`}
      accessibilityRole="tab"
      accessibilityState={{ selected: current }}
      aria-selected={current}
      accessibilityLabel={look.label}
      onPress={() => onSelect(item)}
      style={{ flex: 1, alignItems: "center", gap: 3, paddingVertical: 8 }}
    >
      <Icon name={look.icon} size={22} color={color} />
      <Text
        numberOfLines={1}
        style={toTextStyle(
          inJakarta(
            AppTypography.small({ size: 11, lineHeight: 14, weight: current ? 700 : 500, color }),
          ),
        )}
      >
        {look.label}
      </Text>
      <Animated.View
        style={{ height: 3, width, borderRadius: 2, backgroundColor: palette.accent }}
      />
    </Pressable>
  );
}

export interface LandlordBottomNavProps {
  current: LandlordBottomNavItem;
  onSelect: (item: LandlordBottomNavItem) => void;
  style?: StyleProp<ViewStyle>;
}

/** The landlord's floating bottom bar; each host decides what a tap means (see `bottomNavAction`). */
export function LandlordBottomNav({ current, onSelect, style }: LandlordBottomNavProps) {
  // Without a safe-area provider (some tests) there is no inset to keep clear of.
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0, right: 0, bottom: 0, left: 0 };
  // Closer to the edge when the device keeps a gesture area there; clear of it either way.
  const bottom = insets.bottom > 0 ? insets.bottom + 4 : 14;
  return (
    <View
      testID="landlord_bottom_nav"
      accessibilityRole="tablist"
      style={[
        {
          position: "absolute",
          left: 14,
          right: 14,
          bottom,
          flexDirection: "row",
          backgroundColor: kitColors.bottomNavFill,
          borderColor: kitColors.bottomNavBorder,
          borderWidth: 1,
          borderRadius: 24,
          paddingHorizontal: 6,
          boxShadow: "0px 10px 30px rgba(16, 35, 63, 0.12)",
        },
        style,
      ]}
    >
      {landlordBottomNavItems.map((item) => (
        <NavItem key={item} item={item} current={item === current} onSelect={onSelect} />
      ))}
    </View>
  );
}
