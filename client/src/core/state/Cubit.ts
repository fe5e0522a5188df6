/**
 * A state holder: owns one immutable state, publishes new state objects and tells its
 * listeners. Every published state counts as a change, even when it carries the same data.
 * Once closed it publishes nothing, so results that arrive after a screen went are dropped.
 */
import { errorText } from "../utils/errorText";

export type Listener<S> = (state: S) => void;

export abstract class Cubit<S> {
  private current: S;
  private readonly listeners = new Set<Listener<S>>();
  private closed = false;

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Registers a listener; returns the function that removes it. */
  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected emit(state: S): void {
    if (this.closed) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  /**
   * One operation's states: `pending` first when given, then the state `call` resolves to, or
   * `failed` with the error's text for the user (and the error itself) when it throws.
   */
  protected async publishOutcome(
    call: () => Promise<S>,
    failed: (message: string, error: unknown) => S,
    pending?: S,
  ): Promise<void> {
    if (pending !== undefined) this.emit(pending);
    let next: S;
    try {
      next = await call();
    } catch (error) {
      next = failed(errorText(error), error);
    }
    this.emit(next);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
