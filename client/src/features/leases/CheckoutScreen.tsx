import { LinearGradient } from "expo-linear-gradient";
import { useCallback, useRef, useState } from "react";
import { ScrollView, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";
import { useDialogs } from "../../core/components/Dialogs";
import { useMessageBar } from "../../core/components/MessageBar";
import { RetryCard } from "../../core/components/RetryCard";
import { WorkspaceOpsButton } from "../../core/components/WorkspaceOpsButton";
import { WorkspaceOpsCircleButton } from "../../core/components/WorkspaceOpsCircleButton";
import { WorkspaceOpsPanel } from "../../core/components/WorkspaceOpsPanel";
import { workspaceOpsGradient } from "../../core/components/WorkspaceOpsScaffold";
import { useAppNavigation } from "../../core/navigation";
import { useCubit, useCubitListener, useCubitState } from "../../core/state/useCubit";
import { palette } from "../../core/theme/palette";
import { roundHalfAwayFromZero } from "../../core/utils/rounding";
import { LeaseRepository } from "../../data/repositories/LeaseRepository";
import { useRepository } from "../../HearthlyApp";
import { useStillShown } from "../../core/useStillShown";
import { NotificationsAppBarAction } from "../notifications/NotificationsAppBarAction";
import type { DamageRowInput } from "./checkout/checkoutForm";
import { checkoutRequest, settlementOf } from "./checkout/checkoutForm";
import { CheckoutNotesField } from "./checkout/CheckoutNotesField";
import type { DamageRow } from "./checkout/DamageRowsSection";
import { DamageRowsSection } from "./checkout/DamageRowsSection";
import type { CheckoutState } from "./cubit/CheckoutCubit";
import { CheckoutCubit } from "./cubit/CheckoutCubit";
import { LeaseCubit } from "./cubit/LeaseCubit";
import { compactSans } from "./compactSans";

/**
 * "/leases/:id/checkout": the landlord lists the damage found at the end of the tenancy, adds a
 * comment and confirms; the backend settles the deposit and the refund and extra amount owed are
 * shown before the lease list. The lease is read once on opening, only to check that it is the
 * user's: someone else's lease shows an error instead of the form.
 */
export function CheckoutScreen({ id }: { id: string }) {
  const leases = useRepository(LeaseRepository);
  const navigation = useAppNavigation();
  const messages = useMessageBar();
  const dialogs = useDialogs();
  const shown = useStillShown();
  const cubit = useCubit(() => new CheckoutCubit(leases));
  const access = useCubit(
    () => new LeaseCubit(leases),
    (c) => void c.refresh(id),
  );
  const state = useCubitState(cubit);
  const accessState = useCubitState(access);
  const nextKey = useRef(0);
  const [rows, setRows] = useState<readonly DamageRow[]>([]);
  const [comment, setComment] = useState("");
  const submitting = state.kind === "submitting";

  useCubitListener(cubit, (next: CheckoutState) => {
    if (next.kind === "success") {
      const settlement = settlementOf(next.result);
      void (async () => {
        if (settlement !== undefined) {
          await dialogs.alert({
            title: "Проверка завершена",
            lines: [
              `Возврат: ${roundHalfAwayFromZero(settlement.refund)} ₽`,
              `К доплате: ${roundHalfAwayFromZero(settlement.extraOwed)} ₽`,
            ],
            okLabel: "Ок",
          });
        }
        if (shown.current) navigation.go("/leases");
      })();
    } else if (next.kind === "error") {
      messages.show("Ошибка: " + next.message, { tone: "error" });
    }
  });

  const addRow = useCallback(() => {
    nextKey.current += 1;
    const key = nextKey.current;
    setRows((list) => [...list, { key, description: "", amount: "" }]);
  }, []);
  const changeRow = useCallback((index: number, row: DamageRowInput) => {
    setRows((list) => list.map((r, i) => (i === index ? { ...r, ...row } : r)));
  }, []);
  const removeRow = useCallback((index: number) => {
    setRows((list) => list.filter((_, i) => i !== index));
  }, []);
  const submit = useCallback(() => {
    const request = checkoutRequest(rows, comment);
    if (!request.ok) {
      messages.show(request.message);
      return;
    }
    void cubit.submit(request.items, id, request.notes);
  }, [rows, comment, messages, cubit, id]);
  const back = useCallback(() => {
    if (navigation.canGoBack()) navigation.back();
  }, [navigation]);

  return (
    <LinearGradient colors={workspaceOpsGradient} style={{ flex: 1 }}>
      <SafeAreaView style={{ flex: 1 }} edges={["top", "left", "right", "bottom"]}>
        <View
          testID="checkout_top_bar"
          style={{
            flexDirection: "row",
            alignItems: "center",
            gap: 12,
            paddingHorizontal: 16,
            paddingVertical: 10,
          }}
        >
          <WorkspaceOpsCircleButton testID="checkout_back_btn" onPress={back} />
          <Text
            accessibilityRole="header"
            style={[compactSans(palette.navy, 24, 800, 1.2, -0.3), { flex: 1 }]}
          >
            Чекаут
          </Text>
          <NotificationsAppBarAction />
        </View>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ padding: 16, gap: 14, paddingBottom: 32 }}
        >
          {accessState.kind === "error" ? (
            <RetryCard
              testID="checkout_error_card"
              retryTestID="checkout_retry_btn"
              title="Чекаут недоступен"
              message={accessState.message}
              onRetry={() => void access.refresh(id)}
            />
          ) : (
            <>
              <DamageRowsSection
                rows={rows}
                submitting={submitting}
                onAdd={addRow}
                onChange={changeRow}
                onRemove={removeRow}
              />
              <WorkspaceOpsPanel style={{ gap: 12 }}>
                <Text accessibilityRole="header" style={compactSans(palette.navy, 17, 800, 1.3)}>
                  Комментарий
                </Text>
                <CheckoutNotesField value={comment} onChange={setComment} editable={!submitting} />
              </WorkspaceOpsPanel>
              <WorkspaceOpsButton
                testID="checkout_submit_btn"
                label="Подтвердить завершение"
                busy={submitting}
                disabled={state.kind === "success"}
                onPress={submit}
              />
            </>
          )}
        </ScrollView>
      </SafeAreaView>
    </LinearGradient>
  );
}

export default CheckoutScreen;
