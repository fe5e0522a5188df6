export { AppTheme, switchColors } from "./AppTheme";
export type { Theme, ColorScheme } from "./AppTheme";
export {
  AppTypography,
  JAKARTA_FAMILY,
  MONOSPACE_FAMILY,
  inJakarta,
  jakartaFaces,
  lineHeightPx,
  restyle,
  sansStyle,
  toTextStyle,
} from "./AppTypography";
export type { AppTextStyle, FontWeight, TextTheme } from "./AppTypography";
export { palette, paletteArgb, kitColors, argb } from "./palette";
export type { PaletteRole } from "./palette";
export { useAppFonts, appFontMap } from "./fonts";
