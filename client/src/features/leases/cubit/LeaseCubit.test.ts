import { AppException } from "../../../core/utils/AppException";
import { SignRequestResult } from "../../../data/models/SignRequestResult";
import { HttpError } from "../../../platform/http";
import {
  LeaseCubit,
  LeaseError,
  LeaseInitial,
  LeaseLoaded,
  LeaseLoading,
  LeaseSignCodeRequested,
  type LeaseState,
} from "./LeaseCubit";
import {
  ControllableRepository,
  aLease,
  flush,
  recordStates,
} from "../__testing__/controllableRepository";

function setUp(): { repo: ControllableRepository; cubit: LeaseCubit; states: LeaseState[] } {
  const repo = new ControllableRepository();
  const cubit = new LeaseCubit(repo);
  return { repo, cubit, states: recordStates(cubit) };
}

const serverError = new HttpError("badResponse", {
  status: 500,
  data: { detail: "Внутренняя ошибка" },
});

type Op = [
  string,
  string,
  (c: LeaseCubit) => Promise<void>,
  unknown[],
  unknown,
  new (...a: never[]) => LeaseState,
];

const OPERATIONS: Op[] = [
  ["load", "getLease", (c) => c.load("l-1"), ["l-1"], aLease(), LeaseLoaded],
  [
    "submitTerms",
    "submitTerms",
    (c) => c.submitTerms("l-1", { monthly_rent: 1 }),
    ["l-1", { monthly_rent: 1 }],
    aLease(),
    LeaseLoaded,
  ],
  [
    "signRequest",
    "signRequest",
    (c) => c.signRequest("l-1"),
    ["l-1"],
    new SignRequestResult("1234"),
    LeaseSignCodeRequested,
  ],
  [
    "signConfirm",
    "signConfirm",
    (c) => c.signConfirm("l-1", "1234"),
    ["l-1", "1234"],
    aLease(),
    LeaseLoaded,
  ],
  ["rejectLease", "rejectLease", (c) => c.rejectLease("l-1"), ["l-1"], aLease(), LeaseLoaded],
];

describe("LeaseCubit", () => {
  it("starts in LeaseInitial", () => {
    expect(setUp().cubit.state).toBeInstanceOf(LeaseInitial);
  });

  it.each(OPERATIONS)(
    "%s publishes loading, calls %s, then its result",
    async (_op, method, run, args, result, stateClass) => {
      const { repo, cubit, states } = setUp();
      const done = run(cubit);
      expect(states.map((s) => s.constructor)).toEqual([LeaseLoading]);
      const call = repo.take(method);
      expect(call.args).toEqual(args);
      call.resolve(result);
      await done;
      expect(states.map((s) => s.constructor)).toEqual([LeaseLoading, stateClass]);
      const last = states[1] as LeaseLoaded | LeaseSignCodeRequested;
      expect(last instanceof LeaseLoaded ? last.lease : last.result).toBe(result);
    },
  );

  it.each(OPERATIONS)(
    "%s publishes the failure's text and never throws",
    async (_op, method, run) => {
      const { repo, cubit, states } = setUp();
      const done = run(cubit);
      repo.take(method).reject(serverError);
      await expect(done).resolves.toBeUndefined();
      expect(states.map((s) => s.constructor)).toEqual([LeaseLoading, LeaseError]);
      expect((states[1] as LeaseError).message).toBe("Внутренняя ошибка");
    },
  );

  it.each<[unknown, string]>([
    [new AppException("Lease not found"), "Exception: Lease not found"],
    [new TypeError('Lease: "id" must be a string'), 'TypeError: Lease: "id" must be a string'],
    [new HttpError("connectionTimeout"), new HttpError("connectionTimeout").message],
  ])("uses the text form of %p", async (error, text) => {
    const { repo, cubit } = setUp();
    const done = cubit.load("l-1");
    repo.take("getLease").reject(error);
    await done;
    expect(cubit.state).toEqual(new LeaseError(text));
  });

  it("refresh publishes no loading state, only the result or the error", async () => {
    const { repo, cubit, states } = setUp();
    const ok = cubit.refresh("l-1");
    expect(states).toEqual([]);
    const lease = aLease({ status: "PENDING_TENANT_REVIEW" });
    repo.take("getLease").resolve(lease);
    await ok;
    const failed = cubit.refresh("l-1");
    repo.take("getLease").reject(serverError);
    await failed;
    expect(states.map((s) => s.constructor)).toEqual([LeaseLoaded, LeaseError]);
    expect((states[0] as LeaseLoaded).lease).toBe(lease);
  });

  it("publishes a new state, and notifies, for the same lease again", async () => {
    const { repo, cubit, states } = setUp();
    const lease = aLease();
    for (let i = 0; i < 2; i++) {
      const done = cubit.refresh("l-1");
      repo.take("getLease").resolve(lease);
      await done;
    }
    expect(states).toHaveLength(2);
    expect(states[0]).not.toBe(states[1]);
  });

  it("lets the last answer to arrive define the state when calls overlap", async () => {
    const { repo, cubit, states } = setUp();
    const poll = cubit.refresh("l-1");
    const reject = cubit.rejectLease("l-1");
    const rejected = aLease({ status: "REJECTED_PENDING_REVISION" });
    const polled = aLease({ status: "PENDING_TENANT_REVIEW" });
    repo.take("rejectLease").resolve(rejected);
    await reject;
    repo.take("getLease").resolve(polled);
    await poll;
    expect(states.map((s) => s.constructor)).toEqual([LeaseLoading, LeaseLoaded, LeaseLoaded]);
    expect((cubit.state as LeaseLoaded).lease).toBe(polled);
  });

  it("goes from a requested code through loading to the signed lease", async () => {
    const { repo, cubit, states } = setUp();
    const request = cubit.signRequest("l-1");
    repo.take("signRequest").resolve(new SignRequestResult("4321"));
    await request;
    expect((cubit.state as LeaseSignCodeRequested).result.code).toBe("4321");
    const confirm = cubit.signConfirm("l-1", "4321");
    expect(cubit.state).toBeInstanceOf(LeaseLoading);
    repo.take("signConfirm").resolve(aLease({ status: "PENDING_LANDLORD_SIGN" }));
    await confirm;
    expect(states.map((s) => s.constructor)).toEqual([
      LeaseLoading,
      LeaseSignCodeRequested,
      LeaseLoading,
      LeaseLoaded,
    ]);
  });

  describe("cancelSigning", () => {
    /** Loaded, then a code requested: where a signer stands when the dialog is given up. */
    async function codeRequested() {
      const setup = setUp();
      const { repo, cubit } = setup;
      const shown = aLease({ status: "PENDING_TENANT_REVIEW" });
      const load = cubit.load("l-1");
      repo.take("getLease").resolve(shown);
      await load;
      const request = cubit.signRequest("l-1");
      repo.take("signRequest").resolve(new SignRequestResult("1234"));
      await request;
      setup.states.length = 0;
      return { ...setup, shown };
    }

    it("shows the lease of before the code request at once, then the lease read again", async () => {
      const { repo, cubit, states, shown } = await codeRequested();
      const done = cubit.cancelSigning("l-1");
      expect(states.map((s) => s.constructor)).toEqual([LeaseLoaded]);
      expect((states[0] as LeaseLoaded).lease).toBe(shown);
      const moved = aLease({ status: "PENDING_TENANT_SIGN" });
      repo.take("getLease").resolve(moved);
      await done;
      expect(states.map((s) => s.constructor)).toEqual([LeaseLoaded, LeaseLoaded]);
      expect((cubit.state as LeaseLoaded).lease).toBe(moved);
    });

    it("keeps that lease when the re-read fails", async () => {
      const { repo, cubit, states, shown } = await codeRequested();
      const done = cubit.cancelSigning("l-1");
      repo.take("getLease").reject(serverError);
      await done;
      expect(states).toHaveLength(1);
      expect((cubit.state as LeaseLoaded).lease).toBe(shown);
    });

    it("lets a call started meanwhile keep the state its answer gives", async () => {
      const { repo, cubit } = await codeRequested();
      const done = cubit.cancelSigning("l-1");
      const again = cubit.signRequest("l-1");
      repo.take("signRequest").resolve(new SignRequestResult("5678"));
      await again;
      repo.take("getLease").resolve(aLease({ status: "PENDING_TENANT_SIGN" }));
      await done;
      expect((cubit.state as LeaseSignCodeRequested).result.code).toBe("5678");
    });
  });

  it.each(["resolve", "reject"] as const)(
    "publishes nothing after close (answer: %s)",
    async (how) => {
      const { repo, cubit, states } = setUp();
      const listener = jest.fn();
      cubit.subscribe(listener);
      const done = cubit.load("l-1");
      const refresh = cubit.refresh("l-1");
      cubit.close();
      const load = repo.take("getLease");
      const poll = repo.take("getLease");
      if (how === "resolve") {
        load.resolve(aLease());
        poll.resolve(aLease());
      } else {
        load.reject(serverError);
        poll.reject(serverError);
      }
      await Promise.all([done, refresh]);
      await flush();
      expect(states.map((s) => s.constructor)).toEqual([LeaseLoading]);
      expect(cubit.state).toBeInstanceOf(LeaseLoading);
      expect(listener).toHaveBeenCalledTimes(1); // the loading state, before close
      // A call started on a closed holder publishes nothing either.
      const late = cubit.load("l-2");
      repo.take("getLease").resolve(aLease({ id: "l-2" }));
      await late;
      expect(states).toHaveLength(1);
    },
  );
});
