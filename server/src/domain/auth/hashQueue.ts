// A small queue in front of scrypt. Each hash takes a worker thread for a few hundred
// milliseconds; unbounded, a burst of registrations fills every thread and a sign-in waits
// behind all of them. Here at most `concurrency` hashes run at once, sign-ins go ahead of
// registrations, and each kind may have only so many waiting: beyond that the caller is told
// to come back (503 with Retry-After) instead of queueing without end.
import { serviceBusy } from "../../http/errors";

export type HashPurpose = "signIn" | "registration";

const ORDER: readonly HashPurpose[] = ["signIn", "registration"];

export interface HashQueueLimits {
  concurrency: number;
  maxWaiting: Record<HashPurpose, number>;
}

export const BUSY_DETAIL = "Сервер сейчас перегружен.";
const RETRY_AFTER_SECONDS = 5;

export class HashQueue {
  private running = 0;
  private readonly waiting: Record<HashPurpose, (() => void)[]> = {
    signIn: [],
    registration: [],
  };

  constructor(private readonly limits: HashQueueLimits) {}

  /** Runs `task` when a place is free; refuses at once when too many of its kind wait. */
  async run<T>(purpose: HashPurpose, task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limits.concurrency) {
      const queue = this.waiting[purpose];
      if (queue.length >= this.limits.maxWaiting[purpose]) {
        throw serviceBusy(BUSY_DETAIL, RETRY_AFTER_SECONDS);
      }
      // The place is handed over by the task that finishes (see `next`).
      await new Promise<void>((resolve) => queue.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await task();
    } finally {
      this.next();
    }
  }

  private next(): void {
    for (const purpose of ORDER) {
      const wake = this.waiting[purpose].shift();
      if (wake) {
        wake();
        return;
      }
    }
    this.running--;
  }
}
