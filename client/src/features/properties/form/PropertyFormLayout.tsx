import type { ReactNode } from "react";
import { KeyboardAvoidingView, Platform, ScrollView, Text, TextInput, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";
import { AppButton } from "../../../core/components/AppButton";
import { noFocusOutline } from "../../../core/components/noFocusOutline";
import { WorkspaceOpsCircleButton } from "../../../core/components/WorkspaceOpsCircleButton";
import { AppTypography, toTextStyle } from "../../../core/theme/AppTypography";
import { palette } from "../../../core/theme/palette";

export interface PropertyFormLayoutProps {
  children?: ReactNode;
  saveLabel: string;
  saveTestID: string;
  busy: boolean;
  onSave: () => void;
  /** Closes the page; absent when there is nothing to go back to. */
  onBack?: () => void;
}

/** The page of both property forms: a header, the sections, and the save button at the bottom. */
export function PropertyFormLayout({
  children,
  saveLabel,
  saveTestID,
  busy,
  onSave,
  onBack,
}: PropertyFormLayoutProps) {
  return (
    <SafeAreaView
      style={{ flex: 1, backgroundColor: palette.page }}
      edges={["top", "left", "right", "bottom"]}
    >
      <KeyboardAvoidingView
        style={{ flex: 1 }}
        behavior={Platform.OS === "ios" ? "padding" : undefined}
      >
        <View style={{ flexDirection: "row", alignItems: "center", gap: 12, padding: 12 }}>
          <WorkspaceOpsCircleButton testID="property_form_back" onPress={() => onBack?.()} />
          <Text accessibilityRole="header" style={toTextStyle(AppTypography.h3({ weight: 700 }))}>
            Объект
          </Text>
        </View>
        <ScrollView
          contentContainerStyle={{ padding: 16, paddingTop: 4, gap: 14 }}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
        <View style={{ padding: 16, paddingTop: 8 }}>
          <AppButton testID={saveTestID} label={saveLabel} onPress={onSave} busy={busy} fullWidth />
        </View>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/** A white rounded panel with a bold heading. */
export function PropertyFormSection({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <View style={{ backgroundColor: palette.white, borderRadius: 16, padding: 16, gap: 12 }}>
      <Text style={toTextStyle(AppTypography.body({ size: 16, lineHeight: 22, weight: 700 }))}>
        {title}
      </Text>
      {children}
    </View>
  );
}

export interface PropertyFormFieldProps {
  label: string;
  hint: string;
  testID: string;
  keyboard: "text" | "number";
  lines: number;
  value: string;
  onChangeText: (text: string) => void;
  /** The validator's message after the last save attempt. */
  error?: string | undefined;
}

// Signs and points are part of the numbers typed here; iOS keeps them off its plain number pad.
const NUMBER_KEYBOARD = Platform.OS === "ios" ? "numbers-and-punctuation" : "numeric";

/** A small label above a text field, and the field's message beneath it. */
export function PropertyFormField({
  label,
  hint,
  testID,
  keyboard,
  lines,
  value,
  onChangeText,
  error,
}: PropertyFormFieldProps) {
  const multiline = lines > 1;
  return (
    <View style={{ gap: 6, flex: 1 }}>
      <Text style={toTextStyle(AppTypography.textTheme.labelMedium)}>{label}</Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={palette.textMuted}
        keyboardType={keyboard === "number" ? NUMBER_KEYBOARD : "default"}
        multiline={multiline}
        numberOfLines={lines}
        textAlignVertical={multiline ? "top" : "center"}
        style={[
          toTextStyle(AppTypography.textTheme.bodyMedium),
          {
            borderWidth: 1,
            borderColor: error !== undefined ? palette.error : palette.line,
            borderRadius: 10,
            paddingHorizontal: 12,
            paddingVertical: 10,
            minHeight: multiline ? 22 * lines + 20 : 44,
            backgroundColor: palette.white,
          },
          noFocusOutline,
        ]}
      />
      {error !== undefined ? (
        <Text
          testID={`${testID}_error`}
          style={toTextStyle(
            AppTypography.small({ size: 12, lineHeight: 16, color: palette.error }),
          )}
        >
          {error}
        </Text>
      ) : null}
    </View>
  );
}
