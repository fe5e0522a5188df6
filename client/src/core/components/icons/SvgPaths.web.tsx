import type { CSSProperties } from "react";
import { StyleSheet } from "react-native";
import type { SvgPathsProps } from "./svgPathsProps";

export type { SvgPathsProps, FilledPath } from "./svgPathsProps";

/**
 * The same paths as an <svg> element of the page (react-native-web renders through React DOM):
 * the browser draws SVG itself, so the web bundle does without react-native-svg.
 */
export function SvgPaths({ size, viewBox, paths, style, testID, hidden }: SvgPathsProps) {
  const flat = (StyleSheet.flatten(style) ?? {}) as CSSProperties;
  return (
    <svg
      width={size}
      height={size}
      viewBox={viewBox}
      style={{ flexShrink: 0, display: "block", ...flat }}
      data-testid={testID}
      aria-hidden={hidden ? true : undefined}
      focusable="false"
    >
      {paths.map((p, i) => (
        <path key={i} d={p.d} fill={p.fill} />
      ))}
    </svg>
  );
}
