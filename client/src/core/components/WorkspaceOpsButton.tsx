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
  accessibilityLabel?: string;
  icon?: ReactNode;
}

/** The main full-width button of the rounded family: accent fill, selected fill when disabled. */
export function WorkspaceOpsButton({
  label,
  onPress,
  disabled = false,
  busy = false,
  testID,
  accessibilityLabel,
  icon,
}: WorkspaceOpsButtonProps) {
  const inactive = disabled || busy;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      style={{
        minHeight: 52,
        borderRadius: 16,
        backgroundColor: inactive && !busy ? palette.selectedFill : palette.accent,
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
          testID={testID ? `${testID}_progress` : undefined}
          size="small"
          color={palette.white}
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
                color: disabled ? palette.mist : palette.white,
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
