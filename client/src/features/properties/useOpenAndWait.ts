/**
 * Opening a page and waiting until it is closed: the promise settles when the screen that opened
 * it is in focus again (back from the page, or the page dismissed). The property list uses it to
 * reload what the page may have changed.
 */
import { useCallback, useRef } from "react";
import { useAppNavigation } from "../../core/navigation";
import { useScreenFocusEffect } from "../../platform/screenFocus";

export function useOpenAndWait(): (path: string, extra?: unknown) => Promise<void> {
  const navigation = useAppNavigation();
  const waiting = useRef<(() => void)[]>([]);
  useScreenFocusEffect(
    useCallback(() => {
      // In focus again: every page opened from here has been closed.
      for (const resolve of waiting.current.splice(0)) resolve();
    }, []),
  );
  return useCallback(
    (path: string, extra?: unknown) =>
      new Promise<void>((resolve) => {
        waiting.current.push(resolve);
        navigation.open(path, extra);
      }),
    [navigation],
  );
}
