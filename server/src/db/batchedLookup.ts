// Lookups by key asked for within one turn of the event loop, answered by one query: many
// concurrent requests then cost one database round trip instead of one each. Every query is
// sent after each of its lookups was asked for, so it sees every change committed before
// then, as a lookup of its own would.

interface Waiter<V> {
  resolve(value: V | undefined): void;
  reject(error: unknown): void;
}

export class BatchedLookup<V> {
  private waiting = new Map<string, Waiter<V>[]>();

  constructor(
    private readonly lookUp: (keys: string[]) => Promise<Map<string, V>>,
    private readonly maxBatch = 200,
  ) {}

  get(key: string): Promise<V | undefined> {
    return new Promise<V | undefined>((resolve, reject) => {
      let waiters = this.waiting.get(key);
      if (!waiters) {
        waiters = [];
        this.waiting.set(key, waiters);
        if (this.waiting.size === 1) setImmediate(() => this.flush());
      }
      waiters.push({ resolve, reject });
      if (this.waiting.size >= this.maxBatch) this.flush();
    });
  }

  private flush(): void {
    const batch = this.waiting;
    if (batch.size === 0) return;
    this.waiting = new Map();
    this.lookUp([...batch.keys()]).then(
      (found) => {
        for (const [key, waiters] of batch) {
          const value = found.get(key);
          for (const waiter of waiters) waiter.resolve(value);
        }
      },
      (error: unknown) => {
        for (const waiters of batch.values()) for (const waiter of waiters) waiter.reject(error);
      },
    );
  }
}
