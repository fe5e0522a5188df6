// Stands in for expo-router in screen tests: navigation goes through AppNavigationProvider, and a
// screen's focus effects run on mount and again on `focusAgain()` (back from a page it opened).
import { useEffect } from "react";

const focusEffects = new Set<() => void>();

export const router = {};
export const usePathname = (): string => "/properties";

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
