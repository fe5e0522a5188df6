import Icon from "./icons/Icon";
import type { ComponentProps } from "react";
import { Pressable } from "react-native";
import { palette } from "../theme/palette";
import { iconBoxStyle } from "./iconBox";

export type IconName = ComponentProps<typeof Icon>["name"];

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
      style={iconBoxStyle(44, 14)}
    >
      <Icon name={icon} size={22} color={palette.deep} />
    </Pressable>
  );
}
