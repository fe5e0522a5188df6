import type { UnreadCountSource, UnreadCountState } from "./UnreadCountCubit";
import { UnreadCountCubit, UnreadCountInitial, UnreadCountLoaded } from "./UnreadCountCubit";
import { deferred } from "../../../__testing__/deferred";

class FakeCounter implements UnreadCountSource {
  calls = 0;
  answers: (number | Error | Promise<number>)[] = [];
  async getUnreadCount(): Promise<number> {
    this.calls++;
    const next = this.answers.shift() ?? 0;
    if (next instanceof Error) throw next;
    return next;
  }
}

/** A stand-in for the platform's foreground notifications. */
class FakeLifecycle {
  readonly listeners = new Set<() => void>();
  readonly subscribe = (fn: () => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };
  foreground() {
    for (const fn of this.listeners) fn();
  }
}

async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

function setup(...answers: FakeCounter["answers"]) {
  const repo = new FakeCounter();
  repo.answers = answers;
  const lifecycle = new FakeLifecycle();
  const cubit = new UnreadCountCubit(repo, lifecycle.subscribe);
  const states: UnreadCountState[] = [];
  cubit.subscribe((s) => states.push(s));
  return { repo, lifecycle, cubit, states };
}

const counts = (states: UnreadCountState[]) => states.map((s) => s.count);

describe("UnreadCountCubit", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("starts at 0 and fetches at once, then every 60 seconds", async () => {
    const { cubit, repo, states } = setup(3, 5, 7);
    expect(cubit.state).toBeInstanceOf(UnreadCountInitial);
    expect(cubit.state.count).toBe(0);
    cubit.start();
    await flush();
    expect(repo.calls).toBe(1);
    await jest.advanceTimersByTimeAsync(59_999);
    expect(repo.calls).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(repo.calls).toBe(3);
    expect(counts(states)).toEqual([3, 5, 7]);
    expect(cubit.state).toEqual(new UnreadCountLoaded(7));
    cubit.close();
  });

  it("fetches on every return to the foreground", async () => {
    const { cubit, repo, lifecycle, states } = setup(1, 2, 3);
    cubit.start();
    await flush();
    lifecycle.foreground();
    await flush();
    lifecycle.foreground();
    await flush();
    expect(repo.calls).toBe(3);
    expect(counts(states)).toEqual([1, 2, 3]);
    cubit.close();
  });

  it("a failure keeps the last count", async () => {
    const { cubit, states } = setup(4, new Error("offline"));
    cubit.start();
    await flush();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(counts(states)).toEqual([4]);
    expect(cubit.state.count).toBe(4);
    cubit.close();
  });

  it("publishes every answer as a new state, even an equal count", async () => {
    const { cubit, states } = setup(2, 2);
    cubit.start();
    await flush();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(states).toHaveLength(2);
    expect(states[0]).not.toBe(states[1]);
    cubit.close();
  });

  it("drops an answer that arrives after close, and stops timer and lifecycle", async () => {
    const late = deferred<number>();
    const { cubit, repo, lifecycle, states } = setup(late.promise);
    cubit.start();
    cubit.close();
    late.resolve(9);
    await flush();
    expect(states).toEqual([]);
    expect(lifecycle.listeners.size).toBe(0);
    await jest.advanceTimersByTimeAsync(180_000);
    lifecycle.foreground();
    expect(repo.calls).toBe(1);
  });

  it("a second start does not double the polling", async () => {
    const { cubit, repo, lifecycle } = setup();
    cubit.start();
    cubit.start();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(repo.calls).toBe(2);
    expect(lifecycle.listeners.size).toBe(1);
    cubit.close();
  });

  it("the last answer to arrive wins when a poll and a foreground fetch overlap", async () => {
    const slow = deferred<number>();
    const { cubit, lifecycle } = setup(slow.promise, 8);
    cubit.start();
    lifecycle.foreground();
    await flush();
    expect(cubit.state.count).toBe(8);
    slow.resolve(6);
    await flush();
    expect(cubit.state.count).toBe(6);
    cubit.close();
  });
});
