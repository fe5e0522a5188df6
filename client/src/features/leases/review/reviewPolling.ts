/**
 * A screen's wait for the other party: while the lease is waited on (the tenant's review: it is
 * "DRAFT"; the landlord's terms: no tenant has joined the draft yet) the lease is asked for again
 * 3 s after each answer (each answer restarts the timer). Any other state stops it: the wait is
 * over, a refresh failed, or a call of the user's started.
 */
import type { LeaseModel } from "../../../data/models/LeaseModel";
import { LeaseLoaded, type LeaseCubit, type LeaseState } from "../cubit/LeaseCubit";

export const REVIEW_POLL_INTERVAL_MS = 3000;

/** What the tenant's review waits for: the landlord's terms. */
const isDraft = (lease: LeaseModel): boolean => lease.status === "DRAFT";

/** What the landlord's terms screen waits for: a tenant joining the draft. */
export const awaitsTenant = (lease: LeaseModel): boolean => isDraft(lease) && !lease.tenantJoined;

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
    private readonly waiting: (lease: LeaseModel) => boolean = isDraft,
  ) {}

  /** Runs on every new state of the screen's holder. */
  onState(state: LeaseState): void {
    this.cancel();
    if (this.stopped) return;
    if (state instanceof LeaseLoaded && this.waiting(state.lease)) {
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
  return pollWhile(cubit, id, isDraft, every);
}

/** Polls `id` on `cubit` while `waiting` holds for the loaded lease; the function stops it. */
export function pollWhile(
  cubit: LeaseCubit,
  id: string,
  waiting: (lease: LeaseModel) => boolean,
  every?: EveryFn,
): () => void {
  const polling = new ReviewPolling(() => void cubit.refresh(id), every, waiting);
  const unsubscribe = cubit.subscribe((state) => polling.onState(state));
  polling.onState(cubit.state);
  return () => {
    unsubscribe();
    polling.stop();
  };
}
