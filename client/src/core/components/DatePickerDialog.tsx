/*
 * Shows one date request with the native picker and hands back a single answer: the chosen day, or
 * null for a cancel. Android opens a system dialog from an effect and renders nothing itself,
 * while the other branch draws a modal with an inline calendar and its own buttons. In both, the
 * starting day is first brought into the allowed range, and the picked date is reduced to the
 * start of its local day.
 */
import DateTimePicker, { DateTimePickerAndroid } from "@react-native-community/datetimepicker";
import { useEffect, useState } from "react";
import { Modal, Platform, Text, View } from "react-native";
import { AppTypography, toTextStyle } from "../theme/AppTypography";
import { palette } from "../theme/palette";
import { clampDay, startOfLocalDay } from "./datePickerTypes";
import type { DatePickerRequest } from "./datePickerTypes";
import { DatePickerActions } from "./DatePickerActions";

function AndroidPicker({
  request,
  onDone,
}: {
  request: DatePickerRequest;
  onDone: (d: Date | null) => void;
}) {
  // Opening a dialog is a side effect, so it must not happen during render.
  useEffect(() => {
    const { first, initial, last, helpText } = request.options;
    DateTimePickerAndroid.open({
      mode: "date",
      value: clampDay(initial, first, last),
      minimumDate: first,
      maximumDate: last,
      title: helpText,
      // Only a "set" event that carries a date counts as a choice; any other event, such as a
      // dismissal, becomes null.
      onChange: (event, date) =>
        onDone(event.type === "set" && date !== undefined ? startOfLocalDay(date) : null),
    });
    // The system dialog is opened once per request.
  }, [request, onDone]);
  return null;
}

function IosPicker({
  request,
  onDone,
}: {
  request: DatePickerRequest;
  onDone: (d: Date | null) => void;
}) {
  const { first, initial, last, helpText } = request.options;
  // Starts from the clamped day, so pressing OK without touching the calendar returns a day in
  // range: 1 June with a last day of 20 February gives 20 February. Later picks change only this
  // state until OK sends it on; the system's close request sends null.
  const [value, setValue] = useState(() => clampDay(initial, first, last));
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => onDone(null)}>
      <View
        style={{
          flex: 1,
          backgroundColor: "rgba(10, 13, 18, 0.45)",
          alignItems: "center",
          justifyContent: "center",
          padding: 16,
        }}
      >
        <View
          testID="date_picker"
          style={{
            backgroundColor: palette.white,
            padding: 16,
            gap: 8,
            width: "100%",
            maxWidth: 380,
          }}
        >
          {helpText !== undefined ? (
            <Text style={toTextStyle(AppTypography.textTheme.labelMedium)}>{helpText}</Text>
          ) : null}
          <DateTimePicker
            mode="date"
            display="inline"
            value={value}
            minimumDate={first}
            maximumDate={last}
            onValueChange={(_e, d) => setValue(startOfLocalDay(d))}
          />
          <DatePickerActions onCancel={() => onDone(null)} onOk={() => onDone(value)} />
        </View>
      </View>
    </Modal>
  );
}

/** The platform's own picker: the system dialog on Android, an inline calendar in a dialog on iOS. */
export function DatePickerDialog(props: {
  request: DatePickerRequest;
  onDone: (d: Date | null) => void;
}) {
  // The platform does not change while the app runs, so the two components, each with its own
  // hooks, never swap places.
  return Platform.OS === "android" ? <AndroidPicker {...props} /> : <IosPicker {...props} />;
}
