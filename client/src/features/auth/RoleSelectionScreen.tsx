import Icon from "../../core/components/icons/Icon";
import { useState } from "react";
import { Pressable, ScrollView, Text, View } from "react-native";
import { useMessageBar } from "../../core/components/MessageBar";
import { WorkspaceOpsButton } from "../../core/components/WorkspaceOpsButton";
import type { IconName } from "../../core/components/WorkspaceOpsCircleButton";
import { WorkspaceOpsFooterBar } from "../../core/components/WorkspaceOpsFooterBar";
import { WorkspaceOpsPanel } from "../../core/components/WorkspaceOpsPanel";
import { WorkspaceOpsScaffold } from "../../core/components/WorkspaceOpsScaffold";
import { AppTypography, toTextStyle } from "../../core/theme/AppTypography";
import { kitColors, palette } from "../../core/theme/palette";
import { errorText } from "../../core/utils/errorText";
import { AuthRepository } from "../../data/repositories/AuthRepository";
import { useRepository } from "../../core/RepositoryContext";
import { useStillShown } from "../../core/useStillShown";

export type ChosenRole = "landlord" | "tenant";

const cards: readonly { role: ChosenRole; icon: IconName; title: string; description: string }[] = [
  {
    role: "landlord",
    icon: "office-building-outline",
    title: "Собственник",
    description: "Управляю объектами, отправляю договоры и слежу за платежами.",
  },
  {
    role: "tenant",
    icon: "key-outline",
    title: "Арендатор",
    description: "Получаю приглашения, просматриваю договоры и оплачиваю счета.",
  },
];

function RoleCard({
  role,
  icon,
  title,
  description,
  chosen,
  onPress,
}: (typeof cards)[number] & { chosen: boolean; onPress: () => void }) {
  return (
    <Pressable
      testID={`role_card_${role}`}
      accessibilityRole="radio"
      accessibilityState={{ selected: chosen, checked: chosen }}
      aria-checked={chosen}
      accessibilityLabel={title}
      onPress={onPress}
      style={{
        flexDirection: "row",
        alignItems: "center",
        gap: 14,
        padding: 14,
        borderRadius: 20,
        borderWidth: 1,
        backgroundColor: chosen ? palette.selectedFill : palette.ice,
        borderColor: chosen ? palette.accent : kitColors.panelLineFaint,
      }}
    >
      <View
        style={{
          width: 48,
          height: 48,
          borderRadius: 14,
          backgroundColor: palette.white,
          borderWidth: 1,
          borderColor: kitColors.panelLineFaint,
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon name={icon} size={26} color={chosen ? palette.accent : palette.slate} />
      </View>
      <View style={{ flex: 1, gap: 3 }}>
        <Text
          style={toTextStyle(
            AppTypography.body({ size: 16, lineHeight: 22, weight: 700, color: palette.navy }),
          )}
        >
          {title}
        </Text>
        <Text
          style={toTextStyle(
            AppTypography.body({ size: 13, lineHeight: 19, color: palette.slate }),
          )}
        >
          {description}
        </Text>
      </View>
      <Icon
        name={chosen ? "check-circle" : "radiobox-blank"}
        size={24}
        color={chosen ? palette.accent : palette.mist}
      />
    </Pressable>
  );
}

/** For a session without a role: the choice goes to the backend; the router then moves on. */
export function RoleSelectionScreen() {
  const auth = useRepository(AuthRepository);
  const messages = useMessageBar();
  const shown = useStillShown();
  const [role, setRole] = useState<ChosenRole | null>(null);
  const [busy, setBusy] = useState(false);

  const confirm = async () => {
    if (role === null || busy) return;
    setBusy(true);
    try {
      await auth.setRole(role);
    } catch (e) {
      if (shown()) messages.show(errorText(e), { tone: "error" });
    } finally {
      if (shown()) setBusy(false);
    }
  };

  return (
    <WorkspaceOpsScaffold
      testID="role_selection_screen"
      eyebrow="Hearthly · onboarding"
      title="Выберите рабочий профиль"
      subtitle="Мы настроим сделки, договоры и платежи под вашу роль."
      footer={
        <WorkspaceOpsFooterBar>
          <WorkspaceOpsButton
            testID="role_confirm_button"
            label="Продолжить"
            disabled={role === null}
            busy={busy}
            onPress={() => void confirm()}
          />
        </WorkspaceOpsFooterBar>
      }
    >
      <ScrollView
        contentContainerStyle={{ paddingHorizontal: 20, paddingTop: 8, paddingBottom: 20 }}
      >
        <WorkspaceOpsPanel style={{ gap: 12 }}>
          <Text
            style={toTextStyle(
              AppTypography.body({ size: 14, lineHeight: 20, color: palette.slate }),
            )}
          >
            Профиль влияет только на рабочие потоки. Бизнес-логика и доступы останутся безопасными.
          </Text>
          {cards.map((card) => (
            <RoleCard
              key={card.role}
              {...card}
              chosen={role === card.role}
              onPress={() => setRole(card.role)}
            />
          ))}
        </WorkspaceOpsPanel>
      </ScrollView>
    </WorkspaceOpsScaffold>
  );
}

export default RoleSelectionScreen;
