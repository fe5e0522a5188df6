import { useCallback } from "react";
import { ActivityIndicator, Pressable, ScrollView, Text, View } from "react-native";
import { useMessageBar } from "../../core/components/MessageBar";
import { WorkspaceOpsButton } from "../../core/components/WorkspaceOpsButton";
import { WorkspaceOpsFooterBar } from "../../core/components/WorkspaceOpsFooterBar";
import { WorkspaceOpsPanel } from "../../core/components/WorkspaceOpsPanel";
import { WorkspaceOpsScaffold } from "../../core/components/WorkspaceOpsScaffold";
import { useAppNavigation } from "../../core/navigation";
import { useCubit, useCubitListener, useCubitState } from "../../core/state/useCubit";
import { AppTypography, toTextStyle } from "../../core/theme/AppTypography";
import { palette } from "../../core/theme/palette";
import { DealRepository } from "../../data/repositories/DealRepository";
import { LeaseRepository } from "../../data/repositories/LeaseRepository";
import { useRepository } from "../../core/RepositoryContext";
import { leaseRouteFor } from "../../data/models/lease_route";
import {
  InviteLinkAccepting,
  InviteLinkCubit,
  InviteLinkError,
  InviteLinkJoined,
  InviteLinkLoaded,
} from "./cubit/InviteLinkCubit";
import { PropertyPreviewCard } from "../invitations";
import { inviteTermLines } from "./invitePreview";

function Line({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={{ flexDirection: "row", justifyContent: "space-between", gap: 12 }}>
      <Text
        style={toTextStyle(AppTypography.body({ size: 14, lineHeight: 20, color: palette.slate }))}
      >
        {label}
      </Text>
      <Text
        testID={testID}
        style={[
          toTextStyle(
            AppTypography.body({ size: 14, lineHeight: 20, weight: 700, color: palette.navy }),
          ),
          { flexShrink: 1, textAlign: "right" },
        ]}
      >
        {value}
      </Text>
    </View>
  );
}

function TextButton({
  label,
  onPress,
  testID,
  disabled = false,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  disabled?: boolean;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      disabled={disabled}
      onPress={onPress}
      style={{ alignItems: "center", paddingVertical: 10, opacity: disabled ? 0.5 : 1 }}
    >
      <Text
        style={toTextStyle(
          AppTypography.body({ size: 15, lineHeight: 20, weight: 600, color: palette.accent }),
        )}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * An invitation link opened by a signed-in tenant ("/invite/:id"): the property and the draft's
 * money and dates, with "Принять" (the tenant joins the draft and goes on to its review) and
 * "Отклонить". Refusals (a used link, a landlord, a lease past its draft) show the backend's
 * reason.
 */
export function InviteLinkScreen({ id }: { id: string }) {
  const deals = useRepository(DealRepository);
  const leases = useRepository(LeaseRepository);
  const navigation = useAppNavigation();
  const messages = useMessageBar();
  const cubit = useCubit(
    () => new InviteLinkCubit(deals, leases, id),
    (c) => void c.load(),
  );
  const state = useCubitState(cubit);

  useCubitListener(cubit, (s) => {
    if (s instanceof InviteLinkJoined) {
      navigation.go(leaseRouteFor(s.lease, "tenant") ?? "/leases");
    }
  });

  const home = useCallback(() => navigation.go("/properties"), [navigation]);
  const decline = useCallback(() => {
    messages.show("Приглашение отклонено");
    navigation.go("/properties");
  }, [messages, navigation]);

  const preview =
    state instanceof InviteLinkLoaded || state instanceof InviteLinkAccepting
      ? state.preview
      : undefined;
  const accepting = state instanceof InviteLinkAccepting;
  const joined = preview?.status === "JOINED";

  let body;
  if (preview !== undefined) {
    body = (
      <>
        <WorkspaceOpsPanel testID="invite_property" padding={18}>
          <PropertyPreviewCard preview={preview.property} />
        </WorkspaceOpsPanel>
        <WorkspaceOpsPanel testID="invite_terms" padding={18} style={{ gap: 10 }}>
          <Text style={toTextStyle(AppTypography.h3({ color: palette.navy, weight: 700 }))}>
            Условия договора
          </Text>
          {inviteTermLines(preview).map((line) => (
            <Line key={line.key} label={line.label} value={line.value} testID={line.key} />
          ))}
        </WorkspaceOpsPanel>
        {joined ? (
          <Text
            testID="invite_joined"
            style={toTextStyle(
              AppTypography.body({ size: 14, lineHeight: 20, color: palette.slate }),
            )}
          >
            Вы уже приняли это приглашение.
          </Text>
        ) : null}
      </>
    );
  } else if (state instanceof InviteLinkError) {
    body = (
      <WorkspaceOpsPanel padding={18} style={{ gap: 12 }}>
        <Text
          testID="invite_error"
          style={toTextStyle(
            AppTypography.body({ size: 15, lineHeight: 22, color: palette.error }),
          )}
        >
          {state.message}
        </Text>
        {state.retryable ? (
          <TextButton testID="invite_retry" label="Повторить" onPress={() => void cubit.load()} />
        ) : null}
      </WorkspaceOpsPanel>
    );
  } else {
    body = (
      <ActivityIndicator
        accessibilityLabel="Загрузка"
        testID="invite_progress"
        size="large"
        color={palette.accent}
      />
    );
  }

  const footer = (
    <WorkspaceOpsFooterBar>
      {preview !== undefined ? (
        <View style={{ gap: 4 }}>
          <WorkspaceOpsButton
            testID="invite_accept"
            label={joined ? "Открыть договор" : "Принять"}
            busy={accepting}
            onPress={() => void cubit.accept()}
          />
          {joined ? null : (
            <TextButton
              testID="invite_reject"
              label="Отклонить"
              disabled={accepting}
              onPress={decline}
            />
          )}
        </View>
      ) : (
        <TextButton testID="invite_home" label="На главную" onPress={home} />
      )}
    </WorkspaceOpsFooterBar>
  );

  return (
    <WorkspaceOpsScaffold
      testID="invite_link_screen"
      eyebrow="Hearthly · приглашение"
      title="Приглашение в договор"
      subtitle="Арендодатель приглашает вас арендовать объект на этих условиях."
      footer={footer}
    >
      <ScrollView contentContainerStyle={{ paddingHorizontal: 16, paddingBottom: 16, gap: 14 }}>
        {body}
      </ScrollView>
    </WorkspaceOpsScaffold>
  );
}

export default InviteLinkScreen;
