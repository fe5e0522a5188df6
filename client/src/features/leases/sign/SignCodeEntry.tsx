import { SMS_CODE_LENGTH } from "@hearthly/contract/limits";
import { Text, TextInput } from "react-native";
import { noFocusOutline } from "../../../core/components/noFocusOutline";
import { AppTypography, toTextStyle } from "../../../core/theme/AppTypography";
import { kitColors, palette } from "../../../core/theme/palette";
import { digitsInputFilter } from "../terms/termsForm";

/** The codes the backend sends by SMS (signing, confirming a phone) have 4 digits. */
export const SIGN_CODE_LENGTH = SMS_CODE_LENGTH;
export const DEV_CODE_NOTE = "DEV-режим: код подставлен автоматически";

export interface SignCodeFieldProps {
  value: string;
  onChangeText: (code: string) => void;
  onSubmit: () => void;
  testID: string;
}

/**
 * The field of an SMS code: digits only, at most 4 (a fifth is refused), centred large text with
 * letter spacing, the platform's one-time-code autofill.
 */
export function SignCodeField({ value, onChangeText, onSubmit, testID }: SignCodeFieldProps) {
  return (
    <TextInput
      testID={testID}
      accessibilityLabel="Код из SMS"
      value={value}
      onChangeText={(typed) => onChangeText(digitsInputFilter(typed).slice(0, SIGN_CODE_LENGTH))}
      maxLength={SIGN_CODE_LENGTH}
      placeholder="0000"
      placeholderTextColor={palette.textMuted}
      keyboardType="number-pad"
      inputMode="numeric"
      autoComplete="one-time-code"
      textContentType="oneTimeCode"
      multiline={false}
      onSubmitEditing={onSubmit}
      style={[
        toTextStyle(AppTypography.body({ size: 28, lineHeight: 36, weight: 700 })),
        {
          textAlign: "center",
          letterSpacing: 8,
          borderWidth: 1,
          borderColor: palette.line,
          paddingVertical: 10,
        },
        noFocusOutline,
      ]}
    />
  );
}

/** The amber note under a code the backend handed over (development mode); nothing otherwise. */
export function DevCodeNote({ code, testID }: { code: string | undefined; testID: string }) {
  if (code === undefined || code === "") return null;
  return (
    <Text
      testID={testID}
      style={toTextStyle(
        AppTypography.small({ size: 12, lineHeight: 16, color: kitColors.tagAmberText }),
      )}
    >
      {DEV_CODE_NOTE}
    </Text>
  );
}
