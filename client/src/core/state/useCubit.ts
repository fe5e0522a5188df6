import { useCallback, useEffect, useRef, useSyncExternalStore } from "react";
import type { Cubit } from "./Cubit";

/** Subscribes a component to a holder's state; redraws on every published state. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  const subscribe = useCallback((onChange: () => void) => cubit.subscribe(onChange), [cubit]);
  const getSnapshot = useCallback(() => cubit.state, [cubit]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/**
 * Creates a holder once for the component's lifetime, runs `start` on it right after it is
 * created, and closes it when the component goes.
 */
// Constrained by what is used here: `Cubit<unknown>` would refuse every concrete holder, as the
// listener set of `Cubit<S>` is invariant in S.
export function useCubit<C extends Pick<Cubit<unknown>, "isClosed" | "close">>(
  create: () => C,
  start?: (cubit: C) => void,
): C {
  const ref = useRef<C | null>(null);
  if (ref.current === null || ref.current.isClosed) {
    ref.current = create();
    start?.(ref.current);
  }
  const cubit = ref.current;
  useEffect(() => {
    return () => cubit.close();
  }, [cubit]);
  return cubit;
}

/** Runs `react` for every state published after mount (not for the current one). */
export function useCubitListener<S>(cubit: Cubit<S>, react: (state: S) => void): void {
  const handler = useRef(react);
  handler.current = react;
  useEffect(() => cubit.subscribe((s) => handler.current(s)), [cubit]);
}
