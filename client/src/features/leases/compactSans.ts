import type { TextStyle } from "react-native";
import type { FontWeight } from "../../core/theme/AppTypography";
import { inJakarta, sansStyle, toTextStyle } from "../../core/theme/AppTypography";

/**
 * The text style of the lease register and the payments page: Plus Jakarta Sans in the given
 * colour, size and weight; `height` is the line height divided by the size.
 */
export function compactSans(
  color: string,
  size: number,
  weight: FontWeight,
  height: number,
  letterSpacing = 0,
): TextStyle {
  return toTextStyle(
    inJakarta(sansStyle({ color, size, weight, lineHeight: height * size, letterSpacing })),
  );
}
