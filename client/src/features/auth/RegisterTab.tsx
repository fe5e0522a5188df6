import Icon from "../../core/components/icons/Icon";
import { useState } from "react";
import { Pressable, Text, View } from "react-native";
import { useMessageBar } from "../../core/components/MessageBar";
import { WorkspaceOpsButton } from "../../core/components/WorkspaceOpsButton";
import { WorkspaceOpsPanel } from "../../core/components/WorkspaceOpsPanel";
import {
  WorkspaceOpsTextField,
  fieldLabelStyle,
} from "../../core/components/WorkspaceOpsTextField";
import { AppTypography, toTextStyle } from "../../core/theme/AppTypography";
import { kitColors, palette } from "../../core/theme/palette";
import { AuthRepository } from "../../data/repositories/AuthRepository";
import { useRepository } from "../../core/RepositoryContext";
import { CONSENT_REQUIRED, registerFailureMessage, registerPasswordError } from "./authMessages";
import { EMAIL_HINT, PASSWORD_HINT, panelNoteStyle, panelTitleStyle } from "./authStyles";
import { useStillShown } from "../../core/useStillShown";

export type AccountRole = "landlord" | "tenant";

const roles: readonly { value: AccountRole; label: string }[] = [
  { value: "landlord", label: "Собственник" },
  { value: "tenant", label: "Арендатор" },
];

function RoleChip({
  value,
  label,
  selected,
  onPress,
}: {
  value: AccountRole;
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={`role_${value}`}
      accessibilityRole="radio"
      accessibilityState={{ selected, checked: selected }}
      aria-checked={selected}
      onPress={onPress}
      style={{
        flex: 1,
        alignItems: "center",
        borderRadius: 14,
        paddingVertical: 12,
        borderWidth: 1,
        backgroundColor: selected ? palette.selectedFill : palette.ice,
        borderColor: selected ? palette.accent : kitColors.panelLineFaint,
      }}
    >
      <Text
        style={toTextStyle(
          AppTypography.body({
            size: 14,
            lineHeight: 20,
            weight: 600,
            color: selected ? palette.accent : palette.deep,
          }),
        )}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** Account creation with a role and consent; the password rule is checked only on submit. */
export function RegisterTab() {
  const auth = useRepository(AuthRepository);
  const messages = useMessageBar();
  const shown = useStillShown();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [role, setRole] = useState<AccountRole>("landlord");
  const [consent, setConsent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [passwordError, setPasswordError] = useState<string | null>(null);

  const submit = async () => {
    const refused = registerPasswordError(password);
    setPasswordError(refused);
    if (refused !== null) return;
    if (!consent) {
      messages.show(CONSENT_REQUIRED);
      return;
    }
    setBusy(true);
    try {
      await auth.register(email.trim(), password, role);
    } catch (e) {
      if (shown()) messages.show(registerFailureMessage(e), { tone: "ink" });
    } finally {
      if (shown()) setBusy(false);
    }
  };

  return (
    <WorkspaceOpsPanel testID="register" style={{ gap: 16 }}>
      <View style={{ gap: 6 }}>
        <Text style={panelTitleStyle}>Новый аккаунт</Text>
        <Text style={panelNoteStyle}>
          Создайте единый рабочий профиль и выберите роль для сделок и платежей.
        </Text>
      </View>
      <WorkspaceOpsTextField
        label="EMAIL"
        testID="register_email"
        value={email}
        onChangeText={setEmail}
        hint={EMAIL_HINT}
        keyboardType="email-address"
        autoComplete="email"
      />
      <WorkspaceOpsTextField
        label="ПАРОЛЬ"
        testID="register_password"
        value={password}
        onChangeText={setPassword}
        hint={PASSWORD_HINT}
        secret
        autoComplete="new-password"
        errorText={passwordError}
      />
      <View style={{ gap: 8 }}>
        <Text style={fieldLabelStyle}>РОЛЬ</Text>
        <View accessibilityRole="radiogroup" style={{ flexDirection: "row", gap: 10 }}>
          {roles.map((r) => (
            <RoleChip
              key={r.value}
              value={r.value}
              label={r.label}
              selected={role === r.value}
              onPress={() => setRole(r.value)}
            />
          ))}
        </View>
      </View>
      <View
        style={{
          flexDirection: "row",
          alignItems: "flex-start",
          gap: 10,
          backgroundColor: palette.ice,
          borderRadius: 16,
          padding: 12,
        }}
      >
        <Pressable
          testID="tos_checkbox"
          accessibilityRole="checkbox"
          accessibilityState={{ checked: consent }}
          aria-checked={consent}
          accessibilityLabel="Согласие с Пользовательским соглашением"
          onPress={() => setConsent((c) => !c)}
          hitSlop={8}
        >
          <Icon
            name={consent ? "checkbox-marked" : "checkbox-blank-outline"}
            size={24}
            color={consent ? palette.accent : palette.mist}
          />
        </Pressable>
        <Text
          onPress={() => setConsent((c) => !c)}
          style={[
            toTextStyle(AppTypography.body({ size: 13, lineHeight: 19, color: palette.slate })),
            { flex: 1 },
          ]}
        >
          Я принимаю Пользовательское соглашение и даю согласие на обработку персональных данных
        </Text>
      </View>
      <WorkspaceOpsButton
        testID="register_button"
        label="Создать аккаунт"
        disabled={!consent}
        busy={busy}
        onPress={() => void submit()}
      />
    </WorkspaceOpsPanel>
  );
}
