import type { TextStyle } from "react-native";
import { AppTypography, inJakarta, toTextStyle } from "../../core/theme/AppTypography";
import type { AppTextStyle } from "../../core/theme/AppTypography";
import { argb } from "../../core/theme/palette";

/** The save button's fill and a focused field's outline. */
export const PROFILE_BLUE = argb(0xff1a73e8);
export const PROFILE_ERROR = argb(0xffc8201a);
export const PROFILE_GRADIENT = [argb(0xfff3f8ff), argb(0xfffafcff)] as const;

export const jakarta = (style: AppTextStyle): TextStyle => toTextStyle(inJakarta(style));

export { AppTypography };
