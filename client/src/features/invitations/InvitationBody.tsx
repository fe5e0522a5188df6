import Icon from "../../core/components/icons/Icon";
import { Pressable, ScrollView, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";
import { AppButton } from "../../core/components/AppButton";
import { AppTopBar } from "../../core/components/AppTopBar";
import { useMessageBar } from "../../core/components/MessageBar";
import { goBackOr, useAppNavigation } from "../../core/navigation";
import { AppTheme } from "../../core/theme/AppTheme";
import { AppTypography, toTextStyle } from "../../core/theme/AppTypography";
import { palette } from "../../core/theme/palette";
import { errorText } from "../../core/utils/errorText";
import type { InvitationModel } from "../../data/models/InvitationModel";
import { copyText } from "../../platform/clipboard";
import { debugLog } from "../../platform/debugLog";
import { useStillShown } from "../../core/useStillShown";
import type { InvitationCubit } from "./cubit/InvitationCubit";
import { invitationColors } from "./invitationColors";
import {
  copyableCode,
  displayedCode,
  isLive,
  leaseTermsPath,
  statusLine,
  type StatusLine,
} from "./invitationDisplay";
import { useInvitationWatch } from "./useInvitationWatch";

function StatusRow({ line }: { line: StatusLine }) {
  const look = {
    timer: {
      icon: "timer-outline",
      color: invitationColors.timer,
      testID: "invitation_timer_text",
    },
    pending: {
      icon: "timer-sand",
      color: invitationColors.pending,
      testID: "invitation_status_text",
    },
    used: {
      icon: "check-circle",
      color: invitationColors.accepted,
      testID: "invitation_status_text",
    },
    cancelled: { icon: null, color: invitationColors.cancelled, testID: "invitation_status_text" },
  } as const;
  const { icon, color, testID } = look[line.kind];
  return (
    <View style={{ flexDirection: "row", alignItems: "center", justifyContent: "center", gap: 8 }}>
      {icon !== null ? <Icon name={icon} size={18} color={color} /> : null}
      <Text
        testID={testID}
        style={toTextStyle(AppTypography.body({ size: 15, lineHeight: 20, weight: 600, color }))}
      >
        {line.text}
      </Text>
    </View>
  );
}

/**
 * The loaded invitation: its code (a tap copies it), the countdown or the tenant's progress,
 * and the one action that fits its status. Mounted for as long as the holder has an invitation;
 * its timers end with it. A cancelled invitation (withdrawn by a newer one of the same property,
 * from another tab or device, or refused by the tenant) offers a new code: the landlord is here
 * to invite someone.
 */
export function InvitationBody({
  invitation,
  cubit,
  onNewCode,
}: {
  invitation: InvitationModel;
  cubit: InvitationCubit;
  /** Issues a new invitation for the property; the screen starts over with it. */
  onNewCode: () => void;
}) {
  const navigation = useAppNavigation();
  const messages = useMessageBar();
  const shown = useStillShown();

  const remaining = useInvitationWatch(invitation, {
    reload: (id) => void cubit.loadInvitation(id),
    moveToTerms: (leaseId) => {
      // After the frame that shows the accepted invitation has been drawn.
      requestAnimationFrame(() => {
        if (shown()) navigation.go(leaseTermsPath(leaseId));
      });
    },
  });

  const copy = async () => {
    const code = copyableCode(invitation, remaining);
    if (code === undefined) return;
    const copied = await copyText(code);
    if (!shown()) return;
    if (copied) messages.show("Код скопирован");
    else messages.show("Не удалось скопировать код", { tone: "error" });
  };

  const cancel = async () => {
    if (!isLive(invitation.status)) return;
    try {
      await cubit.repository.cancelInvitation(invitation.id);
    } catch (error) {
      // The screen stays as it is and polling goes on.
      debugLog(`Invitation cancel failed: ${errorText(error)}`);
      return;
    }
    if (!shown()) return;
    // Opened straight at its address there is nothing beneath to return to.
    goBackOr(navigation);
  };

  const topBar = AppTheme.lightTheme.topBar;
  const line = statusLine(invitation, remaining);
  const used = invitation.status === "USED";
  const cancelled = invitation.status === "CANCELLED";

  return (
    <SafeAreaView
      testID="invitation_screen"
      style={{ flex: 1, backgroundColor: palette.page }}
      edges={["top", "bottom", "left", "right"]}
    >
      <AppTopBar
        title="Приглашение"
        leading={
          <Pressable
            testID="invitation_back_btn"
            accessibilityRole="button"
            accessibilityLabel="Назад"
            onPress={() => goBackOr(navigation)}
            style={{ padding: 12 }}
          >
            <Icon name="arrow-left" size={topBar.iconSize} color={topBar.iconColor} />
          </Pressable>
        }
      />
      <ScrollView contentContainerStyle={{ padding: 16 }}>
        <View
          style={{
            backgroundColor: palette.white,
            borderWidth: 1,
            borderColor: invitationColors.cardBorder,
            padding: 20,
            gap: 16,
          }}
        >
          <Pressable
            testID="invitation_code_container"
            accessibilityRole="button"
            accessibilityLabel="Скопировать код"
            onPress={() => void copy()}
            style={{
              borderWidth: 1.5,
              borderColor: invitationColors.codeBoxBorder,
              backgroundColor: invitationColors.codeBoxFill,
              paddingVertical: 24,
              paddingHorizontal: 16,
              alignItems: "center",
            }}
          >
            <Text
              testID="invitation_code_text"
              style={[
                toTextStyle(AppTypography.monoHero),
                // The spacing follows every figure, the last one too: the padding re-centres them.
                { textAlign: "center", paddingLeft: AppTypography.monoHero.letterSpacing },
              ]}
            >
              {displayedCode(invitation, remaining)}
            </Text>
          </Pressable>
          {line !== null ? <StatusRow line={line} /> : null}
        </View>
      </ScrollView>
      <View style={{ padding: 16 }}>
        {used ? (
          <AppButton
            testID="fill_contract_btn"
            label="Заполнить договор"
            fullWidth
            onPress={() =>
              navigation.go(
                invitation.usedByLeaseId === undefined
                  ? "/properties"
                  : leaseTermsPath(invitation.usedByLeaseId),
              )
            }
          />
        ) : cancelled ? (
          <AppButton
            testID="new_invitation_code_btn"
            label="Получить новый код"
            fullWidth
            onPress={onNewCode}
          />
        ) : (
          <AppButton
            testID="cancel_invitation_btn"
            label="Отменить приглашение"
            fullWidth
            onPress={() => void cancel()}
          />
        )}
      </View>
    </SafeAreaView>
  );
}
