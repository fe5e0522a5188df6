/*
 * Checks the states that LeaseListCubit publishes while a controllable repository holds each
 * getMyLeases call open until the test answers it. The tests start a load, settle the pending call
 * and compare the recorded states, covering empty and filled lists, a failure, overlapping loads
 * and closing.
 */
import { HttpError } from "../../../platform/http";
import {
  LeaseListCubit,
  LeaseListError,
  LeaseListLoaded,
  LeaseListLoading,
  type LeaseListState,
} from "./LeaseListCubit";
import {
  ControllableRepository,
  aLease,
  flush,
  recordStates,
} from "../__testing__/controllableRepository";

function setUp(): {
  repo: ControllableRepository;
  cubit: LeaseListCubit;
  states: LeaseListState[];
} {
  const repo = new ControllableRepository();
  const cubit = new LeaseListCubit(repo);
  return { repo, cubit, states: recordStates(cubit) };
}

describe("LeaseListCubit", () => {
  it("starts in LeaseListLoading", () => {
    expect(setUp().cubit.state).toBeInstanceOf(LeaseListLoading);
  });

  // The outer array lists the cases and each inner one the arguments, so the first case passes one
  // empty list. The ids run "b", "a", so sorting the answer would fail the second case.
  it.each([[[]], [[aLease({ id: "b" }), aLease({ id: "a" })]]])(
    "loads %p in answer order",
    async (leases) => {
      const { repo, cubit, states } = setUp();
      const done = cubit.load();
      repo.take("getMyLeases").resolve(leases);
      await done;
      // The cubit already starts in LeaseListLoading, which is not recorded; the entry here is the
      // new instance that load publishes.
      expect(states.map((s) => s.constructor)).toEqual([LeaseListLoading, LeaseListLoaded]);
      expect((cubit.state as LeaseListLoaded).leases).toEqual(leases);
    },
  );

  it("publishes the failure's text", async () => {
    const { repo, cubit, states } = setUp();
    const done = cubit.load();
    repo
      .take("getMyLeases")
      .reject(new HttpError("badResponse", { status: 403, data: { detail: "Нет доступа" } }));
    await done;
    expect(states.map((s) => s.constructor)).toEqual([LeaseListLoading, LeaseListError]);
    expect((cubit.state as LeaseListError).message).toBe("Нет доступа");
  });

  it("lets the last answer win when loads overlap", async () => {
    const { repo, cubit } = setUp();
    const first = cubit.load();
    const second = cubit.load();
    const newer = [aLease({ id: "new" })];
    // Calls are taken in the order they were made, so the first load fails and the second then
    // succeeds, replacing the error state.
    repo.take("getMyLeases").reject(new Error("late failure"));
    repo.take("getMyLeases").resolve(newer);
    await Promise.all([first, second]);
    expect((cubit.state as LeaseListLoaded).leases).toBe(newer);
  });

  it("publishes nothing after close", async () => {
    const { repo, cubit, states } = setUp();
    const done = cubit.load();
    cubit.close();
    repo.take("getMyLeases").resolve([aLease()]);
    await done;
    await flush();
    expect(states.map((s) => s.constructor)).toEqual([LeaseListLoading]);
  });
});
