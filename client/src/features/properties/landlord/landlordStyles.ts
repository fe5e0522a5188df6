// Faces and colours shared by the landlord list's pieces.
import type { TextStyle } from "react-native";
import type { AppTextStyle, FontWeight } from "../../../core/theme/AppTypography";
import { AppTypography, inJakarta, toTextStyle } from "../../../core/theme/AppTypography";
import { argb } from "../../../core/theme/palette";

const jakarta = (style: AppTextStyle): TextStyle => toTextStyle(inJakarta(style));

export const text = (size: number, weight: FontWeight, color: string, lineHeight?: number) =>
  jakarta(
    AppTypography.body({ size, weight, color, lineHeight: lineHeight ?? Math.round(size * 1.35) }),
  );

export const LANDLORD_PAGE = argb(0xfff8fbff);
export const LANDLORD_GRADIENT = [argb(0xfff6faff), argb(0xffeef4ff), argb(0xfff8fbff)] as const;
export const REFRESH_BLUE = argb(0xff3b82f6);
export const ERROR_RED = argb(0xffc8201a);
