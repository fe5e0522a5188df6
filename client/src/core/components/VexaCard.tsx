import type { ReactNode } from "react";
import { View } from "react-native";
import type { StyleProp, ViewStyle } from "react-native";
import { palette } from "../theme/palette";

export interface VexaCardProps {
  children?: ReactNode;
  /** Inner padding around the content. */
  padding?: number;
  /** Outer margin; every screen passes none. */
  margin?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A plain white card: square corners, a thin line-coloured border, no tap action. */
export function VexaCard({ children, padding = 16, margin = 0, style, testID }: VexaCardProps) {
  return (
    <View
      testID={testID}
      style={[
        {
          backgroundColor: palette.white,
          borderWidth: 1,
          borderColor: palette.line,
          borderRadius: 0,
          padding,
          margin,
        },
        style,
      ]}
    >
      {children}
    </View>
  );
}
