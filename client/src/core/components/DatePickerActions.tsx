/*
 * Builds the pair of buttons that closes a date dialog. Both are drawn by one private button
 * component and differ in label, test id and handler; what a press does is decided by the dialog
 * that passes the handlers in. The test ids are fixed here, and the tests press the buttons by
 * them.
 */
import { Pressable, Text, View } from "react-native";
import { AppTypography, toTextStyle } from "../theme/AppTypography";
import { palette } from "../theme/palette";

function ActionButton({
  testID,
  label,
  disabled,
  onPress,
}: {
  testID: string;
  label: string;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      disabled={disabled}
      onPress={onPress}
      style={{ padding: 10 }}
    >
      <Text
        style={toTextStyle(
          AppTypography.body({
            size: 14,
            lineHeight: 18,
            weight: 600,
            color: disabled === true ? palette.textMuted : palette.primary,
          }),
        )}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** The "Отмена" / "OK" row of the date dialogs (phone and browser). */
export function DatePickerActions({
  onCancel,
  onOk,
  okDisabled,
}: {
  onCancel: () => void;
  onOk: () => void;
  /**
   * May be left out: only an explicit true mutes the label, and undefined leaves OK enabled.
   */
  okDisabled?: boolean;
}) {
  return (
    <View style={{ flexDirection: "row", justifyContent: "flex-end", gap: 4 }}>
      <ActionButton testID="date_picker_cancel" label="Отмена" onPress={onCancel} />
      <ActionButton testID="date_picker_ok" label="OK" disabled={okDisabled} onPress={onOk} />
    </View>
  );
}
