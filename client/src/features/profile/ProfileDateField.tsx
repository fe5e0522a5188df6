import Icon from "../../core/components/icons/Icon";
import { Pressable, Text, View } from "react-native";
import type { DateTimeValue } from "../../core/utils/dateTime";
import { kitColors, palette } from "../../core/theme/palette";
import { AppTypography, jakarta } from "./profileLooks";
import { profileDateLabel } from "./profileForm";

/** A full-width tappable box: the field's name, its date (or "Не указано") and a calendar icon. */
export function ProfileDateField({
  label,
  value,
  onPress,
  testID,
}: {
  label: string;
  value: DateTimeValue | undefined;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={{
        flexDirection: "row",
        alignItems: "center",
        gap: 12,
        backgroundColor: palette.ice,
        borderRadius: 14,
        borderWidth: 1,
        borderColor: kitColors.panelLineFaint,
        paddingHorizontal: 14,
        paddingVertical: 10,
        minHeight: 56,
      }}
    >
      <View style={{ flex: 1, gap: 2 }}>
        <Text
          style={jakarta(
            AppTypography.small({ size: 12, lineHeight: 16, weight: 600, color: palette.mist }),
          )}
        >
          {label}
        </Text>
        <Text
          testID={`${testID}_value`}
          style={jakarta(
            AppTypography.body({
              size: 15,
              lineHeight: 20,
              weight: value === undefined ? 400 : 600,
              color: value === undefined ? palette.mist : palette.navy,
            }),
          )}
        >
          {profileDateLabel(value)}
        </Text>
      </View>
      <Icon name="calendar-month-outline" size={22} color={palette.slate} />
    </Pressable>
  );
}
