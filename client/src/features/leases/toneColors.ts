import { argb } from "../../core/theme/palette";
import type { ToneName } from "./tones";
import { TONES } from "./tones";

/** A tone as CSS colours. */
export function toneColors(tone: ToneName): { background: string; text: string } {
  const t = TONES[tone];
  return { background: argb(t.background), text: argb(t.text) };
}
