/*
 * Draws a labelled text input whose text belongs to the parent: each edit goes out through
 * `onChangeText` and comes back as `value`. The only state kept here is whether the input has
 * focus. Focus, the text and the error together decide the outline, the label's place and colour,
 * and whether the hint may show. The error message is a separate line under the frame, so the
 * field grows taller when one appears.
 */
import { useState } from "react";
import { Text, TextInput, View } from "react-native";
import type { KeyboardTypeOptions, TextInputProps } from "react-native";
import { AppTheme } from "../theme/AppTheme";
import { AppTypography, lineHeightPx, toTextStyle } from "../theme/AppTypography";
import { palette } from "../theme/palette";
import { noFocusOutline } from "./noFocusOutline";

export interface AppTextFieldProps {
  /**
   * Also the input's accessibility name. When it is given, the top padding grows from 10 to 18 to
   * leave room for the floating label.
   */
  label?: string;
  value: string;
  onChangeText: (text: string) => void;
  hint?: string;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  /**
   * Null and undefined both mean no error; an empty string counts as an error and turns the
   * outline to the error style.
   */
  errorText?: string | null;
  multiline?: boolean;
  /** Lines of text the field is tall enough for (multi-line fields). */
  numberOfLines?: number;
  /**
   * When false, the text cannot be changed, but the field's colours stay the same.
   */
  editable?: boolean;
  maxLength?: number;
  testID?: string;
  nativeID?: string;
  autoCapitalize?: TextInputProps["autoCapitalize"];
  onSubmitEditing?: () => void;
}

/**
 * The theme's text field: filled white, square, a line outline (primary and thicker when focused,
 * error on error); the label stands inside while empty and floats above when focused or filled.
 */
export function AppTextField({
  label,
  value,
  onChangeText,
  hint,
  keyboardType,
  secureTextEntry,
  errorText,
  multiline = false,
  numberOfLines,
  editable = true,
  maxLength,
  testID,
  nativeID,
  autoCapitalize,
  onSubmitEditing,
}: AppTextFieldProps) {
  const field = AppTheme.lightTheme.textField;
  const [focused, setFocused] = useState(false);
  const hasError = errorText !== undefined && errorText !== null;
  // An error outranks focus, so a focused field with an error keeps the error outline.
  const border = hasError ? field.errorBorder : focused ? field.focusedBorder : field.idleBorder;
  // An empty, unfocused field has its label at 15 pixels from the top in the hint style, where the
  // text would be. Focus or any text, even a single space, lifts it to 6. The placeholder of a
  // labelled field is held back until then, since the two would overlap.
  const floating = focused || value !== "";
  // The label is positioned absolutely and ignores pointer events, so a tap on it reaches the
  // input beneath. A multi-line field reserves `numberOfLines` times the body line height: 4 lines
  // of 24 pixels would give 96.
  return (
    <View style={{ gap: 4 }}>
      <View
        style={{
          backgroundColor: field.fill,
          borderWidth: border.width,
          borderColor: border.color,
          paddingHorizontal: 12,
          paddingTop: label !== undefined ? 18 : 10,
          paddingBottom: 8,
          minHeight: 52,
          justifyContent: "center",
        }}
      >
        {label !== undefined ? (
          <Text
            pointerEvents="none"
            style={[
              floating
                ? toTextStyle({
                    ...field.label,
                    color: hasError
                      ? palette.error
                      : focused
                        ? palette.primary
                        : palette.textSecondary,
                  })
                : toTextStyle(field.hint),
              { position: "absolute", left: 12, top: floating ? 6 : 15 },
            ]}
          >
            {label}
          </Text>
        ) : null}
        <TextInput
          testID={testID}
          nativeID={nativeID}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          placeholder={floating || label === undefined ? hint : undefined}
          placeholderTextColor={field.hint.color}
          keyboardType={keyboardType}
          secureTextEntry={secureTextEntry}
          multiline={multiline}
          numberOfLines={numberOfLines}
          editable={editable}
          maxLength={maxLength}
          autoCapitalize={autoCapitalize}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onSubmitEditing={onSubmitEditing}
          style={[
            toTextStyle(AppTypography.textTheme.bodyLarge),
            { padding: 0 },
            multiline && numberOfLines !== undefined
              ? {
                  minHeight: numberOfLines * lineHeightPx(AppTypography.textTheme.bodyLarge),
                  textAlignVertical: "top",
                }
              : null,
            noFocusOutline,
          ]}
        />
      </View>
      {hasError ? (
        <Text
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
