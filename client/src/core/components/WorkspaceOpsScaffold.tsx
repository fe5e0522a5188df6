import { LinearGradient } from "expo-linear-gradient";
import type { ReactNode } from "react";
import { Text, View } from "react-native";
import type { TextStyle } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";
import { AppTypography, toTextStyle } from "../theme/AppTypography";
import { kitColors, palette } from "../theme/palette";

export interface WorkspaceOpsScaffoldProps {
  eyebrow: string;
  title: string;
  subtitle?: string;
  children?: ReactNode;
  /** As a rule a `WorkspaceOpsFooterBar`. */
  footer?: ReactNode;
  /** As a rule a `WorkspaceOpsCircleButton` going back. */
  leading?: ReactNode;
  testID?: string;
}

export const workspaceOpsGradient = [
  kitColors.gradientTop,
  kitColors.gradientMiddle,
  kitColors.gradientBottom,
] as const;

/** Small spaced capitals in mist (the text is kept as written and drawn in capitals). */
export const eyebrowStyle: TextStyle = {
  ...toTextStyle(
    AppTypography.small({
      size: 11,
      lineHeight: 14,
      weight: 700,
      letterSpacing: 1.6,
      color: palette.mist,
    }),
  ),
  textTransform: "uppercase",
};

/** The page frame of the rounded family: a soft vertical gradient, a header, the body and a footer. */
export function WorkspaceOpsScaffold({
  eyebrow,
  title,
  subtitle,
  children,
  footer,
  leading,
  testID,
}: WorkspaceOpsScaffoldProps) {
  return (
    <LinearGradient testID={testID} colors={workspaceOpsGradient} style={{ flex: 1 }}>
      <SafeAreaView style={{ flex: 1 }} edges={["top", "bottom", "left", "right"]}>
        <View
          style={{
            flexDirection: "row",
            alignItems: "flex-start",
            gap: 14,
            paddingHorizontal: 20,
            paddingTop: 16,
            paddingBottom: 12,
          }}
        >
          {leading}
          <View style={{ flex: 1, gap: 6 }}>
            <Text style={eyebrowStyle}>{eyebrow}</Text>
            <Text
              accessibilityRole="header"
              style={toTextStyle(AppTypography.h1({ color: palette.navy }))}
            >
              {title}
            </Text>
            {subtitle !== undefined ? (
              <Text
                style={toTextStyle(
                  AppTypography.body({ size: 15, lineHeight: 22, color: palette.slate }),
                )}
              >
                {subtitle}
              </Text>
            ) : null}
          </View>
        </View>
        <View style={{ flex: 1 }}>{children}</View>
        {footer}
      </SafeAreaView>
    </LinearGradient>
  );
}
