import { View } from "react-native";
import type { DimensionValue } from "react-native";
import { argb } from "../theme/palette";

const SKELETON_FILL = argb(0xffe6ecf4);

export interface SkeletonBlockProps {
  width?: DimensionValue;
  height: number;
  radius?: number;
  testID?: string;
}

/** A grey placeholder shape standing in for content that is still loading. */
export function SkeletonBlock({ width = "100%", height, radius = 10, testID }: SkeletonBlockProps) {
  return (
    <View
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={{ width, height, borderRadius: radius, backgroundColor: SKELETON_FILL }}
    />
  );
}
