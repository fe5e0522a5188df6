/*
 * Presents the finished draft's link with a short instruction and a button to copy it. The panel
 * holds no state and makes no request; it hands the link and the platform's copy function to
 * CopyableLink.
 */
import { Text, View } from "react-native";
import { CopyableLink } from "../../core/components/CopyableLink";
import { WorkspaceOpsChip } from "../../core/components/WorkspaceOpsChip";
import { WorkspaceOpsPanel } from "../../core/components/WorkspaceOpsPanel";
import { AppTypography, toTextStyle } from "../../core/theme/AppTypography";
import { palette } from "../../core/theme/palette";
import { copyText } from "../../platform/clipboard";
import { DEAL_GREEN_FILL, DEAL_GREEN_TEXT } from "./dealLooks";

const DEAL_SENT_TITLE = "Отправьте ссылку арендатору";
/**
 * Promises that the link can be found again on the lease's terms screen, so the wording must
 * change if that screen stops showing it.
 */
const DEAL_SENT_TEXT =
  "По ссылке арендатор увидит условия и присоединится к договору. Позже ссылка будет и на экране условий этого договора.";

/** The draft is made: its invitation link, on screen until the landlord leaves, to copy. */
export function DealSentPanel({ link }: { link: string }) {
  // Nothing is copied on display: copyText is passed on as a function, not called here. The tests
  // find the link and its button by the two ids given to CopyableLink.
  return (
    <WorkspaceOpsPanel testID="deal_sent" padding={18} style={{ gap: 12 }}>
      <View style={{ flexDirection: "row" }}>
        <WorkspaceOpsChip
          label="Приглашение подготовлено"
          color={DEAL_GREEN_FILL}
          textColor={DEAL_GREEN_TEXT}
        />
      </View>
      <Text
        accessibilityRole="header"
        style={toTextStyle(
          AppTypography.body({ size: 17, lineHeight: 24, weight: 700, color: palette.navy }),
        )}
      >
        {DEAL_SENT_TITLE}
      </Text>
      <Text
        style={toTextStyle(AppTypography.body({ size: 14, lineHeight: 20, color: palette.slate }))}
      >
        {DEAL_SENT_TEXT}
      </Text>
      <CopyableLink
        link={link}
        linkTestID="deal_invite_link"
        copyTestID="deal_copy_link_btn"
        copy={copyText}
      />
    </WorkspaceOpsPanel>
  );
}
