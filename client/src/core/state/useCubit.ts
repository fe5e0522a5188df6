import { useCallback, useEffect, useEffectEvent, useState, useSyncExternalStore } from "react";
import type { Cubit } from "./Cubit";

/** Subscribes a component to a holder's state; redraws on every published state. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  const subscribe = useCallback((onChange: () => void) => cubit.subscribe(onChange), [cubit]);
  const getSnapshot = useCallback(() => cubit.state, [cubit]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

// Constrained by what is used here: `Cubit<unknown>` would refuse every concrete holder, as the
// listener set of `Cubit<S>` is invariant in S.
type Closable = Pick<Cubit<unknown>, "isClosed" | "close">;

/**
 * The holder of one component. Made when the component is first drawn (making one starts
 * nothing); its effect takes it, and a component whose effect runs again after its cleanup (a
 * fast refresh, a remount that keeps the component's state) takes a fresh one, since a closed
 * holder publishes nothing.
 */
class HolderSlot<C extends Closable> {
  private holder: C;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly create: () => C) {
    this.holder = create();
  }

  readonly current = (): C => this.holder;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The holder to start: the current one, or a new one in place of a closed one. */
  take(): C {
    if (this.holder.isClosed) {
      this.holder = this.create();
      for (const listener of [...this.listeners]) listener();
    }
    return this.holder;
  }
}

/**
 * A holder for the component's lifetime: created with the component, `start` run on it once the
 * component is mounted (never while it is drawn), closed when the component goes.
 */
export function useCubit<C extends Closable>(create: () => C, start?: (cubit: C) => void): C {
  const [slot] = useState(() => new HolderSlot(create));
  const cubit = useSyncExternalStore(slot.subscribe, slot.current, slot.current);
  const started = useEffectEvent((holder: C) => start?.(holder));
  useEffect(() => {
    const holder = slot.take();
    started(holder);
    return () => holder.close();
  }, [slot]);
  return cubit;
}

/** Runs `react` for every state published after mount (not for the current one). */
export function useCubitListener<S>(cubit: Cubit<S>, react: (state: S) => void): void {
  const onState = useEffectEvent(react);
  useEffect(() => cubit.subscribe((s) => onState(s)), [cubit]);
}
