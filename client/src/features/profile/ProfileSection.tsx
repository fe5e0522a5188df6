import type { ReactNode } from "react";
import { Text, View } from "react-native";
import { kitColors, palette } from "../../core/theme/palette";
import { AppTypography, jakarta } from "./profileLooks";

/** A white rounded card with a navy title and, if given, a mist subtitle above its content. */
export function ProfileSection({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle?: string;
  children?: ReactNode;
}) {
  return (
    <View
      style={{
        backgroundColor: palette.white,
        borderRadius: 22,
        borderWidth: 1,
        borderColor: kitColors.panelLineFaint,
        boxShadow: kitColors.softShadow,
        padding: 18,
        gap: 14,
      }}
    >
      <View style={{ gap: 4 }}>
        <Text style={jakarta(AppTypography.h3({ color: palette.navy, weight: 700 }))}>{title}</Text>
        {subtitle !== undefined ? (
          <Text
            style={jakarta(AppTypography.small({ size: 13, lineHeight: 18, color: palette.mist }))}
          >
            {subtitle}
          </Text>
        ) : null}
      </View>
      {children}
    </View>
  );
}
