import { WorkspaceOpsChip } from "../../../core/components/WorkspaceOpsChip";
import { argb } from "../../../core/theme/palette";
import type { Tone } from "./landlordCard";

/** A fully rounded chip in a tone (text colour on fill colour). */
export function OpsInfoChip({ text, tone, testID }: { text: string; tone: Tone; testID?: string }) {
  return (
    <WorkspaceOpsChip
      label={text}
      color={argb(tone.fill)}
      textColor={argb(tone.text)}
      testID={testID}
    />
  );
}
