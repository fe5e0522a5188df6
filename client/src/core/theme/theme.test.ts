import { Platform } from "react-native";
import { AppTheme, switchColors } from "./AppTheme";
import { AppTypography, inJakarta, lineHeightPx, sansStyle, toTextStyle } from "./AppTypography";
import { argb, palette } from "./palette";

describe("type scale", () => {
  it("stores the line height as a ratio of the size", () => {
    const s = sansStyle({
      color: palette.ink,
      weight: 400,
      letterSpacing: 0,
      lineHeight: 22,
      size: 15,
    });
    expect(s.height).toBeCloseTo(22 / 15, 12);
    expect(s.height).not.toBe(22);
    expect(toTextStyle(s).lineHeight).toBe(22);
  });

  it.each([
    ["h1", AppTypography.h1(), 31, 40, 700, -0.5, palette.ink],
    ["h2", AppTypography.h2(), 25, 34, 600, -0.3, palette.ink],
    ["h3", AppTypography.h3(), 20, 28, 600, -0.2, palette.ink],
    ["body", AppTypography.body(), 16, 24, 400, 0, palette.ink],
    ["small", AppTypography.small(), 13, 18, 400, 0, palette.textSecondary],
    ["monoHero", AppTypography.monoHero, 64, 72, 700, 20, palette.primary],
    [
      "monoBadge",
      AppTypography.monoBadge({ color: palette.accent }),
      10,
      14,
      700,
      0.05,
      palette.accent,
    ],
    ["monoHeadline", AppTypography.monoHeadline, 18, 24, 700, 0.04, palette.ink],
    ["monoMetricSuffix", AppTypography.monoMetricSuffix, 11, 16, 500, 0.04, palette.textMuted],
  ])("%s has the sizes of the scale", (_name, style, size, line, weight, spacing, color) => {
    expect(style.fontSize).toBe(size);
    expect(lineHeightPx(style)).toBe(line);
    expect(style.fontWeight).toBe(weight);
    expect(style.letterSpacing).toBe(spacing);
    expect(style.color).toBe(color);
  });

  it("mono without a line height gives 18 pixels whatever the size", () => {
    for (const size of [9, 14, 22, 40]) {
      const s = AppTypography.mono({ size, color: palette.ink, weight: 500 });
      expect(lineHeightPx(s)).toBe(18);
      expect(s.letterSpacing).toBe(0.04);
      expect(toTextStyle(s).fontVariant).toEqual(["tabular-nums"]);
    }
    expect(
      lineHeightPx(
        AppTypography.mono({ size: 12, color: palette.ink, weight: 500, lineHeight: 30 }),
      ),
    ).toBe(30);
  });

  it("sans styles name no family; Jakarta maps to the face of the weight", () => {
    expect(toTextStyle(AppTypography.body()).fontFamily).toBeUndefined();
    const rn = toTextStyle(inJakarta(AppTypography.small({ weight: 700 })));
    expect(rn.fontFamily).toBe("PlusJakartaSans_700Bold");
    expect(rn.fontWeight).toBeUndefined();
  });

  it("in a browser, Jakarta names a sans fallback and keeps the weight for the Cyrillic glyphs", () => {
    jest.replaceProperty(Platform, "OS", "web");
    const rn = toTextStyle(inJakarta(AppTypography.small({ weight: 700 })));
    expect(rn.fontFamily).toMatch(/^PlusJakartaSans_700Bold, .*sans-serif$/);
    expect(rn.fontWeight).toBe("700");
    jest.restoreAllMocks();
  });

  it.each([
    ["displayLarge", 31, 40, 700, palette.ink],
    ["displayMedium", 25, 34, 600, palette.ink],
    ["displaySmall", 25, 34, 700, palette.ink],
    ["headlineMedium", 20, 28, 700, palette.ink],
    ["titleLarge", 18, 24, 700, palette.ink],
    ["titleMedium", 16, 22, 600, palette.ink],
    ["bodyLarge", 16, 24, 400, palette.ink],
    ["bodyMedium", 15, 22, 400, palette.ink],
    ["bodySmall", 13, 18, 400, palette.textSecondary],
    ["labelLarge", 15, 20, 600, palette.white],
    ["labelMedium", 12, 16, 600, palette.textSecondary],
    ["labelSmall", 11, 14, 700, palette.textSecondary],
  ] as const)("text role %s", (role, size, line, weight, color) => {
    const s = AppTypography.textTheme[role];
    expect([s.fontSize, lineHeightPx(s), s.fontWeight, s.color]).toEqual([
      size,
      line,
      weight,
      color,
    ]);
  });
});

describe("light theme", () => {
  it("uses the palette for its scheme", () => {
    const t = AppTheme.lightTheme;
    expect(t.colorScheme).toMatchObject({
      primary: "#1255CC",
      secondary: "#1255CC",
      error: "#C8201A",
      surface: "#FFFFFF",
      onSurface: "#0A0D12",
      outline: "#D4D8DF",
      outlineVariant: "#E6E8EC",
    });
    expect(t.pageBackground).toBe("#F4F5F7");
    expect(t.messageBar).toEqual({ background: palette.ink, text: palette.white, floating: true });
  });

  it("is built afresh on each read", () => {
    expect(AppTheme.lightTheme).not.toBe(AppTheme.lightTheme);
  });

  it("keeps the switch thumb white on and off", () => {
    const t = AppTheme.lightTheme;
    expect(switchColors(t, true)).toEqual({ thumb: palette.white, track: palette.ink });
    expect(switchColors(t, false)).toEqual({ thumb: palette.white, track: palette.fillMuted });
  });

  it("writes ARGB colours with their opacity", () => {
    expect(argb(0xf0ffffff)).toBe("#FFFFFFF0");
    expect(argb(0xff0a0d12)).toBe("#0A0D12");
  });
});
