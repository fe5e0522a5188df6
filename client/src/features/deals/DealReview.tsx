import { Text, View } from "react-native";
import { WorkspaceOpsChip } from "../../core/components/WorkspaceOpsChip";
import { WorkspaceOpsPanel } from "../../core/components/WorkspaceOpsPanel";
import { AppTypography, toTextStyle } from "../../core/theme/AppTypography";
import { palette } from "../../core/theme/palette";
import type { ReviewLine } from "./dealTerms";
import { DEAL_GREEN_FILL, DEAL_GREEN_TEXT } from "./dealLooks";

const AFTER_SENDING =
  "После отправки собственник подпишет документ через SMS-код, а арендатор получит приглашение в свой поток.";

/** Label on the left, value on the right. */
function PreviewLine({ line, index }: { line: ReviewLine; index: number }) {
  return (
    <View style={{ flexDirection: "row", justifyContent: "space-between", gap: 12 }}>
      <Text
        style={toTextStyle(AppTypography.body({ size: 14, lineHeight: 20, color: palette.slate }))}
      >
        {line.label}
      </Text>
      <Text
        testID={`deal_review_${index}`}
        style={[
          toTextStyle(
            AppTypography.body({ size: 14, lineHeight: 20, weight: 700, color: palette.navy }),
          ),
          { flexShrink: 1, textAlign: "right" },
        ]}
      >
        {line.value}
      </Text>
    </View>
  );
}

/** The review step: the draft's chips, its lines and what happens after sending. */
export function DealReview({ lines }: { lines: readonly ReviewLine[] }) {
  return (
    <WorkspaceOpsPanel testID="deal_review" padding={18} style={{ gap: 14 }}>
      <View style={{ flexDirection: "row", flexWrap: "wrap", gap: 8 }}>
        <WorkspaceOpsChip
          label="Черновик договора"
          color={palette.selectedFill}
          textColor={palette.accent}
        />
        <WorkspaceOpsChip
          label="Перед отправкой всё ещё можно изменить"
          color={DEAL_GREEN_FILL}
          textColor={DEAL_GREEN_TEXT}
        />
      </View>
      <View style={{ gap: 10 }}>
        {lines.map((line, i) => (
          <PreviewLine key={line.label} line={line} index={i} />
        ))}
      </View>
      <Text
        style={toTextStyle(AppTypography.small({ size: 13, lineHeight: 18, color: palette.slate }))}
      >
        {AFTER_SENDING}
      </Text>
    </WorkspaceOpsPanel>
  );
}
