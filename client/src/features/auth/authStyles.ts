import { AppTypography, toTextStyle } from "../../core/theme/AppTypography";
import { palette } from "../../core/theme/palette";

export const panelTitleStyle = toTextStyle(AppTypography.h3({ color: palette.navy, weight: 700 }));
export const panelNoteStyle = toTextStyle(
  AppTypography.body({ size: 14, lineHeight: 20, color: palette.slate }),
);
export const EMAIL_HINT = "name@example.com";
export const PASSWORD_HINT = "••••••••";
