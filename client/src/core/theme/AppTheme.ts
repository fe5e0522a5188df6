import { AppTypography } from "./AppTypography";
import type { AppTextStyle, TextTheme } from "./AppTypography";
import { palette } from "./palette";

export interface ColorScheme {
  brightness: "light";
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  outline: string;
  outlineVariant: string;
}

/** The settings of the stock-looking components (square corners unless a radius is given). */
export interface Theme {
  colorScheme: ColorScheme;
  /** The newest component generation of the toolkit. */
  useMaterial3: true;
  pageBackground: string;
  primary: string;
  textTheme: TextTheme;
  topBar: {
    background: string;
    foreground: string;
    elevation: 0;
    scrolledUnderElevation: 0;
    bottomBorder: { width: number; color: string };
    iconSize: number;
    iconColor: string;
    centerTitle: false;
    title: AppTextStyle;
  };
  card: {
    background: string;
    elevation: 0;
    margin: 0;
    borderWidth: number;
    borderColor: string;
    radius: 0;
  };
  textField: {
    filled: true;
    fill: string;
    label: AppTextStyle;
    hint: AppTextStyle;
    idleBorder: { width: number; color: string };
    focusedBorder: { width: number; color: string };
    errorBorder: { width: number; color: string };
    floatingLabel: "auto";
  };
  filledButton: { background: string; foreground: string; label: AppTextStyle };
  outlinedButton: {
    foreground: string;
    border: { width: number; color: string };
    label: AppTextStyle;
  };
  textButton: { foreground: string; label: AppTextStyle };
  chip: {
    background: string;
    selected: string;
    border: { width: number; color: string };
    label: AppTextStyle;
  };
  navigationBar: { background: string; elevation: 0; indicator: string; label: AppTextStyle };
  tabBar: {
    indicator: string;
    divider: string;
    selectedLabel: AppTextStyle;
    unselectedLabel: AppTextStyle;
  };
  switch: { thumb: string; trackOn: string; trackOff: string; trackOutline: string };
  checkbox: {
    checkedFill: string;
    uncheckedFill: string;
    outline: { width: number; color: string };
  };
  divider: { color: string; thickness: number; space: number };
  bottomNavigationBar: {
    background: string;
    elevation: 0;
    selected: string;
    unselected: string;
    showAllLabels: true;
    fixed: true;
  };
  dialog: { background: string; elevation: 0 };
  bottomSheet: { background: string; elevation: 0; showDragHandle: false };
  messageBar: { background: string; text: string; floating: true };
  progress: { color: string; track: string };
}

function buildLightTheme(): Theme {
  const text = AppTypography.textTheme;
  return {
    colorScheme: {
      brightness: "light",
      primary: palette.primary,
      onPrimary: palette.white,
      secondary: palette.primary,
      onSecondary: palette.white,
      error: palette.error,
      onError: palette.white,
      surface: palette.white,
      onSurface: palette.ink,
      outline: palette.line,
      outlineVariant: palette.lineSoft,
    },
    useMaterial3: true,
    pageBackground: palette.page,
    primary: palette.primary,
    textTheme: text,
    topBar: {
      background: palette.white,
      foreground: palette.ink,
      elevation: 0,
      scrolledUnderElevation: 0,
      bottomBorder: { width: 1, color: palette.line },
      iconSize: 20,
      iconColor: palette.ink,
      centerTitle: false,
      title: text.titleLarge,
    },
    card: {
      background: palette.white,
      elevation: 0,
      margin: 0,
      borderWidth: 1,
      borderColor: palette.line,
      radius: 0,
    },
    textField: {
      filled: true,
      fill: palette.white,
      label: text.labelMedium,
      hint: { ...text.bodyMedium, color: palette.textMuted },
      idleBorder: { width: 1, color: palette.line },
      focusedBorder: { width: 1.5, color: palette.primary },
      errorBorder: { width: 1, color: palette.error },
      floatingLabel: "auto",
    },
    filledButton: {
      background: palette.primary,
      foreground: palette.white,
      label: text.labelLarge,
    },
    outlinedButton: {
      foreground: palette.ink,
      border: { width: 1, color: palette.ink },
      label: { ...text.labelLarge, color: palette.ink },
    },
    textButton: {
      foreground: palette.primary,
      label: AppTypography.body({ size: 11, lineHeight: 14, weight: 600, color: palette.primary }),
    },
    chip: {
      background: palette.fillMuted,
      selected: palette.primary,
      border: { width: 1, color: palette.line },
      label: text.labelMedium,
    },
    navigationBar: {
      background: palette.white,
      elevation: 0,
      indicator: palette.tint,
      label: AppTypography.small({
        size: 10,
        lineHeight: 14,
        weight: 600,
        color: palette.textMuted,
      }),
    },
    tabBar: {
      indicator: palette.primary,
      divider: palette.line,
      selectedLabel: { ...text.titleMedium, color: palette.ink },
      unselectedLabel: { ...text.titleMedium, color: palette.textSecondary },
    },
    switch: {
      thumb: palette.white,
      trackOn: palette.ink,
      trackOff: palette.fillMuted,
      trackOutline: palette.line,
    },
    checkbox: {
      checkedFill: palette.primary,
      uncheckedFill: palette.white,
      outline: { width: 1.5, color: palette.textMuted },
    },
    divider: { color: palette.line, thickness: 1, space: 1 },
    bottomNavigationBar: {
      background: palette.white,
      elevation: 0,
      selected: palette.primary,
      unselected: palette.textMuted,
      showAllLabels: true,
      fixed: true,
    },
    dialog: { background: palette.white, elevation: 0 },
    bottomSheet: { background: palette.white, elevation: 0, showDragHandle: false },
    messageBar: { background: palette.ink, text: palette.white, floating: true },
    progress: { color: palette.primary, track: palette.fillMuted },
  };
}

/** The program's only theme. */
export const AppTheme = {
  /** Built afresh on each read, like the rest of the type scale. */
  get lightTheme(): Theme {
    return buildLightTheme();
  },
};

/** The switch colours for a state: the thumb stays white, only the track changes. */
export function switchColors(theme: Theme, on: boolean): { thumb: string; track: string } {
  return { thumb: theme.switch.thumb, track: on ? theme.switch.trackOn : theme.switch.trackOff };
}
