import {
  PlusJakartaSans_400Regular,
  PlusJakartaSans_500Medium,
  PlusJakartaSans_600SemiBold,
  PlusJakartaSans_700Bold,
  PlusJakartaSans_800ExtraBold,
} from "@expo-google-fonts/plus-jakarta-sans";
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { useFonts } from "expo-font";
import { jakartaFaces } from "./AppTypography";
import { disableWeightSynthesis } from "./fontSynthesis";

/** Every face the program draws with: the Jakarta weights and the one icon set. */
export const appFontMap = {
  [jakartaFaces[400]]: PlusJakartaSans_400Regular,
  [jakartaFaces[500]]: PlusJakartaSans_500Medium,
  [jakartaFaces[600]]: PlusJakartaSans_600SemiBold,
  [jakartaFaces[700]]: PlusJakartaSans_700Bold,
  [jakartaFaces[800]]: PlusJakartaSans_800ExtraBold,
  ...MaterialCommunityIcons.font,
};

/**
 * Loads the bundled faces once at start. Returns true when they are ready, or when loading
 * failed (the screens then draw with the platform's default face rather than not at all).
 */
export function useAppFonts(): boolean {
  disableWeightSynthesis();
  const [loaded, error] = useFonts(appFontMap);
  return loaded || error !== null;
}
