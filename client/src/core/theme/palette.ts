// The colours of both visual families: the theme's square, near-black look and the rounded
// "Workspace Ops" look of the design kit. ARGB values are kept beside the CSS form so that the
// exact numbers stay searchable.

/** Turns a 32-bit ARGB number into a CSS colour that React Native accepts on every platform. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const rgb = (value & 0xffffff).toString(16).padStart(6, "0");
  if (a === 0xff) return `#${rgb.toUpperCase()}`;
  return `#${rgb.toUpperCase()}${a.toString(16).padStart(2, "0").toUpperCase()}`;
}

const paletteArgb = {
  ink: 0xff0a0d12,
  primary: 0xff1255cc,
  page: 0xfff4f5f7,
  line: 0xffd4d8df,
  lineSoft: 0xffe6e8ec,
  fillMuted: 0xffe8eaee,
  textSecondary: 0xff4a5260,
  textMuted: 0xff8a93a3,
  tint: 0xffe7eefb,
  error: 0xffc8201a,
  white: 0xffffffff,
  navy: 0xff10233f,
  slate: 0xff5c6f87,
  mist: 0xff8a99ad,
  accent: 0xff3b82f6,
  deep: 0xff1d3557,
  panelLine: 0xffcfe0ff,
  ice: 0xfff7faff,
  selectedFill: 0xffe9f2ff,
} as const;

export type PaletteRole = keyof typeof paletteArgb;

export const palette: { readonly [K in PaletteRole]: string } = {
  ink: argb(paletteArgb.ink),
  primary: argb(paletteArgb.primary),
  page: argb(paletteArgb.page),
  line: argb(paletteArgb.line),
  lineSoft: argb(paletteArgb.lineSoft),
  fillMuted: argb(paletteArgb.fillMuted),
  textSecondary: argb(paletteArgb.textSecondary),
  textMuted: argb(paletteArgb.textMuted),
  tint: argb(paletteArgb.tint),
  error: argb(paletteArgb.error),
  white: argb(paletteArgb.white),
  navy: argb(paletteArgb.navy),
  slate: argb(paletteArgb.slate),
  mist: argb(paletteArgb.mist),
  accent: argb(paletteArgb.accent),
  deep: argb(paletteArgb.deep),
  panelLine: argb(paletteArgb.panelLine),
  ice: argb(paletteArgb.ice),
  selectedFill: argb(paletteArgb.selectedFill),
};

/** Colours of the design kit that are not palette roles. */
export const kitColors = {
  gradientTop: argb(0xfff5faff),
  gradientMiddle: argb(0xffeef4ff),
  gradientBottom: argb(0xfff8fbff),
  /** Panel-line border at reduced opacity (panels, circle button, fields at rest). */
  panelLineFaint: "rgba(207, 224, 255, 0.7)",
  footerFill: "rgba(255, 255, 255, 0.96)",
  bottomNavFill: argb(0xf0ffffff),
  bottomNavBorder: argb(0xffe7eef9),
  softShadow: "0px 8px 24px rgba(16, 35, 63, 0.08)",
  tagAmberBackground: argb(0xfffbf0d2),
  tagAmberText: argb(0xffb07a07),
  googleRed: argb(0xffea4335),
  googleYellow: argb(0xfffbbc05),
  googleGreen: argb(0xff34a853),
  googleBlue: argb(0xff4285f4),
} as const;
