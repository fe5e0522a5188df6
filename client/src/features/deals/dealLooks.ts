import { argb, palette } from "../../core/theme/palette";
import type { PillTone } from "./dealTerms";

export const DEAL_GREEN_FILL = argb(0xffe6f6ec);
export const DEAL_GREEN_TEXT = argb(0xff1e8e3e);

/** Pill colours: green when done, blue when current, grey otherwise. */
export const PILL_COLORS: Record<PillTone, { fill: string; text: string }> = {
  done: { fill: DEAL_GREEN_FILL, text: DEAL_GREEN_TEXT },
  current: { fill: palette.selectedFill, text: palette.accent },
  todo: { fill: palette.fillMuted, text: palette.slate },
};
