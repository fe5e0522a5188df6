import { useState } from "react";
import { Text, TextInput, View } from "react-native";
import type { KeyboardTypeOptions } from "react-native";
import { noFocusOutline } from "../../core/components/noFocusOutline";
import { kitColors, palette } from "../../core/theme/palette";
import { AppTypography, PROFILE_BLUE, jakarta } from "./profileLooks";
import { toTextStyle } from "../../core/theme/AppTypography";

export interface ProfileTextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
  keyboardType?: KeyboardTypeOptions;
  /** Up to this many lines (one unless given). */
  lines?: number;
  /** A password: hidden as typed, offered to the password manager under this role. */
  password?: "current-password" | "new-password";
}

/**
 * A profile field: the name as a floating label (inside while empty and unfocused, above the
 * text otherwise), ice fill, rounded, outlined in blue while focused.
 */
export function ProfileTextField({
  label,
  value,
  onChangeText,
  testID,
  keyboardType,
  lines = 1,
  password,
}: ProfileTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const floating = focused || value !== "";
  const lineHeight = 20;
  return (
    <View
      style={{
        backgroundColor: palette.ice,
        borderRadius: 14,
        borderWidth: focused ? 1.5 : 1,
        borderColor: focused ? PROFILE_BLUE : kitColors.panelLineFaint,
        paddingHorizontal: 14,
        paddingTop: 22,
        paddingBottom: 8,
        minHeight: 56,
        justifyContent: "center",
      }}
    >
      <Text
        pointerEvents="none"
        numberOfLines={1}
        style={[
          floating
            ? jakarta(
                AppTypography.small({
                  size: 12,
                  lineHeight: 16,
                  weight: 600,
                  color: focused ? PROFILE_BLUE : palette.mist,
                }),
              )
            : jakarta(AppTypography.body({ size: 15, lineHeight: 20, color: palette.mist })),
          { position: "absolute", left: 14, right: 14, top: floating ? 7 : 18 },
        ]}
      >
        {label}
      </Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboardType}
        multiline={lines > 1}
        numberOfLines={lines}
        autoCorrect={false}
        secureTextEntry={password !== undefined}
        autoComplete={password}
        autoCapitalize={password !== undefined ? "none" : undefined}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          toTextStyle(AppTypography.body({ size: 15, lineHeight, color: palette.deep })),
          { padding: 0, maxHeight: lineHeight * lines, textAlignVertical: "top" },
          noFocusOutline,
        ]}
      />
    </View>
  );
}
