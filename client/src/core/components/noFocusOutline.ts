import type { TextStyle } from "react-native";

/** Phones draw no focus ring of their own; the fields show focus with their border. */
export const noFocusOutline: TextStyle = {};
