import { useCallback, useEffect, useState } from "react";
import { ScrollView, View } from "react-native";
import { AppButton } from "../../core/components/AppButton";
import { FullPageProgress } from "../../core/components/FullPageProgress";
import { useMessageBar } from "../../core/components/MessageBar";
import { useAppNavigation } from "../../core/navigation";
import { useCubitListener } from "../../core/state/useCubit";
import { palette } from "../../core/theme/palette";
import { DealRepository } from "../../data/repositories/DealRepository";
import { useRepository } from "../../core/RepositoryContext";
import { LeaseError, LeaseInitial, LeaseLoaded, LeaseLoading } from "./cubit/LeaseCubit";
import { LeaseStepPage } from "./LeaseStepPage";
import { awaitsTenant, pollWhile } from "./review/reviewPolling";
import { AwaitingTenantPanel } from "./terms/AwaitingTenantPanel";
import { TermsFormView } from "./terms/TermsFormView";
import { useLeaseCubit } from "./useLeaseCubit";
import {
  DATE_ORDER_MESSAGE,
  defaultTermsForm,
  prepareTerms,
  type TermsFieldErrors,
  type TermsFormValues,
} from "./terms/termsForm";

const TERMS_SENT_MESSAGE = "Договор отправлен арендатору";

/**
 * The landlord fills in the terms of a "DRAFT" lease, or of one the tenant sent back
 * ("/leases/:id/terms"), and sends them. The form always starts from the fixed defaults, never
 * from the lease's terms. What was typed stays when the backend refuses the terms, so the
 * landlord mends the refused value instead of typing everything again. A draft no tenant has
 * joined yet shows its invitation link instead of the form (terms need a tenant), and the screen
 * asks again every 3 s until one joins.
 */
export function LandlordTermsScreen({ id }: { id: string }) {
  const navigation = useAppNavigation();
  const messages = useMessageBar();
  const { cubit, state } = useLeaseCubit(id);
  const [values, setValues] = useState<TermsFormValues>(() => defaultTermsForm());
  const [errors, setErrors] = useState<TermsFieldErrors>({});
  const deals = useRepository(DealRepository);

  useEffect(() => pollWhile(cubit, id, awaitsTenant), [cubit, id]);

  useCubitListener(cubit, (next) => {
    if (next instanceof LeaseError) {
      messages.show(`Ошибка: ${next.message}`, { tone: "error" });
    } else if (next instanceof LeaseLoaded && next.lease.status === "PENDING_TENANT_REVIEW") {
      messages.show(TERMS_SENT_MESSAGE);
      navigation.go("/properties");
    }
  });

  const onChange = useCallback(
    (changes: Partial<TermsFormValues>) => setValues((v) => ({ ...v, ...changes })),
    [],
  );

  const submit = () => {
    // A second tap before the redraw finds the holder already sending.
    if (cubit.state instanceof LeaseLoading) return;
    const prepared = prepareTerms(values);
    switch (prepared.kind) {
      case "fieldErrors":
        setErrors(prepared.errors);
        return;
      case "dateOrder":
        setErrors({});
        messages.show(DATE_ORDER_MESSAGE);
        return;
      case "ready":
        setErrors({});
        void cubit.submitTerms(id, prepared.body);
        return;
    }
  };

  const busy = state instanceof LeaseInitial || state instanceof LeaseLoading;
  const link = deals.inviteLink(id);

  return (
    <LeaseStepPage
      testID="lease_terms_screen"
      title="Условия аренды"
      backTestID="lease_terms_back_btn"
      background={palette.page}
    >
      {busy ? (
        <FullPageProgress testID="lease_terms_progress" />
      ) : state instanceof LeaseLoaded && awaitsTenant(state.lease) ? (
        <AwaitingTenantPanel link={link} />
      ) : (
        <>
          <ScrollView
            style={{ flex: 1 }}
            contentContainerStyle={{ padding: 16 }}
            keyboardShouldPersistTaps="handled"
          >
            <TermsFormView values={values} errors={errors} onChange={onChange} />
          </ScrollView>
          <View
            style={{
              padding: 16,
              backgroundColor: palette.white,
              borderTopWidth: 1,
              borderTopColor: palette.lineSoft,
            }}
          >
            <AppButton
              testID="submit_terms_btn"
              nativeID="submit_terms_btn"
              label="Отправить арендатору"
              fullWidth
              onPress={submit}
            />
          </View>
        </>
      )}
    </LeaseStepPage>
  );
}

export default LandlordTermsScreen;
