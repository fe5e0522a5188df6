import type { ReactNode } from "react";
import { Text, View } from "react-native";
import { AppTheme } from "../theme/AppTheme";
import { toTextStyle } from "../theme/AppTypography";
import type { AppTextStyle } from "../theme/AppTypography";

export interface AppTopBarProps {
  title: string;
  /** As a rule a back button; none on the root screens. */
  leading?: ReactNode;
  /** Buttons at the end (bell, menu). */
  actions?: ReactNode;
  /** A different face for the title (e.g. `inJakarta(...)`); title large unless given. */
  titleStyle?: AppTextStyle;
  testID?: string;
}

/** The theme's top bar: white, flat, a 1-pixel line beneath, the title at the start. */
export function AppTopBar({ title, leading, actions, titleStyle, testID }: AppTopBarProps) {
  const bar = AppTheme.lightTheme.topBar;
  return (
    <View
      testID={testID}
      accessibilityRole="header"
      style={{
        minHeight: 56,
        flexDirection: "row",
        alignItems: "center",
        gap: 8,
        paddingHorizontal: leading !== undefined ? 4 : 16,
        paddingRight: 8,
        backgroundColor: bar.background,
        borderBottomWidth: bar.bottomBorder.width,
        borderBottomColor: bar.bottomBorder.color,
      }}
    >
      {leading}
      <Text
        numberOfLines={1}
        style={[toTextStyle(titleStyle ?? bar.title), { flex: 1, color: bar.foreground }]}
      >
        {title}
      </Text>
      {actions !== undefined ? (
        <View style={{ flexDirection: "row", alignItems: "center", gap: 4 }}>{actions}</View>
      ) : null}
    </View>
  );
}
