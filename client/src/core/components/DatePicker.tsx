import { useCallback, useEffect, useState } from "react";
import type { ReactNode } from "react";
import { Pressable, Text, View } from "react-native";
import Icon from "./icons/Icon";
import { AppTypography, toTextStyle } from "../theme/AppTypography";
import { kitColors, palette } from "../theme/palette";
import { DatePickerDialog } from "./DatePickerDialog";
import { formatDayMonthYear } from "./datePickerTypes";
import type { DatePickerRequest, PickDateOptions } from "./datePickerTypes";
import { fieldLabelStyle } from "./WorkspaceOpsTextField";

export type { PickDateOptions } from "./datePickerTypes";
export { formatDayMonthYear } from "./datePickerTypes";

type Opener = (request: DatePickerRequest) => void;
let activeHost: Opener | null = null;

/**
 * Asks the user for one day between `first` and `last`; null when cancelled. The picker shows in
 * the `DatePickerHost` mounted by `UiProvider`.
 */
export function pickDate(options: PickDateOptions): Promise<Date | null> {
  const host = activeHost;
  if (host === null)
    return Promise.reject(new Error("pickDate needs a DatePickerHost (UiProvider) mounted"));
  return new Promise((resolve) => host({ options, resolve }));
}

export function useDatePicker(): (options: PickDateOptions) => Promise<Date | null> {
  return pickDate;
}

/** Shows the requests of `pickDate`, one at a time (a new one cancels the one shown). */
export function DatePickerHost(): ReactNode {
  const [request, setRequest] = useState<DatePickerRequest | null>(null);
  useEffect(() => {
    const opener: Opener = (next) =>
      setRequest((prev) => {
        prev?.resolve(null);
        return next;
      });
    activeHost = opener;
    return () => {
      if (activeHost === opener) activeHost = null;
    };
  }, []);
  const onDone = useCallback((date: Date | null) => {
    setRequest((prev) => {
      prev?.resolve(date);
      return null;
    });
  }, []);
  if (request === null) return null;
  return <DatePickerDialog request={request} onDone={onDone} />;
}

export interface DatePickerFieldProps extends Omit<PickDateOptions, "initial"> {
  label?: string;
  value: Date | null;
  onChange: (date: Date) => void;
  /** Shown while no day is chosen. */
  hint?: string;
  /** The day the picker opens on while none is chosen; `first` unless given. */
  initial?: Date;
  errorText?: string | null;
  testID?: string;
  format?: (date: Date) => string;
}

/** A field of the rounded family showing the chosen day; tapping it opens the picker. */
export function DatePickerField({
  label,
  value,
  onChange,
  hint = "дд.мм.гггг",
  first,
  last,
  initial,
  helpText,
  errorText,
  testID,
  format = formatDayMonthYear,
}: DatePickerFieldProps) {
  const hasError = errorText !== undefined && errorText !== null;
  const open = async () => {
    const picked = await pickDate({ first, last, initial: value ?? initial ?? first, helpText });
    if (picked !== null) onChange(picked);
  };
  return (
    <View style={{ gap: 8 }}>
      {label !== undefined ? <Text style={fieldLabelStyle}>{label}</Text> : null}
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => void open()}
        style={{
          flexDirection: "row",
          alignItems: "center",
          backgroundColor: palette.ice,
          borderRadius: 16,
          borderWidth: 1,
          borderColor: hasError ? palette.error : kitColors.panelLineFaint,
          minHeight: 50,
          paddingHorizontal: 14,
          gap: 10,
        }}
      >
        <Text
          style={[
            toTextStyle(
              AppTypography.body({
                size: 15,
                lineHeight: 20,
                weight: 500,
                color: value !== null ? palette.deep : palette.mist,
              }),
            ),
            { flex: 1 },
          ]}
        >
          {value !== null ? format(value) : hint}
        </Text>
        <Icon name="calendar-blank-outline" size={20} color={palette.mist} />
      </Pressable>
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
