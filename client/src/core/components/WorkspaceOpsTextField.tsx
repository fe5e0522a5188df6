import Icon from "./icons/Icon";
import { useState } from "react";
import { Pressable, Text, TextInput, View } from "react-native";
import type { KeyboardTypeOptions, TextInputProps } from "react-native";
import { AppTypography, toTextStyle } from "../theme/AppTypography";
import { kitColors, palette } from "../theme/palette";
import { noFocusOutline } from "./noFocusOutline";
import { eyebrowStyle } from "./WorkspaceOpsScaffold";

export interface WorkspaceOpsTextFieldProps {
  label?: string;
  value: string;
  onChangeText: (text: string) => void;
  hint?: string;
  keyboardType?: KeyboardTypeOptions;
  /** A password field: hidden text with an eye button that shows or hides it. */
  secret?: boolean;
  /**
   * Shown beneath the field in the error colour (key `testID` + "_error"), and the outline
   * turns to error.
   */
  errorText?: string | null;
  testID?: string;
  /** Accessibility identifier, where a screen's contract names one. */
  nativeID?: string;
  autoComplete?: TextInputProps["autoComplete"];
  autoCapitalize?: TextInputProps["autoCapitalize"];
  editable?: boolean;
  maxLength?: number;
  onSubmitEditing?: () => void;
}

export const fieldLabelStyle = eyebrowStyle;

/** A one-line field of the rounded family: ice fill, panel-line outline, accent when focused. */
export function WorkspaceOpsTextField({
  label,
  value,
  onChangeText,
  hint,
  keyboardType,
  secret = false,
  errorText,
  testID,
  nativeID,
  autoComplete,
  autoCapitalize = "none",
  editable = true,
  maxLength,
  onSubmitEditing,
}: WorkspaceOpsTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const [hidden, setHidden] = useState(true);
  const hasError = errorText !== undefined && errorText !== null;
  const borderColor = hasError
    ? palette.error
    : focused
      ? palette.accent
      : kitColors.panelLineFaint;
  return (
    <View style={{ gap: 8 }}>
      {label !== undefined ? <Text style={fieldLabelStyle}>{label}</Text> : null}
      <View
        style={{
          flexDirection: "row",
          alignItems: "center",
          backgroundColor: palette.ice,
          borderRadius: 16,
          borderWidth: focused || hasError ? 1.5 : 1,
          borderColor,
          minHeight: 50,
          paddingLeft: 14,
          paddingRight: secret ? 4 : 14,
        }}
      >
        <TextInput
          testID={testID}
          nativeID={nativeID}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={palette.mist}
          keyboardType={keyboardType}
          secureTextEntry={secret && hidden}
          autoComplete={autoComplete}
          autoCapitalize={autoCapitalize}
          autoCorrect={false}
          editable={editable}
          maxLength={maxLength}
          multiline={false}
          numberOfLines={1}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onSubmitEditing={onSubmitEditing}
          style={[
            toTextStyle(
              AppTypography.body({ size: 15, lineHeight: 20, weight: 500, color: palette.deep }),
            ),
            { flex: 1, paddingVertical: 12 },
            noFocusOutline,
          ]}
        />
        {secret ? (
          <Pressable
            testID={testID ? `${testID}_toggle` : undefined}
            accessibilityRole="button"
            accessibilityLabel={hidden ? "Показать пароль" : "Скрыть пароль"}
            onPress={() => setHidden((h) => !h)}
            style={{ padding: 10 }}
          >
            <Icon
              name={hidden ? "eye-outline" : "eye-off-outline"}
              size={20}
              color={palette.mist}
            />
          </Pressable>
        ) : null}
      </View>
      {hasError ? (
        <Text
          testID={testID !== undefined ? `${testID}_error` : undefined}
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
