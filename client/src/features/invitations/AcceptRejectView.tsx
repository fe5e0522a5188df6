import { ScrollView, Text, View } from "react-native";
import { WorkspaceOpsButton } from "../../core/components/WorkspaceOpsButton";
import { WorkspaceOpsChip } from "../../core/components/WorkspaceOpsChip";
import { WorkspaceOpsCircleButton } from "../../core/components/WorkspaceOpsCircleButton";
import { WorkspaceOpsFooterBar } from "../../core/components/WorkspaceOpsFooterBar";
import { WorkspaceOpsOutlineButton } from "../../core/components/WorkspaceOpsOutlineButton";
import { WorkspaceOpsPanel } from "../../core/components/WorkspaceOpsPanel";
import { WorkspaceOpsScaffold } from "../../core/components/WorkspaceOpsScaffold";
import { AppTypography, toTextStyle } from "../../core/theme/AppTypography";
import { palette } from "../../core/theme/palette";
import type { InvitationModel } from "../../data/models/InvitationModel";
import { invitationColors } from "./invitationColors";
import { PropertyPreviewCard } from "./PropertyPreviewCard";

export const CODE_ENTRY_EYEBROW = "Hearthly · приглашение";
export const PANEL_MAX_WIDTH = 520;

const DECISION_NOTE =
  "После принятия мы откроем карточку договора. Если отказаться сейчас, объект исчезнет из вашего потока.";

/** The tenant's decision on a claimed invitation: the property, then accept or reject. */
export function AcceptRejectView({
  invitation,
  onAccept,
  onReject,
  onBack,
}: {
  invitation: InvitationModel;
  onAccept: () => void;
  onReject: () => void;
  onBack: () => void;
}) {
  return (
    <WorkspaceOpsScaffold
      testID="invitation_decision_page"
      eyebrow={CODE_ENTRY_EYEBROW}
      title="Приглашение готово к подтверждению"
      subtitle="Проверьте объект и решите, хотите ли продолжить путь к договору."
      leading={<WorkspaceOpsCircleButton testID="decision_back_btn" onPress={onBack} />}
      footer={
        <WorkspaceOpsFooterBar>
          <View style={{ gap: 10 }}>
            <WorkspaceOpsButton
              testID="accept_btn"
              label="Принять приглашение"
              onPress={onAccept}
            />
            <WorkspaceOpsOutlineButton testID="reject_btn" label="Отклонить" onPress={onReject} />
          </View>
        </WorkspaceOpsFooterBar>
      }
    >
      <ScrollView contentContainerStyle={{ paddingHorizontal: 20, paddingBottom: 20 }}>
        <WorkspaceOpsPanel
          style={{ gap: 16, width: "100%", maxWidth: PANEL_MAX_WIDTH, alignSelf: "center" }}
        >
          <View style={{ flexDirection: "row", flexWrap: "wrap", gap: 8 }}>
            <WorkspaceOpsChip label="Ожидает решения" />
            <WorkspaceOpsChip
              label="Tenant flow"
              color={invitationColors.acceptedFill}
              textColor={invitationColors.accepted}
            />
          </View>
          {invitation.propertyPreview !== undefined ? (
            <PropertyPreviewCard preview={invitation.propertyPreview} />
          ) : null}
          <Text
            style={toTextStyle(
              AppTypography.body({ size: 14, lineHeight: 21, color: palette.slate }),
            )}
          >
            {DECISION_NOTE}
          </Text>
        </WorkspaceOpsPanel>
      </ScrollView>
    </WorkspaceOpsScaffold>
  );
}
