import type { StyleProp, ViewStyle } from "react-native";

export interface FilledPath {
  d: string;
  fill: string;
}

export interface SvgPathsProps {
  /** Width and height in points. */
  size: number;
  viewBox: string;
  paths: readonly FilledPath[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Decorative: left out of the accessibility tree. */
  hidden?: boolean;
}
