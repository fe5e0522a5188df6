import type { ReactNode } from "react";
import { ActivityIndicator, Pressable, Text } from "react-native";
import { AppTypography, toTextStyle } from "../theme/AppTypography";
import { palette } from "../theme/palette";

export interface WorkspaceOpsButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Shows a small white progress indicator instead of the label, and refuses presses. */
  busy?: boolean;
  testID?: string;
  /** Accessibility identifier, where a screen's contract names one. */
  nativeID?: string;
  accessibilityLabel?: string;
  icon?: ReactNode;
  /** "outlined": white with an accent outline, for the second action of a pair. */
  variant?: "filled" | "outlined";
}

/** The main full-width button of the rounded family: accent fill, selected fill when disabled. */
export function WorkspaceOpsButton({
  label,
  onPress,
  disabled = false,
  busy = false,
  testID,
  nativeID,
  accessibilityLabel,
  icon,
  variant = "filled",
}: WorkspaceOpsButtonProps) {
  const inactive = disabled || busy;
  const outlined = variant === "outlined";
  const labelColour = disabled ? palette.mist : outlined ? palette.accent : palette.white;
  return (
    <Pressable
      testID={testID}
      nativeID={nativeID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: inactive, busy }}
      aria-disabled={inactive}
      aria-busy={busy}
      disabled={inactive}
      onPress={onPress}
      style={{
        minHeight: 52,
        borderRadius: 16,
        backgroundColor:
          inactive && !busy ? palette.selectedFill : outlined ? palette.white : palette.accent,
        borderWidth: outlined ? 1.5 : 0,
        borderColor: palette.accent,
        alignItems: "center",
        justifyContent: "center",
        flexDirection: "row",
        gap: 8,
        paddingHorizontal: 16,
        alignSelf: "stretch",
      }}
    >
      {busy ? (
        <ActivityIndicator
          accessibilityLabel="Загрузка"
          testID={testID ? `${testID}_progress` : undefined}
          size="small"
          color={outlined ? palette.accent : palette.white}
        />
      ) : (
        <>
          {icon}
          <Text
            style={toTextStyle(
              AppTypography.body({
                size: 15,
                lineHeight: 20,
                weight: 700,
                color: labelColour,
              }),
            )}
          >
            {label}
          </Text>
        </>
      )}
    </Pressable>
  );
}
