import { useCallback, useMemo, useState } from "react";
import { Pressable, ScrollView, Text, View } from "react-native";
import { useMessageBar } from "../../core/components/MessageBar";
import { WorkspaceOpsButton } from "../../core/components/WorkspaceOpsButton";
import { WorkspaceOpsCircleButton } from "../../core/components/WorkspaceOpsCircleButton";
import { WorkspaceOpsFooterBar } from "../../core/components/WorkspaceOpsFooterBar";
import { WorkspaceOpsScaffold } from "../../core/components/WorkspaceOpsScaffold";
import { goBackOr, useAppNavigation } from "../../core/navigation";
import { useCubit, useCubitState } from "../../core/state/useCubit";
import { AppTypography, toTextStyle } from "../../core/theme/AppTypography";
import { palette } from "../../core/theme/palette";
import { errorText } from "../../core/utils/errorText";
import type { PropertyModel } from "../../data/models/PropertyModel";
import { AuthRepository } from "../../data/repositories/AuthRepository";
import { DealRepository } from "../../data/repositories/DealRepository";
import { PropertyRepository } from "../../data/repositories/PropertyRepository";
import { useRepository } from "../../core/RepositoryContext";
import { useStillShown } from "../../core/useStillShown";
import { PropertyListCubit, PropertyListError, PropertyListLoaded } from "../properties";
import { DealPropertyChooser, DealPropertyPanel } from "./DealPropertyChooser";
import { DealReview } from "./DealReview";
import { DealSentPanel } from "./DealSentPanel";
import { DealStagePanel } from "./DealStagePanel";
import { DealTermsForm } from "./DealTermsForm";
import {
  dealFieldErrors,
  dealReviewLines,
  initialDealTerms,
  isDealValid,
  leaseDraftOf,
  type DealStep,
  type DealTerms,
} from "./dealTerms";

function startBounds(today: Date): { first: Date; last: Date } {
  const y = today.getFullYear();
  const m = today.getMonth();
  const d = today.getDate();
  return { first: new Date(y - 1, m, d), last: new Date(y + 3, m, d) };
}

/**
 * A new lease draft for one of the landlord's properties, in two steps: the terms, then a
 * review; sending it yields the invitation link the tenant opens, which stays on the screen with
 * its copy button until the landlord leaves. Without a property (or with one that is not the
 * landlord's) the landlord chooses one first.
 */
export function DealCreationScreen({ propertyId }: { propertyId?: string | undefined }) {
  const deals = useRepository(DealRepository);
  const auth = useRepository(AuthRepository);
  const propertyRepository = useRepository(PropertyRepository);
  const navigation = useAppNavigation();
  const messages = useMessageBar();
  const shown = useStillShown();
  const today = useMemo(() => new Date(), []);

  const propertiesCubit = useCubit(
    () => new PropertyListCubit(propertyRepository),
    (c) => void c.fetchProperties(),
  );
  const propertiesState = useCubitState(propertiesCubit);
  const properties =
    propertiesState instanceof PropertyListLoaded ? propertiesState.properties : undefined;

  const [chosenId, setChosenId] = useState<string | undefined>(
    propertyId !== undefined && propertyId !== "" ? propertyId : undefined,
  );
  const property = properties?.find((p) => p.id === chosenId);
  // A named property that the synchronised list does not hold is not the landlord's to draft.
  const unknownProperty = chosenId !== undefined && properties !== undefined && !property;

  const [step, setStep] = useState<DealStep>(0);
  const [link, setLink] = useState<string | undefined>(undefined);
  const [terms, setTerms] = useState<DealTerms>(() => initialDealTerms(today));
  const [checked, setChecked] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const errors = checked ? dealFieldErrors(terms) : null;

  const onChange = useCallback((change: Partial<DealTerms>) => {
    setTerms((t) => ({ ...t, ...change }));
  }, []);

  const leave = useCallback(() => goBackOr(navigation), [navigation]);

  const onChoose = useCallback((p: PropertyModel) => setChosenId(p.id), []);

  const send = useCallback(async () => {
    if (chosenId === undefined) return;
    setSubmitting(true);
    try {
      const landlordId = (await auth.storedUserId()) ?? "";
      const created = await deals.createLeaseDraft(
        leaseDraftOf(terms, { propertyId: chosenId, landlordId }, today),
      );
      if (!shown()) return;
      setLink(created);
      setStep("sent");
    } catch (error) {
      if (shown()) messages.show(`Ошибка: ${errorText(error)}`, { tone: "error" });
    } finally {
      if (shown()) setSubmitting(false);
    }
  }, [auth, chosenId, deals, messages, shown, terms, today]);

  const next = useCallback(() => {
    if (step === 0) {
      setChecked(true);
      if (isDealValid(dealFieldErrors(terms))) setStep(1);
      return;
    }
    void send();
  }, [send, step, terms]);

  const choosing = chosenId === undefined || unknownProperty;
  const footer = choosing ? undefined : step === "sent" ? (
    <WorkspaceOpsFooterBar>
      <WorkspaceOpsButton testID="deal_done" label="Готово" onPress={leave} />
    </WorkspaceOpsFooterBar>
  ) : (
    <WorkspaceOpsFooterBar>
      <View style={{ gap: 8 }}>
        <WorkspaceOpsButton
          testID="deal_next"
          label={step === 0 ? "Проверить договор" : "Отправить арендатору"}
          busy={submitting}
          onPress={next}
        />
        {step === 1 ? (
          <Pressable
            testID="deal_back_to_terms"
            accessibilityRole="button"
            disabled={submitting}
            onPress={() => setStep(0)}
            style={{ alignItems: "center", paddingVertical: 10 }}
          >
            <Text
              style={toTextStyle(
                AppTypography.body({
                  size: 15,
                  lineHeight: 20,
                  weight: 600,
                  color: palette.accent,
                }),
              )}
            >
              Вернуться к условиям
            </Text>
          </Pressable>
        ) : null}
      </View>
    </WorkspaceOpsFooterBar>
  );

  return (
    <WorkspaceOpsScaffold
      testID="deal_creation_screen"
      eyebrow="Hearthly · новая сделка"
      title="Новый договор"
      subtitle="Соберите условия и проверьте договор перед отправкой арендатору."
      leading={<WorkspaceOpsCircleButton testID="deal_back" onPress={leave} />}
      footer={footer}
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingHorizontal: 16, paddingBottom: 16, gap: 14 }}
      >
        {choosing ? (
          <DealPropertyChooser
            properties={properties}
            note={
              unknownProperty
                ? "Этого объекта нет среди ваших. Выберите объект, для которого составляется договор."
                : undefined
            }
            error={
              propertiesState instanceof PropertyListError
                ? "Не удалось загрузить объекты. Вернитесь назад и попробуйте снова."
                : undefined
            }
            onChoose={onChoose}
          />
        ) : (
          <>
            {property !== undefined ? <DealPropertyPanel property={property} /> : null}
            <DealStagePanel step={step} />
            {step === "sent" && link !== undefined ? (
              <DealSentPanel link={link} />
            ) : step === 0 ? (
              <DealTermsForm
                terms={terms}
                errors={errors}
                startBounds={startBounds(today)}
                onChange={onChange}
              />
            ) : (
              <DealReview lines={dealReviewLines(terms)} />
            )}
          </>
        )}
      </ScrollView>
    </WorkspaceOpsScaffold>
  );
}

export default DealCreationScreen;
