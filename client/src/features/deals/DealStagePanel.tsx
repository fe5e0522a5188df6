import { View } from "react-native";
import { WorkspaceOpsChip } from "../../core/components/WorkspaceOpsChip";
import { WorkspaceOpsPanel } from "../../core/components/WorkspaceOpsPanel";
import { stagePills, type DealStep } from "./dealTerms";
import { PILL_COLORS } from "./dealLooks";

/** "1. Условия" and "2. Проверка": green when done, blue when current, grey otherwise. */
export function DealStagePanel({ step }: { step: DealStep }) {
  const [terms, review] = stagePills(step);
  return (
    <WorkspaceOpsPanel padding={12}>
      <View style={{ flexDirection: "row", gap: 8 }}>
        <WorkspaceOpsChip
          testID={`deal_stage_terms_${terms}`}
          label="1. Условия"
          color={PILL_COLORS[terms].fill}
          textColor={PILL_COLORS[terms].text}
        />
        <WorkspaceOpsChip
          testID={`deal_stage_review_${review}`}
          label="2. Проверка"
          color={PILL_COLORS[review].fill}
          textColor={PILL_COLORS[review].text}
        />
      </View>
    </WorkspaceOpsPanel>
  );
}
