/*
 * Asks for a day within a requested range and reports the answer through onDone. The input's raw
 * text is the one piece of state; the parsed date, its validity, the border colour and the OK
 * button are all worked out from it on each render. Cancelling or a close request reports null,
 * while OK reports the parsed day. The modal is rendered as visible for as long as it is mounted,
 * so the host has to stop rendering it once onDone has been called.
 */
import { createElement, useState } from "react";
import { Modal, Text, View } from "react-native";
import { AppTypography, toTextStyle } from "../theme/AppTypography";
import { palette } from "../theme/palette";
import { clampDay, fromInputDate, toInputDate } from "./datePickerTypes";
import type { DatePickerRequest } from "./datePickerTypes";
import { DatePickerActions } from "./DatePickerActions";

const DATE_DIALOG_NAME = "Выбор даты";

/** The browser's own date input inside a small dialog. */
export function DatePickerDialog({
  request,
  onDone,
}: {
  request: DatePickerRequest;
  onDone: (d: Date | null) => void;
}) {
  const { first, initial, last, helpText } = request.options;
  // The starting day is clamped first, so the dialog doesn't open on a day outside the range. The
  // initialiser runs on mount alone; a later change of request doesn't reset what the user has
  // entered.
  const [text, setText] = useState(() => toInputDate(clampDay(initial, first, last)));
  const chosen = fromInputDate(text);
  // The min and max attributes don't stop a typed date from falling outside the range, so it is
  // checked again here. A day that clampDay has to move comes back with a different timestamp and
  // is refused; text that gives no date is refused too.
  const valid = chosen !== null && clampDay(chosen, first, last).getTime() === chosen.getTime();
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => onDone(null)}
      aria-label={helpText ?? DATE_DIALOG_NAME}
    >
      <View
        style={{
          flex: 1,
          backgroundColor: "rgba(10, 13, 18, 0.45)",
          alignItems: "center",
          justifyContent: "center",
          padding: 24,
        }}
      >
        <View
          testID="date_picker"
          style={{
            backgroundColor: palette.white,
            padding: 20,
            gap: 14,
            width: "100%",
            maxWidth: 360,
          }}
        >
          {helpText !== undefined ? (
            <Text style={toTextStyle(AppTypography.textTheme.labelMedium)}>{helpText}</Text>
          ) : null}
          {createElement("input", {
            type: "date",
            "data-testid": "date_picker_input",
            "aria-label": helpText ?? DATE_DIALOG_NAME,
            value: text,
            min: toInputDate(first),
            max: toInputDate(last),
            onChange: (e: { target: { value: string } }) => setText(e.target.value),
            style: {
              fontSize: 16,
              padding: 10,
              border: `1px solid ${valid ? palette.line : palette.error}`,
              color: palette.ink,
              fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif',
            },
          })}
          <DatePickerActions
            onCancel={() => onDone(null)}
            onOk={() => onDone(chosen)}
            okDisabled={!valid}
          />
        </View>
      </View>
    </Modal>
  );
}
