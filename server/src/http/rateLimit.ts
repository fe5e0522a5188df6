// Counts failed attempts per key in a fixed window; in memory, per process.
import type { Clock } from "./clock";

export interface RateLimitRule {
  /** Failures allowed within one window; the next attempt is refused. */
  limit: number;
  windowMs: number;
}

interface Bucket {
  count: number;
  windowStart: number;
}

export class FailureLimiter {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly rule: RateLimitRule,
    private readonly clock: Clock,
  ) {}

  private live(key: string): Bucket | undefined {
    const bucket = this.buckets.get(key);
    if (!bucket) return undefined;
    if (this.clock().getTime() - bucket.windowStart >= this.rule.windowMs) {
      this.buckets.delete(key);
      return undefined;
    }
    return bucket;
  }

  isBlocked(key: string): boolean {
    const bucket = this.live(key);
    return bucket !== undefined && bucket.count >= this.rule.limit;
  }

  fail(key: string): void {
    const bucket = this.live(key);
    if (bucket) bucket.count += 1;
    else this.buckets.set(key, { count: 1, windowStart: this.clock().getTime() });
    if (this.buckets.size > 10_000) this.prune();
  }

  /**
   * Counts an attempt as a failure before its outcome is known, unless the key is blocked:
   * false when blocked. Attempts sent at once are thus counted one by one; a success hands its
   * count back with `release` (or `reset`).
   */
  take(key: string): boolean {
    if (this.isBlocked(key)) return false;
    this.fail(key);
    return true;
  }

  /** Hands back one attempt counted by `take`. */
  release(key: string): void {
    const bucket = this.live(key);
    if (!bucket) return;
    bucket.count -= 1;
    if (bucket.count <= 0) this.buckets.delete(key);
  }

  reset(key: string): void {
    this.buckets.delete(key);
  }

  private prune(): void {
    for (const key of [...this.buckets.keys()]) this.live(key);
  }
}
