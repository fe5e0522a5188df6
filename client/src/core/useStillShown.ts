import { useCallback, useEffect, useRef } from "react";

/**
 * Whether the component is still mounted, asked after every wait before touching its state; the
 * function keeps its identity for the component's lifetime.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
