/*
 * Draws a pressable button in one of three looks. The variant picks a frame and a label style from
 * the shared light theme, while `disabled` and `busy` merge into one flag that blocks presses. The
 * caller's `style` comes last in the style list, so it can override both the layout and the frame.
 * While busy, the spinner replaces the icon as well as the label, and the label lives on as the
 * accessibility name.
 */
import type { ReactNode } from "react";
import { ActivityIndicator, Pressable, Text } from "react-native";
import type { StyleProp, ViewStyle } from "react-native";
import { AppTheme } from "../theme/AppTheme";
import { toTextStyle } from "../theme/AppTypography";
import type { AppTextStyle } from "../theme/AppTypography";
import { palette } from "../theme/palette";

export type AppButtonVariant = "filled" | "outlined" | "text";

export interface AppButtonProps {
  label: string;
  onPress: () => void;
  variant?: AppButtonVariant;
  disabled?: boolean;
  /** A small progress indicator instead of the label; presses are refused. */
  busy?: boolean;
  fullWidth?: boolean;
  icon?: ReactNode;
  testID?: string;
  /** The accessibility identifier (the element id on the web). */
  nativeID?: string;
  style?: StyleProp<ViewStyle>;
  /** Another face for the theme's label (e.g. `inJakarta`); colours stay the theme's. */
  labelFace?: (label: AppTextStyle) => AppTextStyle;
}

/** The theme's square buttons: filled (primary), outlined (ink) and text (primary). */
export function AppButton({
  label,
  onPress,
  variant = "filled",
  disabled = false,
  busy = false,
  fullWidth = false,
  icon,
  testID,
  nativeID,
  style,
  labelFace = (label) => label,
}: AppButtonProps) {
  const theme = AppTheme.lightTheme;
  const inactive = disabled || busy;
  // The switch has no default, so a new variant needs its own case that sets both the frame and
  // the text style.
  let frame: ViewStyle;
  let textStyle;
  switch (variant) {
    case "filled":
      // `inactive && !busy` is true only for a disabled button that is not busy. A busy one keeps
      // the theme's fill, which the white spinner is drawn on, even when `disabled` is set too.
      frame = {
        backgroundColor: inactive && !busy ? palette.fillMuted : theme.filledButton.background,
        minHeight: 44,
      };
      // The colour follows the spread, so it wins over any colour that `labelFace` returns.
      textStyle = {
        ...toTextStyle(labelFace(theme.filledButton.label)),
        color: inactive && !busy ? palette.textMuted : theme.filledButton.foreground,
      };
      break;
    case "outlined":
      // Here busy alone is enough to mute the border, unlike the filled look.
      frame = {
        borderWidth: theme.outlinedButton.border.width,
        borderColor: inactive ? palette.line : theme.outlinedButton.border.color,
        minHeight: 44,
      };
      textStyle = {
        ...toTextStyle(labelFace(theme.outlinedButton.label)),
        color: inactive ? palette.textMuted : theme.outlinedButton.foreground,
      };
      break;
    case "text":
      frame = { minHeight: 32 };
      textStyle = {
        ...toTextStyle(labelFace(theme.textButton.label)),
        color: inactive ? palette.textMuted : theme.textButton.foreground,
      };
      break;
  }
  // The outlined and text looks set no background of their own, so their spinner takes the primary
  // colour.
  const spinner = variant === "filled" ? palette.white : palette.primary;
  return (
    <Pressable
      testID={testID}
      nativeID={nativeID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy }}
      aria-disabled={inactive}
      aria-busy={busy}
      disabled={inactive}
      onPress={onPress}
      style={[
        {
          borderRadius: 0,
          paddingHorizontal: variant === "text" ? 8 : 16,
          alignItems: "center",
          justifyContent: "center",
          flexDirection: "row",
          gap: 8,
          alignSelf: fullWidth ? "stretch" : "flex-start",
        },
        frame,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator
          accessibilityLabel="Загрузка"
          testID={testID ? `${testID}_progress` : undefined}
          size="small"
          color={spinner}
        />
      ) : (
        <>
          {icon}
          <Text style={textStyle}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}
