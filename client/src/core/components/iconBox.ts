import type { ViewStyle } from "react-native";
import { kitColors, palette } from "../theme/palette";

/**
 * The white, softly shadowed box of the kit's small icon buttons (the bells, the round menus, the
 * back button), its icon centred; round unless a corner radius is given.
 */
export function iconBoxStyle(size: number, radius = size / 2): ViewStyle {
  return {
    width: size,
    height: size,
    borderRadius: radius,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: kitColors.panelLineFaint,
    boxShadow: kitColors.softShadow,
    alignItems: "center",
    justifyContent: "center",
  };
}
