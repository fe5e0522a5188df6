import { useFonts } from "expo-font";
import { jakartaFontMap } from "./fontFaces";
import { disableWeightSynthesis } from "./fontSynthesis";

/** Every face the program draws with: the Jakarta weights of the type scale. */
const appFontMap = jakartaFontMap;

/**
 * Loads the bundled faces once at start. Returns true when they are ready, or when loading
 * failed (the screens then draw with the platform's default face rather than not at all).
 */
export function useAppFonts(): boolean {
  disableWeightSynthesis();
  const [loaded, error] = useFonts(appFontMap);
  return loaded || error !== null;
}
