import {
  PlusJakartaSans_400Regular,
  PlusJakartaSans_500Medium,
  PlusJakartaSans_600SemiBold,
  PlusJakartaSans_700Bold,
  PlusJakartaSans_800ExtraBold,
} from "@expo-google-fonts/plus-jakarta-sans";
import { jakartaFaces } from "./AppTypography";

/** The bundled file of each Jakarta weight the type scale draws, by its face name. */
export const jakartaFontMap = {
  [jakartaFaces[400]]: PlusJakartaSans_400Regular,
  [jakartaFaces[500]]: PlusJakartaSans_500Medium,
  [jakartaFaces[600]]: PlusJakartaSans_600SemiBold,
  [jakartaFaces[700]]: PlusJakartaSans_700Bold,
  [jakartaFaces[800]]: PlusJakartaSans_800ExtraBold,
} as const;
