import Icon from "../../core/components/icons/Icon";
import { useCallback, useEffect, useRef } from "react";
import { Text, View } from "react-native";
import { AppButton } from "../../core/components/AppButton";
import { useDialogs } from "../../core/components/Dialogs";
import { FullPageProgress } from "../../core/components/FullPageProgress";
import { useMessageBar } from "../../core/components/MessageBar";
import { useAppNavigation } from "../../core/navigation";
import { useCubitListener } from "../../core/state/useCubit";
import { AppTypography, toTextStyle } from "../../core/theme/AppTypography";
import { palette } from "../../core/theme/palette";
import { errorText } from "../../core/utils/errorText";
import { AuthRepository } from "../../data/repositories/AuthRepository";
import { useRepository } from "../../core/RepositoryContext";
import { copyText } from "../../platform/clipboard";
import { useStillShown } from "../../core/useStillShown";
import { LeaseError, LeaseLoaded, LeaseLoading } from "./cubit/LeaseCubit";
import { LeaseStepPage } from "./LeaseStepPage";
import { ReviewBody } from "./review/ReviewBody";
import { pollWhileDraft } from "./review/reviewPolling";
import { useSigning } from "./sign/SignConfirmDialog";
import { useLeaseCubit } from "./useLeaseCubit";

const PAGE_BACKGROUND = "#F6FAFF";

const SIGNED_BY_TENANT_MESSAGE = "Вы подписали — ждём подпись арендодателя";
const SENT_BACK_MESSAGE = "Договор отправлен на доработку";
const PDF_URL_COPIED_MESSAGE = "Ссылка скопирована — откройте в браузере";

function ErrorBody({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View
      testID="review_error"
      style={{ flex: 1, alignItems: "center", justifyContent: "center", padding: 24, gap: 12 }}
    >
      <Icon name="alert-circle-outline" size={40} color={palette.error} />
      <Text
        testID="review_error_text"
        style={[
          toTextStyle(AppTypography.body({ size: 15, lineHeight: 22, color: palette.error })),
          { textAlign: "center" },
        ]}
      >
        {message}
      </Text>
      <AppButton testID="review_retry_btn" label="Повторить" onPress={onRetry} />
    </View>
  );
}

/**
 * The tenant's view of a lease before it is signed ("/leases/:id/review"): waits (polling) while
 * the landlord prepares the terms, then shows them with the document and the tenant's decision.
 */
export function TenantReviewScreen({ id }: { id: string }) {
  const auth = useRepository(AuthRepository);
  const navigation = useAppNavigation();
  const messages = useMessageBar();
  const dialogs = useDialogs();
  const shown = useStillShown();
  const { cubit, state } = useLeaseCubit(id);
  const signing = useSigning(cubit, id);
  const confirming = useRef(false);
  const role = auth.role ?? "";

  useEffect(() => pollWhileDraft(cubit, id), [cubit, id]);

  useCubitListener(cubit, (next) => {
    if (next instanceof LeaseLoaded) {
      if (next.lease.status === "PENDING_LANDLORD_SIGN") {
        messages.show(SIGNED_BY_TENANT_MESSAGE);
        navigation.go("/leases");
      } else if (next.lease.status === "REJECTED_PENDING_REVISION") {
        messages.show(SENT_BACK_MESSAGE);
        navigation.go("/leases");
      }
    }
  });

  const onReject = useCallback(async () => {
    if (confirming.current || cubit.state instanceof LeaseLoading) return;
    confirming.current = true;
    try {
      const yes = await dialogs.confirm({
        title: "Отправить на доработку?",
        text: "Арендодатель получит уведомление и сможет отредактировать условия.",
        cancelLabel: "Отмена",
        okLabel: "Отправить",
      });
      if (yes && shown()) void cubit.rejectLease(id);
    } finally {
      confirming.current = false;
    }
  }, [cubit, dialogs, id, shown]);

  const onCopyPdfUrl = useCallback(
    async (url: string) => {
      try {
        await copyText(url);
        if (shown()) messages.show(PDF_URL_COPIED_MESSAGE);
      } catch (error) {
        if (shown()) messages.show(`Ошибка: ${errorText(error)}`, { tone: "error" });
      }
    },
    [messages, shown],
  );

  let body;
  if (state instanceof LeaseError) {
    body = <ErrorBody message={state.message} onRetry={() => void cubit.load(id)} />;
  } else if (state instanceof LeaseLoaded) {
    body = (
      <ReviewBody
        lease={state.lease}
        role={role}
        onAccept={signing.start}
        onReject={() => void onReject()}
        onLater={() => navigation.go("/properties")}
        onCopyPdfUrl={(url) => void onCopyPdfUrl(url)}
      />
    );
  } else {
    body = <FullPageProgress background={PAGE_BACKGROUND} testID="review_progress" />;
  }

  return (
    <LeaseStepPage
      testID="tenant_review_screen"
      title="Проверка договора"
      backTestID="review_back_btn"
      background={PAGE_BACKGROUND}
    >
      <View style={{ flex: 1 }}>{body}</View>
      {signing.element}
    </LeaseStepPage>
  );
}

export default TenantReviewScreen;
