/** The review's polling under a fake clock, over a lease holder whose calls the test answers. */
import { SignRequestResult } from "../../../data/models/SignRequestResult";
import { HttpError } from "../../../platform/http";
import { LeaseCubit } from "../cubit/LeaseCubit";
import { ControllableRepository, aLease, flush } from "../__testing__/controllableRepository";
import { REVIEW_POLL_INTERVAL_MS, awaitsTenant, pollWhile, pollWhileDraft } from "./reviewPolling";

/**
 * One lease object serves as each plain DRAFT answer: a repeated answer with the same content must
 * still restart the timer.
 */
const draft = aLease({ status: "DRAFT" });
const failure = new HttpError("connectionError");

function setUp() {
  const repo = new ControllableRepository();
  const cubit = new LeaseCubit(repo);
  return { repo, cubit };
}

/**
 * Counts the calls not yet answered, because take removes a call from the list. A zero therefore
 * means that nothing is being asked right now, not that nothing was ever asked.
 */
const pending = (repo: ControllableRepository, method: string) =>
  repo.calls.filter((c) => c.method === method).length;

/**
 * The flush lets the code awaiting the call run, so the holder has its new state and the polling
 * has reacted before the test moves the clock.
 */
async function answer(repo: ControllableRepository, method: string, value: unknown) {
  repo.take(method).resolve(value);
  await flush();
}

async function fail(repo: ControllableRepository, method: string) {
  repo.take(method).reject(failure);
  await flush();
}

/** A loaded DRAFT lease with polling attached; no refresh asked yet. */
async function loadedDraft() {
  // Polling is attached while the first load is still out, so the first timer starts from the
  // state that its answer produces. The fake clock has not moved by the time this returns, which
  // lets the tests count from zero.
  const { repo, cubit } = setUp();
  void cubit.load("l-1");
  const stop = pollWhileDraft(cubit, "l-1");
  await answer(repo, "getLease", draft);
  return { repo, cubit, stop };
}

// The fake clock has to be in place before a lease is loaded, since the polling calls setInterval
// when a waited-on state arrives.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("review polling", () => {
  // Traced on the clock: the first ask goes out at 3000 ms, its answer comes at 5000 and the next
  // ask is due at 8000. A timer left over from the first round would tick at 6000 and break the
  // check made at 7999.
  it("asks again 3 s after each answer while the lease stays DRAFT", async () => {
    const { repo, stop } = await loadedDraft();
    jest.advanceTimersByTime(REVIEW_POLL_INTERVAL_MS - 1);
    expect(pending(repo, "getLease")).toBe(0);
    jest.advanceTimersByTime(1);
    expect(pending(repo, "getLease")).toBe(1);
    // The answer comes 2 s later; the next ask is 3 s after it, not 1 s.
    jest.advanceTimersByTime(2000);
    await answer(repo, "getLease", draft);
    jest.advanceTimersByTime(REVIEW_POLL_INTERVAL_MS - 1);
    expect(pending(repo, "getLease")).toBe(0);
    jest.advanceTimersByTime(1);
    expect(pending(repo, "getLease")).toBe(1);
    stop();
  });

  // Both endings answer the first refresh, one with a lease past DRAFT and one with an error. Ten
  // further intervals, 30 s, then pass without a new request.
  it.each([
    [
      "the lease leaves DRAFT",
      (repo: ControllableRepository) =>
        answer(repo, "getLease", aLease({ status: "PENDING_TENANT_REVIEW" })),
    ],
    ["a refresh fails", (repo: ControllableRepository) => fail(repo, "getLease")],
  ])("stops when %s", async (_why, settle) => {
    const { repo, stop } = await loadedDraft();
    jest.advanceTimersByTime(REVIEW_POLL_INTERVAL_MS);
    await settle(repo);
    jest.advanceTimersByTime(10 * REVIEW_POLL_INTERVAL_MS);
    expect(pending(repo, "getLease")).toBe(0);
    stop();
  });

  // The first wait runs with the rejection still unanswered, so it shows that the start of the
  // call alone cancels the timer. The answers that follow cover both ways of staying idle: a
  // loaded lease that is no longer a draft, and a state that carries a code instead of a loaded
  // lease.
  it("stops when a call of the user's starts, and stays stopped after its answer", async () => {
    const { repo, cubit, stop } = await loadedDraft();
    void cubit.rejectLease("l-1");
    jest.advanceTimersByTime(10 * REVIEW_POLL_INTERVAL_MS);
    expect(pending(repo, "getLease")).toBe(0);
    await answer(repo, "rejectLease", aLease({ status: "REJECTED_PENDING_REVISION" }));
    void cubit.signRequest("l-1");
    await answer(repo, "signRequest", new SignRequestResult("1234"));
    jest.advanceTimersByTime(10 * REVIEW_POLL_INTERVAL_MS);
    expect(pending(repo, "getLease")).toBe(0);
    stop();
  });

  // A failure cancels the timer without marking the polling as stopped. It does not retry by
  // itself, as the first wait shows, but the next loaded draft starts it again through the same
  // subscription.
  it("a successful retry of a failed load polls again while the lease is DRAFT", async () => {
    const { repo, cubit } = setUp();
    void cubit.load("l-1");
    const stop = pollWhileDraft(cubit, "l-1");
    await fail(repo, "getLease");
    jest.advanceTimersByTime(10 * REVIEW_POLL_INTERVAL_MS);
    expect(pending(repo, "getLease")).toBe(0);
    void cubit.load("l-1");
    await answer(repo, "getLease", draft);
    jest.advanceTimersByTime(REVIEW_POLL_INTERVAL_MS);
    expect(pending(repo, "getLease")).toBe(1);
    stop();
  });

  // The refresh is already out when the screen closes, so its answer still reaches the holder. An
  // empty call list afterwards shows that this answer did not start a new timer.
  it("closing the screen cancels the timer, and a late answer starts nothing", async () => {
    const { repo, stop } = await loadedDraft();
    jest.advanceTimersByTime(REVIEW_POLL_INTERVAL_MS);
    stop();
    await answer(repo, "getLease", draft);
    jest.advanceTimersByTime(10 * REVIEW_POLL_INTERVAL_MS);
    expect(repo.calls).toEqual([]);
  });

  it("a lease loaded in any other status is not polled", async () => {
    const { repo, cubit } = setUp();
    void cubit.load("l-1");
    const stop = pollWhileDraft(cubit, "l-1");
    await answer(repo, "getLease", aLease({ status: "PENDING_TENANT_SIGN" }));
    jest.advanceTimersByTime(10 * REVIEW_POLL_INTERVAL_MS);
    expect(repo.calls).toEqual([]);
    stop();
  });

  // The status is "DRAFT" in both answers and only tenantId changes, from empty to "tenant-1". A
  // wait on the status alone would go on polling here, so the stop comes from awaitsTenant.
  it("the landlord's wait for a tenant: polls a tenantless draft, stops once a tenant joined", async () => {
    const { repo, cubit } = setUp();
    void cubit.load("l-1");
    const stop = pollWhile(cubit, "l-1", awaitsTenant);
    await answer(repo, "getLease", aLease({ status: "DRAFT", tenantId: "" }));
    jest.advanceTimersByTime(REVIEW_POLL_INTERVAL_MS);
    expect(pending(repo, "getLease")).toBe(1);
    await answer(repo, "getLease", aLease({ status: "DRAFT", tenantId: "tenant-1" }));
    jest.advanceTimersByTime(10 * REVIEW_POLL_INTERVAL_MS);
    expect(repo.calls).toEqual([]);
    stop();
  });
});
