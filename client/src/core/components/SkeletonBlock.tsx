import { View } from "react-native";
import type { DimensionValue } from "react-native";
import { palette } from "../theme/palette";

export interface SkeletonBlockProps {
  width?: DimensionValue;
  height: number;
  radius?: number;
  testID?: string;
}

/** A grey placeholder shape standing for content that is still loading. */
export function SkeletonBlock({ width = "100%", height, radius = 10, testID }: SkeletonBlockProps) {
  return (
    <View
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={{ width, height, borderRadius: radius, backgroundColor: palette.fillMuted }}
    />
  );
}
