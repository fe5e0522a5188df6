import { useState } from "react";
import { ActivityIndicator, ScrollView, Text, View } from "react-native";
import { useMessageBar } from "../../core/components/MessageBar";
import { WorkspaceOpsButton } from "../../core/components/WorkspaceOpsButton";
import { WorkspaceOpsCircleButton } from "../../core/components/WorkspaceOpsCircleButton";
import { WorkspaceOpsFooterBar } from "../../core/components/WorkspaceOpsFooterBar";
import { WorkspaceOpsOutlineButton } from "../../core/components/WorkspaceOpsOutlineButton";
import { WorkspaceOpsPanel } from "../../core/components/WorkspaceOpsPanel";
import { WorkspaceOpsScaffold } from "../../core/components/WorkspaceOpsScaffold";
import { goBackOr, useAppNavigation } from "../../core/navigation";
import { useCubit, useCubitListener, useCubitState } from "../../core/state/useCubit";
import { AppTypography, toTextStyle } from "../../core/theme/AppTypography";
import { palette } from "../../core/theme/palette";
import { InvitationRepository } from "../../data/repositories/InvitationRepository";
import { useRepository } from "../../core/RepositoryContext";
import { useBlockSystemBack } from "../../core/useBlockSystemBack";
import { useStillShown } from "../../core/useStillShown";
import { AcceptRejectView, CODE_ENTRY_EYEBROW, PANEL_MAX_WIDTH } from "./AcceptRejectView";
import { CodeField } from "./CodeField";
import { codeEntryPage, codeEntryReaction, codeValidationError } from "./codeEntry";
import { InvitationCubit, InvitationLoaded } from "./cubit/InvitationCubit";

const TITLE = "Присоединиться к сделке";

/**
 * The tenant's way into a lease ("/enter-code"): the landlord's four-digit code, then the
 * property and the decision. The system back action is refused on every page; only the
 * screen's own back controls leave it.
 */
export function CodeInputScreen() {
  const repository = useRepository(InvitationRepository);
  const navigation = useAppNavigation();
  const messages = useMessageBar();
  const shown = useStillShown();
  const cubit = useCubit(() => new InvitationCubit(repository));
  const state = useCubitState(cubit);
  const [code, setCode] = useState("");
  const [validation, setValidation] = useState<string | null>(null);
  useBlockSystemBack();

  useCubitListener(cubit, (next) => {
    if (!shown()) return;
    const reaction = codeEntryReaction(next);
    if (reaction === null) return;
    messages.show(reaction.message, { tone: reaction.tone });
    if (reaction.goTo !== undefined) navigation.go(reaction.goTo);
  });

  // Opened straight at its address there is nothing beneath to return to.
  const leave = () => goBackOr(navigation);

  const submit = () => {
    const error = codeValidationError(code);
    setValidation(error);
    if (error === null) void cubit.claimInvitation(code.trim());
  };

  const page = codeEntryPage(state);
  if (page === "decision" && state instanceof InvitationLoaded) {
    const { id } = state.invitation;
    return (
      <AcceptRejectView
        invitation={state.invitation}
        onAccept={() => void cubit.acceptInvitation(id)}
        onReject={() => void cubit.rejectInvitation(id)}
        onBack={leave}
      />
    );
  }

  if (page === "loading") {
    return (
      <WorkspaceOpsScaffold
        testID="enter_code_loading_page"
        eyebrow={CODE_ENTRY_EYEBROW}
        title={TITLE}
        subtitle="Проверяем код и открываем карточку объекта для подтверждения."
      >
        <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
          <ActivityIndicator
            accessibilityLabel="Загрузка"
            testID="enter_code_loading"
            size="large"
            color={palette.accent}
          />
        </View>
      </WorkspaceOpsScaffold>
    );
  }

  return (
    <WorkspaceOpsScaffold
      testID="enter_code_page"
      eyebrow={CODE_ENTRY_EYEBROW}
      title={TITLE}
      subtitle="Введите четырёхзначный код от собственника, чтобы открыть договор."
      leading={<WorkspaceOpsCircleButton testID="enter_code_circle_back_btn" onPress={leave} />}
      footer={
        <WorkspaceOpsFooterBar>
          <View style={{ gap: 10 }}>
            <WorkspaceOpsButton testID="submit_code_btn" label="Продолжить" onPress={submit} />
            <WorkspaceOpsOutlineButton testID="enter_code_back_btn" label="Назад" onPress={leave} />
          </View>
        </WorkspaceOpsFooterBar>
      }
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingHorizontal: 20, paddingBottom: 20 }}
      >
        <WorkspaceOpsPanel
          style={{ gap: 14, width: "100%", maxWidth: PANEL_MAX_WIDTH, alignSelf: "center" }}
        >
          <Text
            style={toTextStyle(
              AppTypography.body({ size: 17, lineHeight: 24, weight: 700, color: palette.navy }),
            )}
          >
            Код приглашения
          </Text>
          <Text
            style={toTextStyle(
              AppTypography.body({ size: 14, lineHeight: 20, color: palette.slate }),
            )}
          >
            {CODE_HELP}
          </Text>
          <CodeField value={code} onChange={setCode} onSubmit={submit} errorText={validation} />
        </WorkspaceOpsPanel>
      </ScrollView>
    </WorkspaceOpsScaffold>
  );
}

const CODE_HELP =
  "Код состоит из 4 цифр. После проверки покажем объект и дадим принять или отклонить приглашение.";

export default CodeInputScreen;
