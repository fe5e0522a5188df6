import Icon from "../../core/components/icons/Icon";
import { Pressable, Text, View } from "react-native";
import { AppSwitch } from "../../core/components/AppControls";
import { DatePickerField } from "../../core/components/DatePicker";
import { PopupMenuButton } from "../../core/components/PopupMenu";
import {
  WorkspaceOpsTextField,
  fieldLabelStyle,
} from "../../core/components/WorkspaceOpsTextField";
import { AppTypography, toTextStyle } from "../../core/theme/AppTypography";
import { kitColors, palette } from "../../core/theme/palette";
import type { UtilitiesPayer } from "../../data/repositories/DealRepository";
import type { DealFieldErrors, DealTerms } from "./dealTerms";
import { FormSection } from "./FormSection";

const PAYERS: readonly { value: UtilitiesPayer; label: string; testID: string }[] = [
  { value: "TENANT", label: "Арендатор", testID: "deal_utilities_payer_tenant" },
  { value: "LANDLORD", label: "Собственник", testID: "deal_utilities_payer_landlord" },
];

export interface DealTermsFormProps {
  terms: DealTerms;
  /** Shown under the fields once the form was checked. */
  errors: DealFieldErrors | null;
  startBounds: { first: Date; last: Date };
  onChange: (change: Partial<DealTerms>) => void;
}

/** Step 0: money, dates and payer, pets. */
export function DealTermsForm({ terms, errors, startBounds, onChange }: DealTermsFormProps) {
  const payerLabel = PAYERS.find((p) => p.value === terms.utilitiesPayer)?.label ?? "";
  return (
    <View style={{ gap: 14 }}>
      <FormSection
        title="Финансовые условия"
        note="Базовая аренда и депозит попадут в карточку сделки."
      >
        <WorkspaceOpsTextField
          testID="deal_monthly_rent"
          label="Ежемесячная аренда, ₽"
          value={terms.monthlyRent}
          keyboardType="numeric"
          errorText={errors?.monthlyRent ?? null}
          onChangeText={(monthlyRent) => onChange({ monthlyRent })}
        />
        <WorkspaceOpsTextField
          testID="deal_deposit_amount"
          label="Депозит, ₽"
          value={terms.depositAmount}
          keyboardType="numeric"
          errorText={errors?.depositAmount ?? null}
          onChangeText={(depositAmount) => onChange({ depositAmount })}
        />
      </FormSection>

      <FormSection
        title="Даты и режим оплаты"
        note="Укажите дату старта и кто закрывает коммунальные расходы."
      >
        <DatePickerField
          testID="deal_start_date"
          label="Дата заселения"
          value={terms.startDate}
          first={startBounds.first}
          last={startBounds.last}
          helpText="Дата заселения"
          onChange={(startDate) => onChange({ startDate })}
        />
        <View style={{ gap: 8 }}>
          <Text style={fieldLabelStyle}>Кто оплачивает коммунальные услуги</Text>
          <PopupMenuButton
            testID="deal_utilities_payer"
            accessibilityLabel="Кто оплачивает коммунальные услуги"
            items={PAYERS}
            onSelect={(utilitiesPayer) => onChange({ utilitiesPayer })}
          >
            <View
              style={{
                flexDirection: "row",
                alignItems: "center",
                backgroundColor: palette.ice,
                borderRadius: 16,
                borderWidth: 1,
                borderColor: kitColors.panelLineFaint,
                minHeight: 50,
                paddingHorizontal: 14,
              }}
            >
              <Text
                testID="deal_utilities_payer_value"
                style={[
                  toTextStyle(
                    AppTypography.body({
                      size: 15,
                      lineHeight: 20,
                      weight: 500,
                      color: palette.deep,
                    }),
                  ),
                  { flex: 1 },
                ]}
              >
                {payerLabel}
              </Text>
              <Icon name="chevron-down" size={22} color={palette.mist} />
            </View>
          </PopupMenuButton>
        </View>
      </FormSection>

      <FormSection
        title="Дополнительные условия"
        note="Если разрешаете животных, можно сразу добавить отдельный депозит."
      >
        <Pressable
          accessibilityRole="none"
          onPress={() => onChange({ petsAllowed: !terms.petsAllowed })}
          style={{ flexDirection: "row", alignItems: "center", gap: 12 }}
        >
          <Text
            style={[
              toTextStyle(AppTypography.body({ size: 15, lineHeight: 20, color: palette.deep })),
              { flex: 1 },
            ]}
          >
            Разрешить животных
          </Text>
          <AppSwitch
            testID="deal_pets_allowed"
            accessibilityLabel="Разрешить животных"
            value={terms.petsAllowed}
            onChange={(petsAllowed) => onChange({ petsAllowed })}
          />
        </Pressable>
        {terms.petsAllowed ? (
          <WorkspaceOpsTextField
            testID="deal_pet_deposit"
            label="Дополнительный депозит за животных, ₽"
            value={terms.petDeposit}
            keyboardType="numeric"
            onChangeText={(petDeposit) => onChange({ petDeposit })}
          />
        ) : null}
      </FormSection>
    </View>
  );
}
