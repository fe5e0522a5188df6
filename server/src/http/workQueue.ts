// A small queue in front of work that holds a worker thread (and memory) for a while: password
// hashes, cover decoding. Unbounded, a burst of such work fills every thread and whatever
// comes next waits behind all of it. Here at most `concurrency` tasks run at once, waiting
// kinds are served in the order given (sign-ins ahead of registrations, say), and each kind may
// have only so many waiting: beyond that the caller is told to come back (503 with
// Retry-After) instead of queueing without end.
import { SERVER_BUSY, serviceBusy } from "./errors";

export interface WorkQueueLimits<K extends string> {
  concurrency: number;
  /** Places to wait in, per kind, once `concurrency` tasks run. */
  maxWaiting: Record<K, number>;
}

const RETRY_AFTER_SECONDS = 5;

export class WorkQueue<K extends string> {
  private running = 0;
  private readonly waiting = new Map<K, (() => void)[]>();

  /** `order`: the kinds, first served first. */
  constructor(
    private readonly limits: WorkQueueLimits<K>,
    private readonly order: readonly K[],
  ) {
    for (const kind of order) this.waiting.set(kind, []);
  }

  /** Runs `task` when a place is free; refuses at once when too many of its kind wait. */
  async run<T>(kind: K, task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limits.concurrency) {
      const queue = this.waiting.get(kind)!;
      if (queue.length >= this.limits.maxWaiting[kind]) {
        throw serviceBusy(SERVER_BUSY, RETRY_AFTER_SECONDS);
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
    for (const kind of this.order) {
      const wake = this.waiting.get(kind)!.shift();
      if (wake) {
        wake();
        return;
      }
    }
    this.running--;
  }
}
