/*
 * Checks the states `NotificationListCubit` publishes for loading, paging and marking read, with
 * most weight on answers that arrive out of order. `setup` queues one answer per expected fetch
 * and records each state published afterwards. Where timing matters, the queue holds deferred
 * promises, and the test settles them in the order it wants to study. The fake also logs offsets
 * and marked ids, so a test can tell a call that was skipped from one that changed nothing.
 */
import { DateTimeValue } from "../../../core/utils/dateTime";
import { AppException } from "../../../core/utils/AppException";
import type { NotificationModel } from "../../../data/models/NotificationModel";
import type { NotificationListState, NotificationSource } from "./NotificationListCubit";
import {
  NotificationListCubit,
  NotificationListError,
  NotificationListLoaded,
  NotificationListLoading,
} from "./NotificationListCubit";
import { deferred } from "../../../__testing__/deferred";
import { aNotification, notifications } from "../__testing__/notificationBuilders";

/** A repository whose pages are scripted per call. */
class FakeFeed implements NotificationSource {
  readonly offsets: number[] = [];
  readonly marked: string[] = [];
  pages: (NotificationModel[] | Error | Promise<NotificationModel[]>)[] = [];
  markFails = false;

  async getNotifications(offset: number): Promise<NotificationModel[]> {
    // Logged before the answer is taken, so failing and still pending calls are counted too.
    this.offsets.push(offset);
    const next = this.pages.shift() ?? [];
    if (next instanceof Error) throw next;
    return next;
  }

  async markRead(id: string): Promise<void> {
    // The id is recorded even when the call is about to fail.
    this.marked.push(id);
    if (this.markFails) throw new Error("offline");
  }
}

/**
 * A fixed clock value, so a test can check by identity that a read mark came from the injected
 * clock.
 */
const readTime = DateTimeValue.local(2026, 3, 5, 12, 0);

function setup(...pages: FakeFeed["pages"]) {
  const feed = new FakeFeed();
  feed.pages = pages;
  const cubit = new NotificationListCubit(feed, () => readTime);
  // Starts empty and collects what is published after subscribing; the initial state is not in it,
  // so the first entry after a `load` is "loading".
  const states: NotificationListState[] = [];
  cubit.subscribe((s) => states.push(s));
  return { feed, cubit, states };
}

/**
 * Asserts the class before the cast, so a wrong state fails with a clear message instead of an
 * undefined property later.
 */
function loaded(state: NotificationListState): NotificationListLoaded {
  expect(state).toBeInstanceOf(NotificationListLoaded);
  return state as NotificationListLoaded;
}

/**
 * Reduces a state to its item count and flags, which keeps expected sequences short. The items
 * themselves are not compared here; tests that care about them do so separately.
 */
const summary = (s: NotificationListState) =>
  s instanceof NotificationListLoaded
    ? { n: s.items.length, hasMore: s.hasMore, loadingMore: s.loadingMore }
    : s.type;

describe("NotificationListCubit.load", () => {
  // `hasMore` is a guess from the size alone: exactly 50 items means there may be another page,
  // while 49 or 0 means the end was reached.
  it.each([
    [50, true],
    [49, false],
    [0, false],
  ])("a first page of %i has hasMore %p", async (count, hasMore) => {
    const { cubit, feed, states } = setup(notifications(count));
    await cubit.load();
    expect(feed.offsets).toEqual([0]);
    expect(states.map(summary)).toEqual(["loading", { n: count, hasMore, loadingMore: false }]);
  });

  it("publishes the failure's text form", async () => {
    const { cubit, states } = setup(new AppException("boom"));
    await cubit.load();
    expect(states[0]).toBeInstanceOf(NotificationListLoading);
    // The message is the error's string form, so the prefix "Exception: " belongs to the expected
    // value.
    expect(states[1]).toEqual(new NotificationListError("Exception: boom"));
  });

  it("keeps the backend's order", async () => {
    const page = notifications(3);
    const { cubit } = setup(page);
    await cubit.load();
    expect(loaded(cubit.state).items).toEqual(page);
  });

  it.each([
    ["the first started arrives last", [1, 0], [2, 7]],
    ["the second started arrives last", [0, 1], [7, 2]],
  ] as const)(
    "of two overlapping loads the last answer to arrive defines the list (%s)",
    async (_name, arrivalOrder, publishedSizes) => {
      // Different sizes show which answer produced which state. With arrival order [1, 0], the
      // second call's 2 items are published first and the first call's 7 last, so 7 remain.
      const sizes = [7, 2];
      const answers = [deferred<NotificationModel[]>(), deferred<NotificationModel[]>()];
      const { cubit, states } = setup(answers[0]!.promise, answers[1]!.promise);
      const runs = [cubit.load(), cubit.load()];
      for (const i of arrivalOrder) {
        answers[i]!.resolve(notifications(sizes[i]!));
        // Waits for this run to publish before the next answer is released; otherwise the order of
        // the states would not be under the test's control.
        await runs[i];
      }
      expect(states.map(summary)).toEqual([
        "loading",
        "loading",
        ...publishedSizes.map((n) => ({ n, hasMore: false, loadingMore: false })),
      ]);
    },
  );

  it("a failure arriving after a newer load's list replaces it with the error", async () => {
    const slow = deferred<NotificationModel[]>();
    const { cubit } = setup(slow.promise, notifications(2));
    const first = cubit.load();
    // The second load finishes with 2 items while the first still waits, so the late rejection
    // meets a list that is already shown.
    await cubit.load();
    slow.reject(new AppException("late"));
    await first;
    expect(cubit.state).toEqual(new NotificationListError("Exception: late"));
  });
});

describe("NotificationListCubit.loadMore", () => {
  it("appends the next page asked for at the held count", async () => {
    const { cubit, feed, states } = setup(notifications(50), notifications(50), notifications(3));
    await cubit.load();
    await cubit.loadMore();
    await cubit.loadMore();
    // Each offset equals the number of items held when the call started: 0, then 50, then 100. The
    // last page has 3 items, giving 103 and no more pages.
    expect(feed.offsets).toEqual([0, 50, 100]);
    expect(states.map(summary)).toEqual([
      "loading",
      { n: 50, hasMore: true, loadingMore: false },
      { n: 50, hasMore: true, loadingMore: true },
      { n: 100, hasMore: true, loadingMore: false },
      { n: 100, hasMore: true, loadingMore: true },
      { n: 103, hasMore: false, loadingMore: false },
    ]);
  });

  // This is the cost of judging by size: a feed of exactly 50 offers one more page, and the empty
  // answer then ends it.
  it("an empty next page leaves 50 items and hasMore false", async () => {
    const { cubit } = setup(notifications(50), []);
    await cubit.load();
    await cubit.loadMore();
    expect(summary(cubit.state)).toEqual({ n: 50, hasMore: false, loadingMore: false });
  });

  it("a failing page keeps the list and allows another attempt", async () => {
    const { cubit, feed } = setup(notifications(50), new Error("offline"), notifications(10));
    await cubit.load();
    await cubit.loadMore();
    expect(summary(cubit.state)).toEqual({ n: 50, hasMore: true, loadingMore: false });
    await cubit.loadMore();
    // The failed call added nothing, so the next attempt asks for offset 50 again and no page is
    // skipped.
    expect(feed.offsets).toEqual([0, 50, 50]);
    expect(summary(cubit.state)).toEqual({ n: 60, hasMore: false, loadingMore: false });
  });

  it("does nothing while a previous loadMore runs", async () => {
    const pending = deferred<NotificationModel[]>();
    const { cubit, feed } = setup(notifications(50), pending.promise);
    await cubit.load();
    const first = cubit.loadMore();
    // Returns at once because the published state already has `loadingMore` set. Without that
    // guard, offset 50 would be fetched twice.
    await cubit.loadMore();
    expect(feed.offsets).toEqual([0, 50]);
    pending.resolve(notifications(1));
    await first;
    expect(summary(cubit.state)).toEqual({ n: 51, hasMore: false, loadingMore: false });
  });

  it.each([
    ["before any load", [] as FakeFeed["pages"]],
    ["after an error", [new Error("x")]],
    ["without more", [notifications(10)]],
  ])("does nothing %s", async (_name, pages) => {
    const { cubit, feed } = setup(...pages);
    // The first row has no pages and so stays in the initial state; the other two rows load once
    // to reach an error or a short list.
    if (pages.length > 0) await cubit.load();
    const before = cubit.state;
    await cubit.loadMore();
    // Compared by identity, so even publishing an equal state would fail here. The offset count
    // then proves that no fetch was made beyond the initial load, if there was one.
    expect(cubit.state).toBe(before);
    expect(feed.offsets).toHaveLength(pages.length);
  });

  it.each([
    ["a page", () => notifications(50), { n: 100, hasMore: true, loadingMore: false }],
    ["a failure", () => new Error("offline"), { n: 50, hasMore: true, loadingMore: false }],
  ] as const)(
    "%s arriving after a reload comes with the list it continues, never after the new one",
    async (_name, answer, expected) => {
      const pending = deferred<NotificationModel[]>();
      const oldList = notifications(50);
      const { cubit } = setup(oldList, pending.promise, notifications(5));
      await cubit.load();
      const more = cubit.loadMore();
      // The reload replaces the 50 old items with 5 new ones while the next page of the old list
      // is still on its way.
      await cubit.load();
      const a = answer();
      if (a instanceof Error) pending.reject(a);
      else pending.resolve(a);
      await more;
      const s = loaded(cubit.state);
      expect(summary(s)).toEqual(expected);
      // The page belongs at offset 50 of the old list, so that list is restored with it: 50 + 50 =
      // 100. Added to the new list it would have given 55 items with a gap between them. After a
      // failure the old 50 return alone.
      expect(s.items.slice(0, 50)).toEqual(oldList);
    },
  );

  it("a reload answered after a pending page defines the list", async () => {
    const page = deferred<NotificationModel[]>();
    const reload = deferred<NotificationModel[]>();
    const { cubit } = setup(notifications(50), page.promise, reload.promise);
    await cubit.load();
    const more = cubit.loadMore();
    const again = cubit.load();
    // The reload has already published "loading", so no list is shown when the page arrives. It is
    // joined to the 50 items held at its start, until the reload's 5 items replace everything.
    page.resolve(notifications(50));
    await more;
    expect(summary(cubit.state)).toEqual({ n: 100, hasMore: true, loadingMore: false });
    reload.resolve(notifications(5));
    await again;
    expect(summary(cubit.state)).toEqual({ n: 5, hasMore: false, loadingMore: false });
  });

  it("a page started on a reloaded list of the same notifications is appended once", async () => {
    const first = deferred<NotificationModel[]>();
    const second = deferred<NotificationModel[]>();
    const list = notifications(50);
    // The first and third answers are the same 50 items, so the reloaded list looks like the one
    // the first page request started from.
    const { cubit } = setup(list, first.promise, list, second.promise);
    await cubit.load();
    const moreA = cubit.loadMore();
    await cubit.load();
    const moreB = cubit.loadMore();
    const page = notifications(10);
    first.resolve(page);
    await moreA;
    second.resolve(page);
    await moreB;
    // The first answer finds the same 50 ids shown and makes 60. The second finds 60 instead of
    // its starting 50, so it goes back to its own 50 and adds the page again: 60 once more, not
    // 70.
    expect(loaded(cubit.state).items.map((n) => n.id)).toEqual([...list, ...page].map((n) => n.id));
  });
});

describe("NotificationListCubit.markRead", () => {
  it("turns only that unread item read at the device time, keeping hasMore", async () => {
    // Forty-nine items plus the target make a full page of 50, so `hasMore` is true and its
    // survival can be checked. The target is at index 49.
    const page = [...notifications(49), aNotification({ id: "target" })];
    const { cubit, feed } = setup(page);
    await cubit.load();
    const before = loaded(cubit.state);
    await cubit.markRead("target");
    const after = loaded(cubit.state);
    expect(after).not.toBe(before);
    expect(feed.marked).toEqual(["target"]);
    expect(after.items[49]!.readAt).toBe(readTime);
    expect(after.items.slice(0, 49)).toEqual(before.items.slice(0, 49));
    // Untouched items keep their identity; just the marked one is replaced by a new object.
    expect(after.items[0]).toBe(before.items[0]);
    expect([after.hasMore, after.loadingMore]).toEqual([true, false]);
  });

  it("leaves the readAt of an already-read item unchanged", async () => {
    const earlier = DateTimeValue.utc(2026, 1, 1);
    const { cubit } = setup([aNotification({ id: "r", readAt: earlier })]);
    await cubit.load();
    await cubit.markRead("r");
    // The injected clock would have given `readTime`, so still finding `earlier` shows that the
    // first reading time was not overwritten.
    expect(loaded(cubit.state).items[0]!.readAt).toBe(earlier);
  });

  it("a failure changes nothing", async () => {
    const { cubit, feed } = setup([aNotification({ id: "x" })]);
    await cubit.load();
    feed.markFails = true;
    const before = cubit.state;
    // The promise resolves although the backend call threw: callers need no error handling, and
    // the unchanged state is their sign of failure.
    await expect(cubit.markRead("x")).resolves.toBeUndefined();
    expect(cubit.state).toBe(before);
  });

  it("outside a loaded list only calls the backend", async () => {
    const { cubit, feed, states } = setup();
    // No load has run, so there is no item to update and nothing is published, yet the backend
    // still receives the mark.
    await cubit.markRead("x");
    expect(feed.marked).toEqual(["x"]);
    expect(states).toEqual([]);
  });

  it("during a loadMore keeps the page marked as loading and the read mark survives the append", async () => {
    const pending = deferred<NotificationModel[]>();
    const { cubit } = setup([...notifications(49), aNotification({ id: "t" })], pending.promise);
    await cubit.load();
    const more = cubit.loadMore();
    await cubit.markRead("t");
    // Marking publishes a new state in the middle of the fetch. Had it reset `loadingMore`, the
    // button would be active again and could request the same page.
    expect(summary(cubit.state)).toEqual({ n: 50, hasMore: true, loadingMore: true });
    pending.resolve(notifications(2));
    await more;
    const s = loaded(cubit.state);
    expect(s.items).toHaveLength(52);
    // The ids still match those at the start of the fetch, so the page is added to the current
    // items with their read marks, not to the older copy: 50 + 2 = 52.
    expect(s.items[49]!.isUnread).toBe(false);
  });
});
