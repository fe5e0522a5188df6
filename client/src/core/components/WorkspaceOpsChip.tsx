import { Text, View } from "react-native";
import { AppTypography, toTextStyle } from "../theme/AppTypography";
import { palette } from "../theme/palette";

export interface WorkspaceOpsChipProps {
  label: string;
  color?: string;
  textColor?: string;
  testID?: string;
}

/** A fully rounded pill with its label in small bold type. */
export function WorkspaceOpsChip({
  label,
  color = palette.selectedFill,
  textColor = palette.accent,
  testID,
}: WorkspaceOpsChipProps) {
  return (
    <View
      testID={testID}
      style={{
        alignSelf: "flex-start",
        backgroundColor: color,
        borderRadius: 999,
        paddingHorizontal: 12,
        paddingVertical: 5,
      }}
    >
      <Text
        style={toTextStyle(
          AppTypography.small({ size: 12, lineHeight: 16, weight: 700, color: textColor }),
        )}
      >
        {label}
      </Text>
    </View>
  );
}
