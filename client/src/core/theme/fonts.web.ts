import { Asset } from "expo-asset";
import { jakartaFontMap } from "./fontFaces";
import { disableWeightSynthesis } from "./fontSynthesis";

const STYLE_ID = "hearthly-font-faces";

/** The Jakarta faces, each served from its bundled file, with their @font-face rules. */
export const appFontMap = jakartaFontMap;

/** One @font-face rule per face; until a file has arrived its texts show in the fallback face. */
export function fontFaceRules(uriOf: (file: number) => string): string {
  return Object.entries(jakartaFontMap)
    .map(
      ([face, file]) =>
        `@font-face{font-family:${JSON.stringify(face)};src:url(${JSON.stringify(uriOf(file))});font-display:swap}`,
    )
    .join("\n");
}

/**
 * The browser draws the first frame at once and swaps each face in when its file has arrived;
 * it fetches only the faces that shown texts use. Nothing waits for a font, so this is always
 * ready.
 */
export function useAppFonts(): boolean {
  disableWeightSynthesis();
  if (typeof document !== "undefined" && document.getElementById(STYLE_ID) === null) {
    const style = document.createElement("style");
    style.id = STYLE_ID;
    style.textContent = fontFaceRules((file) => Asset.fromModule(file).uri);
    document.head.appendChild(style);
  }
  return true;
}
