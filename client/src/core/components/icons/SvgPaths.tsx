import Svg, { Path } from "react-native-svg";
import type { SvgPathsProps } from "./svgPathsProps";

export type { SvgPathsProps, FilledPath } from "./svgPathsProps";

/** A few filled paths in a square view box, drawn by react-native-svg on phones. */
export function SvgPaths({ size, viewBox, paths, style, testID, hidden }: SvgPathsProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox={viewBox}
      style={style}
      testID={testID}
      aria-hidden={hidden}
      focusable={false}
    >
      {paths.map((p, i) => (
        <Path key={i} d={p.d} fill={p.fill} />
      ))}
    </Svg>
  );
}
