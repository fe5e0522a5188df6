import { Text, View } from "react-native";
import { CopyableLink } from "../../../core/components/CopyableLink";
import { WorkspaceOpsPanel } from "../../../core/components/WorkspaceOpsPanel";
import { AppTypography, toTextStyle } from "../../../core/theme/AppTypography";
import { palette } from "../../../core/theme/palette";
import { copyText } from "../../../platform/clipboard";

const AWAITING_TENANT_TITLE = "Арендатор ещё не присоединился";
const AWAITING_TENANT_TEXT =
  "Условия можно заполнить, когда арендатор примет приглашение. Отправьте ему ссылку — этот экран обновится сам.";

/**
 * A landlord's draft without a tenant: terms cannot be sent to nobody, so instead of the form
 * the landlord gets the invitation link to pass on.
 */
export function AwaitingTenantPanel({ link }: { link: string }) {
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
        <CopyableLink
          link={link}
          linkTestID="lease_terms_invite_link"
          copyTestID="lease_terms_copy_link_btn"
          copy={copyText}
        />
      </WorkspaceOpsPanel>
    </View>
  );
}
