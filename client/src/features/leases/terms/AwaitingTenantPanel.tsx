import { Text, View } from "react-native";
import { AppButton } from "../../../core/components/AppButton";
import { WorkspaceOpsPanel } from "../../../core/components/WorkspaceOpsPanel";
import { AppTypography, toTextStyle } from "../../../core/theme/AppTypography";
import { palette } from "../../../core/theme/palette";

export const AWAITING_TENANT_TITLE = "Арендатор ещё не присоединился";
export const AWAITING_TENANT_TEXT =
  "Условия можно заполнить, когда арендатор примет приглашение. Отправьте ему ссылку — этот экран обновится сам.";

/**
 * A landlord's draft without a tenant: terms cannot be sent to nobody, so instead of the form
 * the landlord gets the invitation link to pass on.
 */
export function AwaitingTenantPanel({ link, onCopy }: { link: string; onCopy: () => void }) {
  return (
    <View style={{ padding: 16 }}>
      <WorkspaceOpsPanel testID="lease_terms_awaiting_tenant" padding={18} style={{ gap: 12 }}>
        <Text
          accessibilityRole="header"
          style={toTextStyle(
            AppTypography.body({ size: 17, lineHeight: 24, weight: 700, color: palette.navy }),
          )}
        >
          {AWAITING_TENANT_TITLE}
        </Text>
        <Text
          style={toTextStyle(
            AppTypography.body({ size: 14, lineHeight: 20, color: palette.slate }),
          )}
        >
          {AWAITING_TENANT_TEXT}
        </Text>
        <Text
          testID="lease_terms_invite_link"
          selectable
          style={toTextStyle(
            AppTypography.body({ size: 14, lineHeight: 20, weight: 700, color: palette.navy }),
          )}
        >
          {link}
        </Text>
        <AppButton
          testID="lease_terms_copy_link_btn"
          label="Скопировать ссылку"
          variant="outlined"
          fullWidth
          onPress={onCopy}
        />
      </WorkspaceOpsPanel>
    </View>
  );
}
