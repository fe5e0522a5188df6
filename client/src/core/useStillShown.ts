import { useEffect, useRef } from "react";
import type { RefObject } from "react";

/** true while the component is mounted: checked after every wait before touching state. */
export function useStillShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
