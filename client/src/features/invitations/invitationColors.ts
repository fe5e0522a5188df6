import { argb, kitColors, palette } from "../../core/theme/palette";

/** The colours of the invitation screens that are not palette roles. */
export const invitationColors = {
  codeBoxBorder: palette.primary,
  /** The primary colour at 10 % opacity. */
  codeBoxFill: "rgba(18, 85, 204, 0.1)",
  cardBorder: palette.lineSoft,
  timer: palette.textSecondary,
  pending: kitColors.tagAmberText,
  accepted: argb(0xff1a8a4a),
  acceptedFill: argb(0xffe3f4ea),
  cancelled: palette.error,
} as const;
