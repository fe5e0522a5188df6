import Icon from "../../core/components/icons/Icon";
import type { ReactNode } from "react";
import { ActivityIndicator, Pressable, ScrollView, Text, View } from "react-native";
import { WorkspaceOpsChip } from "../../core/components/WorkspaceOpsChip";
import { WorkspaceOpsCircleButton } from "../../core/components/WorkspaceOpsCircleButton";
import { WorkspaceOpsFooterBar } from "../../core/components/WorkspaceOpsFooterBar";
import { WorkspaceOpsPanel } from "../../core/components/WorkspaceOpsPanel";
import { WorkspaceOpsScaffold } from "../../core/components/WorkspaceOpsScaffold";
import { WorkspaceOpsButton } from "../../core/components/WorkspaceOpsButton";
import { useMessageBar } from "../../core/components/MessageBar";
import { goBackOr, useAppNavigation } from "../../core/navigation";
import { useCubitListener } from "../../core/state/useCubit";
import { AppTypography, toTextStyle } from "../../core/theme/AppTypography";
import { palette } from "../../core/theme/palette";
import type { LeaseModel } from "../../data/models/LeaseModel";
import { LeaseError, LeaseInitial, LeaseLoaded, LeaseLoading } from "./cubit/LeaseCubit";
import { useSigning } from "./sign/SignConfirmDialog";
import { useLeaseCubit } from "./useLeaseCubit";

const SIGNED_MESSAGE = "Договор подписан обеими сторонами";

const EYEBROW = "Hearthly · подписание";
const TITLE = "Финальный шаг собственника";
const LOADING_SUBTITLE =
  "Подготавливаем сводку договора и проверяем, можно ли завершить подписание.";
const ERROR_SUBTITLE =
  "Не удалось загрузить сводку. Проверьте состояние договора и повторите попытку.";
const LOADED_SUBTITLE = "Арендатор уже подтвердил договор. Осталось подписать его кодом из SMS.";

function Progress() {
  return (
    <View
      testID="landlord_sign_progress"
      style={{ flex: 1, alignItems: "center", justifyContent: "center" }}
    >
      <ActivityIndicator accessibilityLabel="Загрузка" size="large" color={palette.accent} />
    </View>
  );
}

function StatusChips({ lease }: { lease: LeaseModel }) {
  const ready = lease.status === "PENDING_LANDLORD_SIGN";
  return (
    <View style={{ flexDirection: "row", flexWrap: "wrap", gap: 8 }}>
      <WorkspaceOpsChip
        testID="landlord_sign_status_chip"
        label={`Статус ${lease.status}`}
        color={ready ? "#E9F2FF" : "#EEF2F7"}
        textColor={ready ? "#3B82F6" : "#607086"}
      />
      {lease.paymentDay !== undefined ? (
        <WorkspaceOpsChip
          testID="landlord_sign_payment_day_chip"
          label={`Платёжный день ${lease.paymentDay}`}
          color="#DDF6E8"
          textColor="#247A52"
        />
      ) : null}
    </View>
  );
}

/** The summary of one loaded lease. */
function SignBody({ lease }: { lease: LeaseModel }) {
  const ready = lease.status === "PENDING_LANDLORD_SIGN";
  return (
    <ScrollView contentContainerStyle={{ paddingHorizontal: 16, paddingBottom: 16 }}>
      <WorkspaceOpsPanel testID="landlord_sign_summary" style={{ gap: 14 }}>
        <StatusChips lease={lease} />
        <View style={{ gap: 4 }}>
          <Text
            style={toTextStyle(
              AppTypography.small({
                size: 11,
                lineHeight: 14,
                weight: 700,
                letterSpacing: 1.1,
                color: palette.mist,
              }),
            )}
          >
            Сумма аренды
          </Text>
          <Text
            testID="landlord_sign_rent"
            style={toTextStyle(AppTypography.h2({ color: palette.navy, weight: 800 }))}
          >
            {`${Math.round(lease.monthlyRent)} RUB`}
          </Text>
        </View>
        <View style={{ backgroundColor: palette.ice, borderRadius: 16, padding: 14 }}>
          <Text
            testID="landlord_sign_note"
            style={toTextStyle(
              AppTypography.body({ size: 14, lineHeight: 20, color: palette.slate }),
            )}
          >
            {ready
              ? "Код из SMS завершит подписание без дополнительных шагов для арендатора."
              : "Сейчас договор нельзя подписать. Сначала должен завершиться предыдущий этап."}
          </Text>
        </View>
      </WorkspaceOpsPanel>
    </ScrollView>
  );
}

interface PageParts {
  subtitle?: string;
  leading?: ReactNode;
  body: ReactNode;
  footer?: ReactNode;
}

/** The landlord's last step ("/leases/:id/sign"): the summary and the SMS-code signature. */
export function LandlordSignScreen({ id }: { id: string }) {
  const navigation = useAppNavigation();
  const messages = useMessageBar();
  const { cubit, state } = useLeaseCubit(id);
  const signing = useSigning(cubit, id);

  useCubitListener(cubit, (next) => {
    if (next instanceof LeaseLoaded && next.lease.status === "SIGNED") {
      messages.show(SIGNED_MESSAGE);
      navigation.go("/leases");
    }
  });

  const back = (
    <WorkspaceOpsCircleButton
      testID="landlord_sign_back_btn"
      onPress={() => goBackOr(navigation, "/leases")}
    />
  );

  let page: PageParts;
  if (state instanceof LeaseInitial || state instanceof LeaseLoading) {
    page = { subtitle: LOADING_SUBTITLE, body: <Progress /> };
  } else if (state instanceof LeaseError) {
    page = {
      subtitle: ERROR_SUBTITLE,
      leading: back,
      body: (
        <View style={{ paddingHorizontal: 16 }}>
          <WorkspaceOpsPanel testID="landlord_sign_error">
            <Text
              testID="landlord_sign_error_text"
              style={toTextStyle(
                AppTypography.body({ size: 15, lineHeight: 22, color: palette.error }),
              )}
            >
              {state.message}
            </Text>
          </WorkspaceOpsPanel>
        </View>
      ),
    };
  } else if (state instanceof LeaseLoaded) {
    const ready = state.lease.status === "PENDING_LANDLORD_SIGN";
    page = {
      subtitle: LOADED_SUBTITLE,
      leading: back,
      body: <SignBody lease={state.lease} />,
      footer: (
        <WorkspaceOpsFooterBar>
          {ready ? (
            <WorkspaceOpsButton
              testID="landlord_sign_btn"
              label="Подписать договор"
              icon={<Icon name="pen" size={18} color={palette.white} />}
              onPress={signing.start}
            />
          ) : (
            <Pressable
              testID="landlord_sign_back_to_leases_btn"
              accessibilityRole="button"
              onPress={() => navigation.go("/leases")}
              style={{
                minHeight: 52,
                borderRadius: 16,
                borderWidth: 1,
                borderColor: palette.accent,
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <Text
                style={toTextStyle(
                  AppTypography.body({
                    size: 15,
                    lineHeight: 20,
                    weight: 700,
                    color: palette.accent,
                  }),
                )}
              >
                Вернуться к сделкам
              </Text>
            </Pressable>
          )}
        </WorkspaceOpsFooterBar>
      ),
    };
  } else {
    page = { body: <Progress /> };
  }

  return (
    <>
      <WorkspaceOpsScaffold
        testID="landlord_sign_screen"
        eyebrow={EYEBROW}
        title={TITLE}
        subtitle={page.subtitle}
        leading={page.leading}
        footer={page.footer}
      >
        {page.body}
      </WorkspaceOpsScaffold>
      {signing.element}
    </>
  );
}

export default LandlordSignScreen;
