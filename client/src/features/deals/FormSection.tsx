import type { ReactNode } from "react";
import { Text, View } from "react-native";
import { WorkspaceOpsPanel } from "../../core/components/WorkspaceOpsPanel";
import { AppTypography, toTextStyle } from "../../core/theme/AppTypography";
import { palette } from "../../core/theme/palette";

/** A white panel with a heading, a one-line explanation and the controls. */
export function FormSection({
  title,
  note,
  children,
}: {
  title: string;
  note: string;
  children?: ReactNode;
}) {
  return (
    <WorkspaceOpsPanel padding={18} style={{ gap: 14 }}>
      <View style={{ gap: 4 }}>
        <Text style={toTextStyle(AppTypography.h3({ color: palette.navy, weight: 700 }))}>
          {title}
        </Text>
        <Text
          style={toTextStyle(
            AppTypography.small({ size: 13, lineHeight: 18, color: palette.slate }),
          )}
        >
          {note}
        </Text>
      </View>
      {children}
    </WorkspaceOpsPanel>
  );
}
