import type { StyleProp, ViewStyle } from "react-native";
import Svg, { Path } from "react-native-svg";
import { iconPaths, type IconName } from "./iconPaths";

export interface IconProps {
  name: IconName;
  /** Width and height in points. */
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * One icon of the app's small set, drawn as an SVG path: the props of the icon-font components
 * (name, size, color) without loading a font, so nothing waits for one before the first frame.
 * Decorative: screen readers skip it; the control around it carries the name.
 */
export default function Icon({ name, size = 12, color = "black", style, testID }: IconProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={style}
      testID={testID}
      aria-hidden
      focusable={false}
    >
      <Path d={iconPaths[name]} fill={color} />
    </Svg>
  );
}
