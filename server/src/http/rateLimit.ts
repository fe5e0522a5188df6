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

/**
 * Whether one more attempt is allowed at `now` under `rule`, given the key's counted state.
 * The state may carry instants a little after `now` (another instance's clock, or a take that
 * read its clock before a concurrent one wrote): the wait never exceeds the window or the delay.
 */
export function judge(state: AttemptState | undefined, rule: AttemptRule, now: number): Verdict {
  if (!state || now - state.windowStart >= rule.windowMs) return { allowed: true };
  if (rule.lockAfter !== undefined && state.count >= rule.lockAfter) {
    const left = state.windowStart + rule.windowMs - now;
    return { allowed: false, retryAfterMs: Math.min(left, rule.windowMs) };
  }
  const delay = rule.delay;
  if (delay && state.count >= delay.after) {
    const wait = Math.min(delay.baseMs * 2 ** (state.count - delay.after), delay.maxMs);
    const until = Math.min(state.lastAt + wait, state.windowStart + rule.windowMs);
    if (now < until) return { allowed: false, retryAfterMs: Math.min(until - now, wait) };
  }
  return { allowed: true };
}

/** The state after one more attempt counted at `now`. */
export function counted(state: AttemptState | undefined, rule: AttemptRule, now: number) {
  if (!state || now - state.windowStart >= rule.windowMs) {
    return { count: 1, windowStart: now, lastAt: now };
  }
  return {
    count: state.count + 1,
    windowStart: state.windowStart,
    lastAt: Math.max(state.lastAt, now),
  };
}

/**
 * Counters of attempts by key. `take` judges and counts in one atomic step, so attempts sent at
 * once are counted one by one; an attempt that turns out not to count is handed back.
 */
export interface AttemptStore {
  take(key: string, rule: AttemptRule): Promise<Verdict>;
  /** What `take` would answer now, without counting anything. */
  peek(key: string, rule: AttemptRule): Promise<Verdict>;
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

  peek(key: string, rule: AttemptRule): Promise<Verdict> {
    const now = this.clock().getTime();
    return Promise.resolve(judge(this.live(key, now), rule, now));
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

/** One ticket for guesses counted by several limiters. */
export function allTickets(tickets: GuessTicket[]): GuessTicket {
  const each = (step: (ticket: GuessTicket) => Promise<void>) =>
    Promise.all(tickets.map(step)).then(() => undefined);
  return {
    wrong: () => tickets.forEach((ticket) => ticket.wrong()),
    right: () => each((ticket) => ticket.right()),
    void: () => each((ticket) => ticket.void()),
  };
}

export interface GuessRules {
  /** Per guesser and address together: the lock. */
  perPair: AttemptRule;
  /** Per guesser alone (from any address): a growing delay. */
  perSubject: AttemptRule;
  /** Per address over all its guessers: a ceiling that more accounts do not raise. */
  perAddress?: AttemptRule;
}

/** Which counter refused a guess. */
export type GuessLimit = "pair" | "subject" | "address";

export type GuessAdmission = { ticket: GuessTicket } | { retryAfterMs: number; limit: GuessLimit };

interface GuessCounter {
  limit: GuessLimit;
  key: string;
  rule: AttemptRule;
  /** What a right guess does to it: starts it again, or only hands its own count back. */
  onRight: "reset" | "release";
}

/**
 * Limits guessing of a secret for one subject (an e-mail, an account): a lock per subject and
 * address together, so that a stranger cannot lock the owner out from elsewhere and one noisy
 * address does not lock everyone behind it; a growing delay per subject alone, which slows
 * guesses spread over many addresses; and a ceiling per address over all subjects, so that
 * one address with many accounts (or many e-mails) gets no more guesses than the ceiling. A
 * right guess clears the subject's counters but not the address's: an attacker can make one
 * at will (their own password, a code of their own invitation), and it says nothing of the
 * other guesses from that address.
 */
export class GuessLimiter {
  constructor(
    private readonly store: AttemptStore,
    private readonly name: string,
    private readonly rules: GuessRules,
  ) {}

  /** Counts one guess, or answers how long the caller must wait first. */
  async take(subject: string, address: string): Promise<GuessAdmission> {
    const counters: GuessCounter[] = [
      {
        limit: "pair",
        key: `${this.name}:pair:${subject}:${address}`,
        rule: this.rules.perPair,
        onRight: "reset",
      },
      {
        limit: "subject",
        key: `${this.name}:subject:${subject}`,
        rule: this.rules.perSubject,
        onRight: "reset",
      },
    ];
    if (this.rules.perAddress) {
      counters.push({
        limit: "address",
        key: `${this.name}:address:${address}`,
        rule: this.rules.perAddress,
        onRight: "release",
      });
    }
    const taken: GuessCounter[] = [];
    for (const counter of counters) {
      const verdict = await this.store.take(counter.key, counter.rule);
      if (!verdict.allowed) {
        await Promise.all(taken.map(({ key }) => this.store.release(key)));
        return { retryAfterMs: verdict.retryAfterMs, limit: counter.limit };
      }
      taken.push(counter);
    }
    const each = (step: (counter: GuessCounter) => Promise<void>) =>
      Promise.all(taken.map(step)).then(() => undefined);
    return {
      ticket: {
        wrong: () => undefined,
        right: () =>
          each(({ key, onRight }) =>
            onRight === "reset" ? this.store.reset(key) : this.store.release(key),
          ),
        void: () => each(({ key }) => this.store.release(key)),
      },
    };
  }
}

export interface AlarmRules {
  /** Wrong guesses over the whole service: the one past `lockAfter` in a window raises the alarm. */
  wrong: AttemptRule & { lockAfter: number };
  /** How long the alarm lasts once raised. */
  alarmMs: number;
  /** While the alarm lasts, the guesses of all suspects together: a growing delay. */
  suspects: AttemptRule;
}

/**
 * Watches wrong guesses over the whole service, which no per-address limit sees when they come
 * from many addresses. Too many in a window raise an alarm (reported once, by whichever
 * instance raised it); while it lasts, the guesses of suspects (accounts too new to be
 * trusted) take turns behind one growing delay shared by all of them, which bounds what any
 * number of new accounts and addresses get together. Everyone else guesses as before.
 */
export class GuessAlarm {
  private readonly wrongKey: string;
  private readonly alarmKey: string;
  private readonly suspectsKey: string;
  private readonly alarmRule: AttemptRule;

  constructor(
    private readonly store: AttemptStore,
    name: string,
    private readonly rules: AlarmRules,
    private readonly onRaised: () => void,
  ) {
    this.wrongKey = `${name}:service:wrong`;
    this.alarmKey = `${name}:service:alarm`;
    this.suspectsKey = `${name}:service:suspects`;
    // The alarm is a window that the first take opens and every other take finds open.
    this.alarmRule = { lockAfter: 1, windowMs: rules.alarmMs };
  }

  /**
   * Counts one guess against the suspects' delay while the alarm lasts and `isSuspect` says
   * so; any other guess passes uncounted.
   */
  async admit(
    isSuspect: () => Promise<boolean>,
  ): Promise<{ ticket: GuessTicket } | { retryAfterMs: number }> {
    const calm = (await this.store.peek(this.alarmKey, this.alarmRule)).allowed;
    if (calm || !(await isSuspect())) return { ticket: UNCOUNTED };
    const verdict = await this.store.take(this.suspectsKey, this.rules.suspects);
    if (!verdict.allowed) return { retryAfterMs: verdict.retryAfterMs };
    const handBack = () => this.store.release(this.suspectsKey);
    return { ticket: { wrong: () => undefined, right: handBack, void: handBack } };
  }

  /** Counts a wrong guess service-wide; the one past the threshold raises the alarm. */
  async wrong(): Promise<void> {
    if ((await this.store.take(this.wrongKey, this.rules.wrong)).allowed) return;
    if ((await this.store.take(this.alarmKey, this.alarmRule)).allowed) this.onRaised();
  }
}

const UNCOUNTED: GuessTicket = {
  wrong: () => undefined,
  right: () => Promise.resolve(),
  void: () => Promise.resolve(),
};
