import { SvgPaths } from "../../core/components/icons/SvgPaths";
import { kitColors, palette } from "../../core/theme/palette";

/** Four quarter sectors (red top right, yellow bottom right, green bottom left, blue top left) with a white centre of 0.55 of the radius. */
export function GoogleLogo({ size = 18 }: { size?: number }) {
  const r = size / 2;
  const c = r;
  const sector = (x1: number, y1: number, x2: number, y2: number) =>
    `M ${c} ${c} L ${x1} ${y1} A ${r} ${r} 0 0 1 ${x2} ${y2} Z`;
  const inner = r * 0.55;
  const centre = `M ${c - inner} ${c} A ${inner} ${inner} 0 1 0 ${c + inner} ${c} A ${inner} ${inner} 0 1 0 ${c - inner} ${c} Z`;
  return (
    <SvgPaths
      size={size}
      viewBox={`0 0 ${size} ${size}`}
      testID="google_logo"
      paths={[
        { d: sector(c, c - r, c + r, c), fill: kitColors.googleRed },
        { d: sector(c + r, c, c, c + r), fill: kitColors.googleYellow },
        { d: sector(c, c + r, c - r, c), fill: kitColors.googleGreen },
        { d: sector(c - r, c, c, c - r), fill: kitColors.googleBlue },
        { d: centre, fill: palette.white },
      ]}
    />
  );
}
