import { Platform } from "react-native";
import type { TextStyle } from "react-native";
import { palette } from "./palette";

export type FontWeight = 400 | 500 | 600 | 700 | 800;

/** The family that several screens ask for; loaded at start by `useAppFonts`. */
const JAKARTA_FAMILY = "Plus Jakarta Sans";
const MONOSPACE_FAMILY = "monospace";

/**
 * One text style of the type scale. The line height is kept as the ratio line height ÷ size,
 * so a caller that changes the size keeps the proportion; `toTextStyle` turns it into pixels.
 */
export interface AppTextStyle {
  readonly color: string;
  readonly fontWeight: FontWeight;
  readonly letterSpacing: number;
  /** Line height ÷ size. */
  readonly height: number;
  readonly fontSize: number;
  /** None: the platform's default sans-serif face. */
  readonly fontFamily?: string;
  /** OpenType features, e.g. "tnum" for tabular figures. */
  readonly fontFeatures?: readonly string[];
}

export interface SansParams {
  color: string;
  weight: FontWeight;
  letterSpacing: number;
  lineHeight: number;
  size: number;
}

/** The base builder of every sans style. */
export function sansStyle({
  color,
  weight,
  letterSpacing,
  lineHeight,
  size,
}: SansParams): AppTextStyle {
  return { color, fontWeight: weight, letterSpacing, height: lineHeight / size, fontSize: size };
}

function monoStyle(p: SansParams): AppTextStyle {
  return { ...sansStyle(p), fontFamily: MONOSPACE_FAMILY, fontFeatures: ["tnum"] };
}

/** The loaded face for each weight of Plus Jakarta Sans (each weight is its own family). */
export const jakartaFaces: Readonly<Record<FontWeight, string>> = {
  400: "PlusJakartaSans_400Regular",
  500: "PlusJakartaSans_500Medium",
  600: "PlusJakartaSans_600SemiBold",
  700: "PlusJakartaSans_700Bold",
  800: "PlusJakartaSans_800ExtraBold",
};

// Plus Jakarta Sans has no Cyrillic: phones fall back to the system face for those glyphs on their
// own, a browser only to a family named after it (else its default serif).
const WEB_SANS_FALLBACK =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif';

function platformJakarta(weight: FontWeight): string {
  const face = jakartaFaces[weight];
  return Platform.OS === "web" ? `${face}, ${WEB_SANS_FALLBACK}` : face;
}

function platformMonospace(): string {
  // iOS has no face called "monospace"; Menlo is its stock fixed-width face.
  return Platform.OS === "ios" ? "Menlo" : MONOSPACE_FAMILY;
}

/** Pixel line height of a style: ratio × size, without floating-point dust. */
export function lineHeightPx(style: AppTextStyle): number {
  return Math.round(style.height * style.fontSize * 1000) / 1000;
}

/** The React Native form of a style. */
export function toTextStyle(style: AppTextStyle): TextStyle {
  const out: TextStyle = {
    color: style.color,
    fontSize: style.fontSize,
    lineHeight: lineHeightPx(style),
    letterSpacing: style.letterSpacing,
  };
  if (style.fontFamily === JAKARTA_FAMILY) {
    // Every weight is a face of its own. Phones take the face alone (a weight on top would
    // fake-bolden it); a browser also needs the weight for the Cyrillic glyphs, which come from
    // the fallback face (its weight synthesis is switched off, see `useAppFonts`).
    out.fontFamily = platformJakarta(style.fontWeight);
    if (Platform.OS === "web") out.fontWeight = String(style.fontWeight) as TextStyle["fontWeight"];
  } else {
    out.fontWeight = String(style.fontWeight) as TextStyle["fontWeight"];
    if (style.fontFamily === MONOSPACE_FAMILY) out.fontFamily = platformMonospace();
    else if (style.fontFamily !== undefined) out.fontFamily = style.fontFamily;
  }
  if (style.fontFeatures?.includes("tnum")) out.fontVariant = ["tabular-nums"];
  return out;
}

/** The same style in Plus Jakarta Sans. */
export function inJakarta(style: AppTextStyle): AppTextStyle {
  return { ...style, fontFamily: JAKARTA_FAMILY };
}

/** A copy of a style with some values changed; a new size keeps the line-height ratio. */
function restyle(
  style: AppTextStyle,
  changes: Partial<Pick<AppTextStyle, "color" | "fontWeight" | "letterSpacing" | "fontSize">>,
): AppTextStyle {
  return { ...style, ...changes };
}

type Opt<T> = { [K in keyof T]?: T[K] };

function h1(p: Opt<Pick<SansParams, "color" | "letterSpacing">> = {}): AppTextStyle {
  return sansStyle({
    color: p.color ?? palette.ink,
    weight: 700,
    letterSpacing: p.letterSpacing ?? -0.5,
    lineHeight: 40,
    size: 31,
  });
}

function h2(p: Opt<Pick<SansParams, "color" | "letterSpacing" | "weight">> = {}): AppTextStyle {
  return sansStyle({
    color: p.color ?? palette.ink,
    weight: p.weight ?? 600,
    letterSpacing: p.letterSpacing ?? -0.3,
    lineHeight: 34,
    size: 25,
  });
}

function h3(p: Opt<Pick<SansParams, "color" | "letterSpacing" | "weight">> = {}): AppTextStyle {
  return sansStyle({
    color: p.color ?? palette.ink,
    weight: p.weight ?? 600,
    letterSpacing: p.letterSpacing ?? -0.2,
    lineHeight: 28,
    size: 20,
  });
}

function body(p: Opt<SansParams> = {}): AppTextStyle {
  return sansStyle({
    color: p.color ?? palette.ink,
    weight: p.weight ?? 400,
    letterSpacing: p.letterSpacing ?? 0,
    lineHeight: p.lineHeight ?? 24,
    size: p.size ?? 16,
  });
}

function small(p: Opt<SansParams> = {}): AppTextStyle {
  return sansStyle({
    color: p.color ?? palette.textSecondary,
    weight: p.weight ?? 400,
    letterSpacing: p.letterSpacing ?? 0,
    lineHeight: p.lineHeight ?? 18,
    size: p.size ?? 13,
  });
}

function mono(p: {
  size: number;
  color: string;
  weight: FontWeight;
  lineHeight?: number;
  letterSpacing?: number;
}): AppTextStyle {
  return monoStyle({
    color: p.color,
    weight: p.weight,
    letterSpacing: p.letterSpacing ?? 0.04,
    lineHeight: p.lineHeight ?? 18,
    size: p.size,
  });
}

function monoBadge(p: { color: string }): AppTextStyle {
  return monoStyle({ color: p.color, weight: 700, letterSpacing: 0.05, lineHeight: 14, size: 10 });
}

export interface TextTheme {
  displayLarge: AppTextStyle;
  displayMedium: AppTextStyle;
  displaySmall: AppTextStyle;
  headlineMedium: AppTextStyle;
  titleLarge: AppTextStyle;
  titleMedium: AppTextStyle;
  bodyLarge: AppTextStyle;
  bodyMedium: AppTextStyle;
  bodySmall: AppTextStyle;
  labelLarge: AppTextStyle;
  labelMedium: AppTextStyle;
  labelSmall: AppTextStyle;
}

function textTheme(): TextTheme {
  return {
    displayLarge: h1(),
    displayMedium: h2(),
    displaySmall: h2({ weight: 700 }),
    headlineMedium: h3({ weight: 700 }),
    titleLarge: body({ size: 18, lineHeight: 24, weight: 700, letterSpacing: -0.1 }),
    titleMedium: body({ size: 16, lineHeight: 22, weight: 600 }),
    bodyLarge: body(),
    bodyMedium: body({ size: 15, lineHeight: 22 }),
    bodySmall: small(),
    labelLarge: body({ size: 15, lineHeight: 20, weight: 600, color: palette.white }),
    labelMedium: small({ size: 12, lineHeight: 16, weight: 600 }),
    labelSmall: small({ size: 11, lineHeight: 14, weight: 700 }),
  };
}

/** The type scale: parameterised sans styles, monospace styles for figures, and the text roles. */
export const AppTypography = {
  h1,
  h2,
  h3,
  body,
  small,
  mono,
  monoBadge,
  get monoHero(): AppTextStyle {
    return monoStyle({
      color: palette.primary,
      weight: 700,
      letterSpacing: 20,
      lineHeight: 72,
      size: 64,
    });
  },
  get monoHeadline(): AppTextStyle {
    return monoStyle({
      color: palette.ink,
      weight: 700,
      letterSpacing: 0.04,
      lineHeight: 24,
      size: 18,
    });
  },
  get monoMetricSuffix(): AppTextStyle {
    return monoStyle({
      color: palette.textMuted,
      weight: 500,
      letterSpacing: 0.04,
      lineHeight: 16,
      size: 11,
    });
  },
  get textTheme(): TextTheme {
    return textTheme();
  },
  toTextStyle,
  inJakarta,
  restyle,
};
