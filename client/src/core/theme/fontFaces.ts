// One module per weight: the package's index would pull all fourteen faces into the build.
import { PlusJakartaSans_400Regular } from "@expo-google-fonts/plus-jakarta-sans/400Regular";
import { PlusJakartaSans_500Medium } from "@expo-google-fonts/plus-jakarta-sans/500Medium";
import { PlusJakartaSans_600SemiBold } from "@expo-google-fonts/plus-jakarta-sans/600SemiBold";
import { PlusJakartaSans_700Bold } from "@expo-google-fonts/plus-jakarta-sans/700Bold";
import { PlusJakartaSans_800ExtraBold } from "@expo-google-fonts/plus-jakarta-sans/800ExtraBold";
import { jakartaFaces } from "./AppTypography";

/** The bundled file of each Jakarta weight the type scale draws, by its face name. */
export const jakartaFontMap = {
  [jakartaFaces[400]]: PlusJakartaSans_400Regular,
  [jakartaFaces[500]]: PlusJakartaSans_500Medium,
  [jakartaFaces[600]]: PlusJakartaSans_600SemiBold,
  [jakartaFaces[700]]: PlusJakartaSans_700Bold,
  [jakartaFaces[800]]: PlusJakartaSans_800ExtraBold,
} as const;
