import { useState } from "react";
import { Modal, Pressable, Text, View } from "react-native";
import { DatePickerField } from "../../../core/components/DatePicker";
import { startOfLocalDay } from "../../../core/components/datePickerTypes";
import { WorkspaceOpsTextField } from "../../../core/components/WorkspaceOpsTextField";
import { palette } from "../../../core/theme/palette";
import {
  KOPECKS_MESSAGE,
  isKopeckAmount,
  parseDecimalInput,
} from "../../../core/utils/decimalInput";
import { compactSans } from "../compactSans";

/** Days the tenant gets to pay by default, and how far ahead a due date may be chosen. */
export const UTILITY_DUE_IN_DAYS = 14;
export const UTILITY_DUE_HORIZON_DAYS = 365;

const plusDays = (d: Date, days: number) =>
  new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);

export type UtilityAmountCheck =
  | { readonly kind: "send"; readonly amount: number }
  | { readonly kind: "refused"; readonly message: string }
  | { readonly kind: "ignored" };

/**
 * What "Отправить" makes of the typed amount: a number above 0 ("1,5" → 1.5) is sent; one finer
 * than a kopeck is refused under the field, since the backend would refuse it and the error card
 * would replace the page; anything else (empty, letters, 0 or less) does nothing.
 */
export function checkUtilityAmount(text: string): UtilityAmountCheck {
  const amount = parseDecimalInput(text);
  if (amount === null || amount <= 0) return { kind: "ignored" };
  if (!isKopeckAmount(text)) return { kind: "refused", message: KOPECKS_MESSAGE };
  return { kind: "send", amount };
}

function DialogAction({
  label,
  onPress,
  testID,
  strong,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  strong?: boolean;
}) {
  return (
    <Pressable
      testID={testID}
      nativeID={strong === true ? testID : undefined}
      accessibilityRole="button"
      onPress={onPress}
      style={{ paddingHorizontal: 14, paddingVertical: 10 }}
    >
      <Text style={compactSans(strong === true ? palette.accent : palette.slate, 15, 700, 1.3)}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * "Счёт за ЖКХ": an amount and a due date (14 days ahead unless changed). "Отправить" closes the
 * form with the values only when the amount reads as a number above 0 in whole kopecks; a finer
 * amount gets a message under the field and the form stays as typed; otherwise nothing happens.
 */
export function UtilityInvoiceDialog({
  onCancel,
  onSubmit,
}: {
  onCancel: () => void;
  onSubmit: (dueDate: Date, amount: number) => void;
}) {
  const [today] = useState(() => startOfLocalDay(new Date()));
  const [amountText, setAmountText] = useState("");
  const [amountError, setAmountError] = useState<string | null>(null);
  const [dueDate, setDueDate] = useState(() => plusDays(new Date(), UTILITY_DUE_IN_DAYS));
  const submit = () => {
    const checked = checkUtilityAmount(amountText);
    setAmountError(checked.kind === "refused" ? checked.message : null);
    if (checked.kind === "send") onSubmit(dueDate, checked.amount);
  };
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={onCancel}
      aria-label="Счёт за ЖКХ"
    >
      <View
        style={{
          flex: 1,
          backgroundColor: "rgba(10, 13, 18, 0.45)",
          alignItems: "center",
          justifyContent: "center",
          padding: 20,
        }}
      >
        <View
          testID="utility_invoice_dialog"
          accessibilityRole="alert"
          style={{
            width: "100%",
            maxWidth: 420,
            backgroundColor: palette.white,
            borderRadius: 24,
            padding: 20,
            gap: 14,
          }}
        >
          <Text accessibilityRole="header" style={compactSans(palette.navy, 20, 800, 1.3)}>
            Счёт за ЖКХ
          </Text>
          <Text style={compactSans(palette.slate, 14, 500, 1.4)}>
            Создание инвойса для арендатора
          </Text>
          <WorkspaceOpsTextField
            label="Сумма, ₽"
            testID="utility_invoice_amount_field"
            nativeID="utility_invoice_amount_field"
            keyboardType="decimal-pad"
            value={amountText}
            onChangeText={setAmountText}
            errorText={amountError}
          />
          <DatePickerField
            label="Срок оплаты"
            testID="utility_invoice_due_date_btn"
            value={dueDate}
            onChange={setDueDate}
            first={today}
            last={plusDays(today, UTILITY_DUE_HORIZON_DAYS)}
          />
          <View style={{ flexDirection: "row", justifyContent: "flex-end", gap: 4 }}>
            <DialogAction testID="utility_invoice_cancel_btn" label="Отмена" onPress={onCancel} />
            <DialogAction
              testID="utility_invoice_submit_btn"
              label="Отправить"
              onPress={submit}
              strong
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}
