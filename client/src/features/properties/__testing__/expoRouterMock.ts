// Stands in for expo-router's focus effects in screen tests, whose navigation goes through
// AppNavigationProvider: they run on mount and again on `focusAgain()` (back from a page opened).
import { useEffect } from "react";

const focusEffects = new Set<() => void>();

export function useFocusEffect(effect: () => void): void {
  useEffect(() => {
    focusEffects.add(effect);
    effect();
    return () => {
      focusEffects.delete(effect);
    };
  }, [effect]);
}

/** The screens shown are in focus again: every page they opened has been closed. */
export function focusAgain(): void {
  for (const effect of [...focusEffects]) effect();
}
