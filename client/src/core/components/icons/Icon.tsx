import type { StyleProp, ViewStyle } from "react-native";
import { iconPaths, type IconName } from "./iconPaths";
import { SvgPaths } from "./SvgPaths";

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
    <SvgPaths
      size={size}
      viewBox="0 0 24 24"
      paths={[{ d: iconPaths[name], fill: color }]}
      style={style}
      testID={testID}
      hidden
    />
  );
}
