import { useCallback, useLayoutEffect, useRef } from "react";

/**
 * A function of one identity for the component's lifetime that calls the `fn` of the latest
 * render: for handlers given to memoised children (list rows), which then do not redraw when the
 * host does. Not for calling while the component is drawn.
 */
export function useEventCallback<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const latest = useRef(fn);
  // Before the browser paints, so that no event can reach the previous render's `fn`.
  useLayoutEffect(() => {
    latest.current = fn;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
