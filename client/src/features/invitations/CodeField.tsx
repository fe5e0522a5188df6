import { useState } from "react";
import { Text, TextInput, View } from "react-native";
import { noFocusOutline } from "../../core/components/noFocusOutline";
import { AppTypography, toTextStyle } from "../../core/theme/AppTypography";
import { kitColors, palette } from "../../core/theme/palette";
import { codeFieldText } from "./codeEntry";

export interface CodeFieldProps {
  value: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
  /** Shown under the field in the error colour. */
  errorText: string | null;
}

/**
 * The four-digit code field: a numeric keyboard, digits only (anything else typed or pasted is
 * dropped), at most four, large centred figures with wide spacing; "done" submits.
 */
export function CodeField({ value, onChange, onSubmit, errorText }: CodeFieldProps) {
  const [focused, setFocused] = useState(false);
  const borderColor =
    errorText !== null ? palette.error : focused ? palette.accent : kitColors.panelLineFaint;
  return (
    <View style={{ gap: 8 }}>
      <TextInput
        testID="code_field"
        accessibilityLabel="Код приглашения"
        value={value}
        onChangeText={(typed) => onChange(codeFieldText(typed))}
        onSubmitEditing={onSubmit}
        placeholder="0000"
        placeholderTextColor={palette.mist}
        keyboardType="number-pad"
        inputMode="numeric"
        returnKeyType="done"
        autoComplete="off"
        autoCorrect={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          toTextStyle(
            AppTypography.mono({ size: 34, lineHeight: 44, weight: 700, color: palette.navy }),
          ),
          {
            // The spacing follows every figure, the last one too: the padding re-centres them.
            letterSpacing: 14,
            paddingLeft: 14,
            textAlign: "center",
            backgroundColor: palette.ice,
            borderRadius: 18,
            borderWidth: focused || errorText !== null ? 1.5 : 1,
            borderColor,
            paddingVertical: 14,
          },
          noFocusOutline,
        ]}
      />
      {errorText !== null ? (
        <Text
          testID="code_field_error"
          style={toTextStyle(
            AppTypography.small({ size: 12, lineHeight: 16, color: palette.error }),
          )}
        >
          {errorText}
        </Text>
      ) : null}
    </View>
  );
}
