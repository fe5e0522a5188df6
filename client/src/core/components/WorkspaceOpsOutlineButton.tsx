import { Pressable, Text } from "react-native";
import { AppTypography, toTextStyle } from "../theme/AppTypography";
import { kitColors, palette } from "../theme/palette";

export interface WorkspaceOpsOutlineButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}

/** The second button of the rounded family beside a `WorkspaceOpsButton`: white with an outline. */
export function WorkspaceOpsOutlineButton({
  label,
  onPress,
  disabled = false,
  testID,
}: WorkspaceOpsOutlineButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={{
        minHeight: 52,
        borderRadius: 16,
        borderWidth: 1,
        borderColor: kitColors.panelLineFaint,
        backgroundColor: palette.white,
        alignItems: "center",
        justifyContent: "center",
        paddingHorizontal: 16,
        alignSelf: "stretch",
      }}
    >
      <Text
        style={toTextStyle(
          AppTypography.body({
            size: 15,
            lineHeight: 20,
            weight: 700,
            color: disabled ? palette.mist : palette.deep,
          }),
        )}
      >
        {label}
      </Text>
    </Pressable>
  );
}
