import Icon from "./icons/Icon";
import { Pressable, View } from "react-native";
import { AppTheme, switchColors } from "../theme/AppTheme";
import { palette } from "../theme/palette";

export interface AppCheckboxProps {
  value: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
  testID?: string;
  accessibilityLabel?: string;
}

/** The theme's checkbox: primary when checked, white with a muted outline otherwise. */
export function AppCheckbox({
  value,
  onChange,
  disabled = false,
  testID,
  accessibilityLabel,
}: AppCheckboxProps) {
  const c = AppTheme.lightTheme.checkbox;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value, disabled }}
      aria-checked={value}
      aria-disabled={disabled}
      disabled={disabled}
      hitSlop={10}
      onPress={() => onChange(!value)}
      style={{
        width: 20,
        height: 20,
        borderRadius: 2,
        borderWidth: value ? 0 : c.outline.width,
        borderColor: c.outline.color,
        backgroundColor: value ? c.checkedFill : c.uncheckedFill,
        alignItems: "center",
        justifyContent: "center",
        opacity: disabled ? 0.5 : 1,
      }}
    >
      {value ? <Icon name="check" size={16} color={palette.white} /> : null}
    </Pressable>
  );
}

export interface AppSwitchProps {
  value: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
  testID?: string;
  /** The accessibility identifier (the element id on the web). */
  nativeID?: string;
  accessibilityLabel?: string;
}

/** The theme's switch: the thumb stays white; the track is ink when on, muted when off. */
export function AppSwitch({
  value,
  onChange,
  disabled = false,
  testID,
  nativeID,
  accessibilityLabel,
}: AppSwitchProps) {
  const theme = AppTheme.lightTheme;
  const { thumb, track } = switchColors(theme, value);
  return (
    <Pressable
      testID={testID}
      nativeID={nativeID}
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value, disabled }}
      aria-checked={value}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onChange(!value)}
      style={{
        width: 46,
        height: 28,
        borderRadius: 14,
        padding: 3,
        backgroundColor: track,
        borderWidth: 1,
        borderColor: theme.switch.trackOutline,
        alignItems: value ? "flex-end" : "flex-start",
        justifyContent: "center",
        opacity: disabled ? 0.5 : 1,
      }}
    >
      <View
        style={{
          width: 20,
          height: 20,
          borderRadius: 10,
          backgroundColor: thumb,
          boxShadow: "0px 1px 2px rgba(10, 13, 18, 0.25)",
        }}
      />
    </Pressable>
  );
}
