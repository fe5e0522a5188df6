// Attempt limits: how many attempts a key may spend in a window, and how long a caller waits
// before the next one. The rules are pure; the counters live behind `AttemptStore`, kept in
// memory here, so that a store shared by several instances can take its place.
import type { Clock } from "./clock";

export interface AttemptRule {
  /** Counts are forgotten this long after the first attempt of a window. */
  windowMs: number;
  /** Refused once this many attempts are counted in the window, until it ends. */
  lockAfter?: number;
  /**
   * From `after` counted attempts on, the next one must come `baseMs · 2^(count − after)`
   * (at most `maxMs`) after the latest.
   */
  delay?: { after: number; baseMs: number; maxMs: number };
}

export interface AttemptState {
  count: number;
  windowStart: number;
  lastAt: number;
}

export type Verdict = { allowed: true } | { allowed: false; retryAfterMs: number };

/** Whether one more attempt is allowed at `now` under `rule`, given the key's counted state. */
export function judge(state: AttemptState | undefined, rule: AttemptRule, now: number): Verdict {
  if (!state || now - state.windowStart >= rule.windowMs) return { allowed: true };
  if (rule.lockAfter !== undefined && state.count >= rule.lockAfter) {
    return { allowed: false, retryAfterMs: state.windowStart + rule.windowMs - now };
  }
  const delay = rule.delay;
  if (delay && state.count >= delay.after) {
    const wait = Math.min(delay.baseMs * 2 ** (state.count - delay.after), delay.maxMs);
    const until = Math.min(state.lastAt + wait, state.windowStart + rule.windowMs);
    if (now < until) return { allowed: false, retryAfterMs: until - now };
  }
  return { allowed: true };
}

/** The state after one more attempt counted at `now`. */
export function counted(state: AttemptState | undefined, rule: AttemptRule, now: number) {
  if (!state || now - state.windowStart >= rule.windowMs) {
    return { count: 1, windowStart: now, lastAt: now };
  }
  return { count: state.count + 1, windowStart: state.windowStart, lastAt: now };
}

/**
 * Counters of attempts by key. `take` judges and counts in one atomic step, so attempts sent at
 * once are counted one by one; an attempt that turns out not to count is handed back.
 */
export interface AttemptStore {
  take(key: string, rule: AttemptRule): Promise<Verdict>;
  /** Hands back one attempt counted by `take`. */
  release(key: string): Promise<void>;
  /** Forgets the key. */
  reset(key: string): Promise<void>;
}

interface Entry extends AttemptState {
  expiresAt: number;
}

/** The counters of one process. */
export class MemoryAttemptStore implements AttemptStore {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly clock: Clock,
    private readonly maxKeys = 100_000,
  ) {}

  private live(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && now >= entry.expiresAt) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  take(key: string, rule: AttemptRule): Promise<Verdict> {
    const now = this.clock().getTime();
    const entry = this.live(key, now);
    const verdict = judge(entry, rule, now);
    if (verdict.allowed) {
      const next = counted(entry, rule, now);
      this.entries.set(key, { ...next, expiresAt: next.windowStart + rule.windowMs });
      if (this.entries.size > this.maxKeys) this.prune(now);
    }
    return Promise.resolve(verdict);
  }

  release(key: string): Promise<void> {
    const entry = this.live(key, this.clock().getTime());
    if (entry) {
      entry.count -= 1;
      if (entry.count <= 0) this.entries.delete(key);
    }
    return Promise.resolve();
  }

  reset(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }

  private prune(now: number): void {
    for (const key of [...this.entries.keys()]) this.live(key, now);
    // Still full of live keys (a flood of distinct keys): drop the oldest ones.
    for (const key of this.entries.keys()) {
      if (this.entries.size <= this.maxKeys) break;
      this.entries.delete(key);
    }
  }
}

/** One guess in progress: say how it ended. */
export interface GuessTicket {
  /** A wrong guess: it stays counted. */
  wrong(): void;
  /** A right guess: the counters start again. */
  right(): Promise<void>;
  /** Not a guess after all (a fault, a retried call): handed back. */
  void(): Promise<void>;
}

export interface GuessRules {
  /** Per guesser and address together: the lock. */
  perPair: AttemptRule;
  /** Per guesser alone (from any address): a growing delay. */
  perSubject: AttemptRule;
}

/**
 * Limits guessing of a secret for one subject (an e-mail, an account): a lock per subject and
 * address together, so that a stranger cannot lock the owner out from elsewhere and one noisy
 * address does not lock everyone behind it, and a growing delay per subject alone, which slows
 * guesses spread over many addresses.
 */
export class GuessLimiter {
  constructor(
    private readonly store: AttemptStore,
    private readonly name: string,
    private readonly rules: GuessRules,
  ) {}

  /** Counts one guess, or answers how long the caller must wait first. */
  async take(
    subject: string,
    address: string,
  ): Promise<{ ticket: GuessTicket } | { retryAfterMs: number }> {
    const subjectKey = `${this.name}:subject:${subject}`;
    const pairKey = `${this.name}:pair:${subject}:${address}`;
    const pair = await this.store.take(pairKey, this.rules.perPair);
    if (!pair.allowed) return { retryAfterMs: pair.retryAfterMs };
    const alone = await this.store.take(subjectKey, this.rules.perSubject);
    if (!alone.allowed) {
      await this.store.release(pairKey);
      return { retryAfterMs: alone.retryAfterMs };
    }
    const both = (step: (key: string) => Promise<void>) =>
      Promise.all([step(pairKey), step(subjectKey)]).then(() => undefined);
    return {
      ticket: {
        wrong: () => undefined,
        right: () => both((key) => this.store.reset(key)),
        void: () => both((key) => this.store.release(key)),
      },
    };
  }
}
