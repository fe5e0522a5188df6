import { useFocusEffect } from "./expoRouter";

/**
 * Runs `effect` each time the screen comes into focus (first shown, or back from a page on top);
 * `effect` must keep its identity between renders (a `useCallback`).
 */
export const useScreenFocusEffect: (effect: () => void) => void = useFocusEffect;
