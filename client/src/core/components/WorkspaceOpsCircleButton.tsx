import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import type { ComponentProps } from "react";
import { Pressable } from "react-native";
import { kitColors, palette } from "../theme/palette";

export type IconName = ComponentProps<typeof MaterialCommunityIcons>["name"];

export interface WorkspaceOpsCircleButtonProps {
  onPress: () => void;
  /** Every screen uses the rounded back arrow. */
  icon?: IconName;
  accessibilityLabel?: string;
  testID?: string;
}

/** A small rounded white box holding an icon button (as a rule: back). */
export function WorkspaceOpsCircleButton({
  onPress,
  icon = "arrow-left",
  accessibilityLabel = "Назад",
  testID,
}: WorkspaceOpsCircleButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={{
        width: 44,
        height: 44,
        borderRadius: 14,
        backgroundColor: palette.white,
        borderWidth: 1,
        borderColor: kitColors.panelLineFaint,
        boxShadow: kitColors.softShadow,
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <MaterialCommunityIcons name={icon} size={22} color={palette.deep} />
    </Pressable>
  );
}
