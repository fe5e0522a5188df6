import Icon from "../../../core/components/icons/Icon";
import { Text, View } from "react-native";
import { PopupMenuButton } from "../../../core/components/PopupMenu";
import { palette } from "../../../core/theme/palette";
import { CompactNotificationButton } from "../../shell";
import { compactSans } from "../compactSans";
import { iconBoxStyle } from "../../../core/components/iconBox";

/**
 * The values that `onMenu` receives. A new destination needs a member here and an entry in
 * MENU_ITEMS.
 */
export type HomeMenuValue = "leases" | "profile" | "properties";

/**
 * `as const` keeps each `value` a literal type instead of `string`, which is what lets the entries
 * fit HomeMenuValue.
 */
const MENU_ITEMS = [
  { value: "leases", label: "Реестр сделок", testID: "home_menu_leases_item" },
  { value: "profile", label: "Профиль", testID: "home_menu_profile_item" },
  { value: "properties", label: "Объекты" },
] as const;

/**
 * The register's top bar: the title, the compact bell and the round menu. `onMenu` is absent
 * while the register has nothing to show (loading, error, empty): a chosen item does nothing.
 */
export function LeaseRegisterTopBar({ onMenu }: { onMenu?: (value: HomeMenuValue) => void }) {
  return (
    <View
      testID="lease_register_top_bar"
      style={{ flexDirection: "row", alignItems: "center", gap: 10, paddingVertical: 6 }}
    >
      <Text
        accessibilityRole="header"
        style={[compactSans(palette.navy, 26, 800, 1.2, -0.4), { flex: 1 }]}
      >
        Сделки
      </Text>
      <CompactNotificationButton />
      <PopupMenuButton<HomeMenuValue>
        testID="home_menu_button"
        items={MENU_ITEMS}
        onSelect={(value) => onMenu?.(value)}
      >
        <View style={iconBoxStyle(40)}>
          <Icon name="dots-horizontal" size={20} color={palette.deep} />
        </View>
      </PopupMenuButton>
    </View>
  );
}
