/**
 * The tenant review's wait for the landlord's terms: while the lease is "DRAFT" the lease is
 * asked for again 3 s after each answer (each answer restarts the timer). Any other state stops
 * it: the lease left "DRAFT", a refresh failed, or a call of the user's started.
 */
import { LeaseLoaded, type LeaseCubit, type LeaseState } from "../cubit/LeaseCubit";

export const REVIEW_POLL_INTERVAL_MS = 3000;

/** A periodic timer; the function returned cancels it. */
export type EveryFn = (ms: number, tick: () => void) => () => void;

const intervalTimer: EveryFn = (ms, tick) => {
  const handle = setInterval(tick, ms);
  return () => clearInterval(handle);
};

export class ReviewPolling {
  private cancelTimer: (() => void) | null = null;
  private stopped = false;

  constructor(
    private readonly refresh: () => void,
    private readonly every: EveryFn = intervalTimer,
  ) {}

  /** Runs on every new state of the screen's holder. */
  onState(state: LeaseState): void {
    this.cancel();
    if (this.stopped) return;
    if (state instanceof LeaseLoaded && state.lease.status === "DRAFT") {
      this.cancelTimer = this.every(REVIEW_POLL_INTERVAL_MS, () => {
        if (!this.stopped) this.refresh();
      });
    }
  }

  /** The screen went: no tick runs any more. */
  stop(): void {
    this.stopped = true;
    this.cancel();
  }

  private cancel(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }
}

/** Polls `id` on `cubit` from its current state on; the function returned stops it. */
export function pollWhileDraft(cubit: LeaseCubit, id: string, every?: EveryFn): () => void {
  const polling = new ReviewPolling(() => void cubit.refresh(id), every);
  const unsubscribe = cubit.subscribe((state) => polling.onState(state));
  polling.onState(cubit.state);
  return () => {
    unsubscribe();
    polling.stop();
  };
}
