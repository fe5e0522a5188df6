import type { TextStyle } from "react-native";

/** Browsers add a focus ring to inputs; the fields show focus with their own border instead. */
export const noFocusOutline = { outlineStyle: "none" } as unknown as TextStyle;
