import Icon from "../../../core/components/icons/Icon";
import type { ReactNode } from "react";
import { Pressable, Text, View } from "react-native";
import { AppSwitch } from "../../../core/components/AppControls";
import { AppTextField } from "../../../core/components/AppTextField";
import { pickDate } from "../../../core/components/DatePicker";
import { PopupMenuButton } from "../../../core/components/PopupMenu";
import { VexaCard } from "../../../core/components/VexaCard";
import { AppTypography, toTextStyle } from "../../../core/theme/AppTypography";
import { palette } from "../../../core/theme/palette";
import { DateTimeValue } from "../../../core/utils/dateTime";
import { formatLeaseDate } from "../leaseDate";
import {
  MAX_CUSTOM_CLAUSES_LENGTH,
  digitsInputFilter,
  numberInputFilter,
  type TermsFieldErrors,
  type TermsFormValues,
  type TermsTextField,
  type UtilitiesPayer,
} from "./termsForm";

const DAY_MS = 24 * 60 * 60 * 1000;

export interface TermsFormViewProps {
  values: TermsFormValues;
  errors: TermsFieldErrors;
  onChange: (changes: Partial<TermsFormValues>) => void;
}

const UTILITIES_OPTIONS: readonly { value: UtilitiesPayer; label: string }[] = [
  { value: "TENANT", label: "Оплачивает арендатор" },
  { value: "LANDLORD", label: "Оплачивает арендодатель" },
];

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <VexaCard style={{ gap: 14 }}>
      <Text style={toTextStyle(AppTypography.textTheme.titleMedium)}>{title}</Text>
      {children}
    </VexaCard>
  );
}

/** A date row: the label, the day as 05.03.2025 and a calendar icon; picks from yesterday on. */
function DateRow({
  label,
  value,
  testID,
  onChange,
}: {
  label: string;
  value: DateTimeValue;
  testID: string;
  onChange: (day: DateTimeValue) => void;
}) {
  const open = async () => {
    // Bounds follow the moment of the tap: the current moment minus a day, plus 3650 days.
    const now = Date.now();
    const picked = await pickDate({
      first: new Date(now - DAY_MS),
      initial: value.toDate(),
      last: new Date(now + 3650 * DAY_MS),
    });
    if (picked !== null) {
      onChange(DateTimeValue.local(picked.getFullYear(), picked.getMonth() + 1, picked.getDate()));
    }
  };
  return (
    <Pressable
      testID={testID}
      nativeID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${formatLeaseDate(value)}`}
      onPress={() => void open()}
      style={{
        flexDirection: "row",
        alignItems: "center",
        gap: 12,
        minHeight: 52,
        paddingHorizontal: 12,
        borderWidth: 1,
        borderColor: palette.line,
        backgroundColor: palette.white,
      }}
    >
      <View style={{ flex: 1, gap: 2 }}>
        <Text style={toTextStyle(AppTypography.textTheme.labelMedium)}>{label}</Text>
        <Text style={toTextStyle(AppTypography.textTheme.bodyLarge)}>{formatLeaseDate(value)}</Text>
      </View>
      <Icon name="calendar-month-outline" size={22} color={palette.textSecondary} />
    </Pressable>
  );
}

function SwitchRow({
  label,
  value,
  testID,
  onChange,
}: {
  label: string;
  value: boolean;
  testID: string;
  onChange: (value: boolean) => void;
}) {
  return (
    <View style={{ flexDirection: "row", alignItems: "center", gap: 12, minHeight: 40 }}>
      <Text style={[toTextStyle(AppTypography.textTheme.bodyMedium), { flex: 1 }]}>{label}</Text>
      <AppSwitch
        testID={testID}
        nativeID={testID}
        accessibilityLabel={label}
        value={value}
        onChange={onChange}
      />
    </View>
  );
}

function UtilitiesDropdown({
  value,
  onChange,
}: {
  value: UtilitiesPayer;
  onChange: (value: UtilitiesPayer) => void;
}) {
  const label = UTILITIES_OPTIONS.find((o) => o.value === value)?.label ?? "";
  return (
    <View style={{ gap: 4 }}>
      <Text style={toTextStyle(AppTypography.textTheme.labelMedium)}>Коммунальные услуги</Text>
      <PopupMenuButton
        testID="lease_utilities_payer_dropdown"
        nativeID="lease_utilities_payer_dropdown"
        accessibilityLabel={label}
        items={UTILITIES_OPTIONS.map((o) => ({
          ...o,
          testID: `lease_utilities_payer_${o.value}`,
        }))}
        onSelect={onChange}
      >
        <View
          style={{
            flexDirection: "row",
            alignItems: "center",
            minHeight: 52,
            paddingHorizontal: 12,
            borderWidth: 1,
            borderColor: palette.line,
            backgroundColor: palette.white,
          }}
        >
          <Text style={[toTextStyle(AppTypography.textTheme.bodyLarge), { flex: 1 }]}>{label}</Text>
          <Icon name="menu-down" size={22} color={palette.textSecondary} />
        </View>
      </PopupMenuButton>
    </View>
  );
}

/** The house rules the landlord allows or not, each a switch. */
type HouseRule =
  "petsAllowed" | "smokingAllowed" | "overnightGuestsAllowed" | "furnitureChangesAllowed";

/** The four sections of the landlord's terms; every value comes from and goes to the screen. */
export function TermsFormView({ values, errors, onChange }: TermsFormViewProps) {
  const numberField = (field: TermsTextField, label: string, testID: string) => (
    <AppTextField
      testID={testID}
      nativeID={testID}
      label={label}
      value={values[field]}
      keyboardType="decimal-pad"
      errorText={errors[field] ?? null}
      onChangeText={(text) => onChange({ [field]: numberInputFilter(text) })}
    />
  );
  const switchRow = (field: HouseRule, label: string, testID: string) => (
    <SwitchRow
      label={label}
      testID={testID}
      value={values[field]}
      onChange={(allowed) => onChange({ [field]: allowed })}
    />
  );
  const dateRow = (field: "startDate" | "endDate", label: string, testID: string) => (
    <DateRow
      label={label}
      testID={testID}
      value={values[field]}
      onChange={(day) => onChange({ [field]: day })}
    />
  );
  return (
    <View style={{ gap: 12 }}>
      <Section title="Сроки">
        {dateRow("startDate", "Начало", "lease_start_date_btn")}
        {dateRow("endDate", "Окончание", "lease_end_date_btn")}
      </Section>
      <Section title="Финансовые условия">
        {numberField("monthlyRent", "Ежемесячная плата (RUB)", "lease_monthly_rent_field")}
        {numberField("deposit", "Депозит (RUB)", "lease_deposit_field")}
        <AppTextField
          testID="lease_payment_day_field"
          label="День оплаты (1–28)"
          value={values.paymentDay}
          keyboardType="number-pad"
          errorText={errors.paymentDay ?? null}
          onChangeText={(text) => onChange({ paymentDay: digitsInputFilter(text) })}
        />
        {numberField(
          "earlyTerminationFine",
          "Штраф за досрочное расторжение (RUB)",
          "lease_early_termination_fine_field",
        )}
        {numberField("noticePeriod", "Срок уведомления (дней)", "lease_notice_period_field")}
        <UtilitiesDropdown
          value={values.utilitiesPayer}
          onChange={(utilitiesPayer) => onChange({ utilitiesPayer })}
        />
      </Section>
      <Section title="Правила проживания">
        {switchRow("petsAllowed", "Разрешены домашние животные", "lease_pets_allowed_switch")}
        {values.petsAllowed
          ? numberField("petDeposit", "Доп. депозит за животных (RUB)", "lease_pet_deposit_field")
          : null}
        {switchRow("smokingAllowed", "Разрешено курение", "lease_smoking_allowed_switch")}
        {switchRow(
          "overnightGuestsAllowed",
          "Гости с ночёвкой",
          "lease_overnight_guests_allowed_switch",
        )}
        {switchRow(
          "furnitureChangesAllowed",
          "Изменение обстановки",
          "lease_furniture_changes_allowed_switch",
        )}
      </Section>
      <Section title="Дополнительные условия">
        <AppTextField
          testID="lease_custom_clauses_field"
          nativeID="lease_custom_clauses_field"
          hint="Произвольный текст"
          value={values.customClauses}
          multiline
          numberOfLines={4}
          maxLength={MAX_CUSTOM_CLAUSES_LENGTH}
          onChangeText={(customClauses) => onChange({ customClauses })}
        />
      </Section>
    </View>
  );
}
