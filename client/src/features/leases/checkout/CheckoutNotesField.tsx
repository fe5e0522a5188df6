/*
 * Renders a multi-line comment input with a live character counter. The parent owns the text: each
 * edit is cut to the limit, handed out through `onChange` and shown once it comes back as `value`.
 * Focus is the only state kept here and affects just the border.
 */
import { useState } from "react";
import { Text, TextInput, View } from "react-native";
import { noFocusOutline } from "../../../core/components/noFocusOutline";
import { kitColors, palette } from "../../../core/theme/palette";
import { compactSans } from "../compactSans";
import { CHECKOUT_NOTES_MAX } from "./checkoutForm";

/** The comment: up to four visible lines, at most 1024 characters with the counter beneath. */
export function CheckoutNotesField({
  value,
  onChange,
  editable,
}: {
  /**
   * Shown as given; the cut applies to edits only. The counter uses `length`, which counts UTF-16
   * units, so one emoji can add 2.
   */
  value: string;
  onChange: (text: string) => void;
  editable: boolean;
}) {
  // Focus widens the border from 1 to 1.5. The box height stays fixed at 4 * 21 + 24 = 108: size
  // 15 times 1.4 is 21 per line, plus 12 of padding above and below.
  const [focused, setFocused] = useState(false);
  return (
    <View style={{ gap: 6 }}>
      <TextInput
        testID="checkout_notes_field"
        accessibilityLabel="Комментарий"
        value={value}
        onChangeText={(text) => onChange(text.slice(0, CHECKOUT_NOTES_MAX))}
        placeholder="Если нужно зафиксировать детали"
        placeholderTextColor={palette.mist}
        multiline
        numberOfLines={4}
        maxLength={CHECKOUT_NOTES_MAX}
        editable={editable}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          compactSans(editable ? palette.deep : palette.mist, 15, 500, 1.4),
          {
            minHeight: 4 * 21 + 24,
            maxHeight: 4 * 21 + 24,
            backgroundColor: palette.ice,
            borderRadius: 16,
            borderWidth: focused ? 1.5 : 1,
            borderColor: focused ? palette.accent : kitColors.panelLineFaint,
            paddingHorizontal: 14,
            paddingVertical: 12,
            textAlignVertical: "top",
          },
          noFocusOutline,
        ]}
      />
      <Text
        testID="checkout_notes_counter"
        style={[compactSans(palette.mist, 12, 600, 1.3), { alignSelf: "flex-end" }]}
      >
        {`${value.length}/${CHECKOUT_NOTES_MAX}`}
      </Text>
    </View>
  );
}
