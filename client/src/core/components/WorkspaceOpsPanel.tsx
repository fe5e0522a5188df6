import type { ReactNode } from "react";
import { View } from "react-native";
import type { StyleProp, ViewStyle } from "react-native";
import { kitColors, palette } from "../theme/palette";

export const WORKSPACE_OPS_PANEL_RADIUS = 24;

export interface WorkspaceOpsPanelProps {
  children?: ReactNode;
  padding?: number;
  /** Fill colour; white unless given. */
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A rounded box with a faint panel-line border and a soft shadow. */
export function WorkspaceOpsPanel({
  children,
  padding = 20,
  color = palette.white,
  style,
  testID,
}: WorkspaceOpsPanelProps) {
  return (
    <View
      testID={testID}
      style={[
        {
          backgroundColor: color,
          borderRadius: WORKSPACE_OPS_PANEL_RADIUS,
          borderWidth: 1,
          borderColor: kitColors.panelLineFaint,
          boxShadow: kitColors.softShadow,
          padding,
        },
        style,
      ]}
    >
      {children}
    </View>
  );
}
