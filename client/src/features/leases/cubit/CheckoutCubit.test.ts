/*
 * Drives the cubit with a repository whose calls the test answers by hand, to pin both the states
 * it publishes and the number of requests it sends. A test starts `submit` without awaiting it,
 * settles the recorded call and only then awaits the returned promise. Awaiting first would hang,
 * as nothing else answers the call.
 */
import type { JsonMap } from "../../../core/utils/json";
import { HttpError } from "../../../platform/http";
import type { CheckoutState } from "./CheckoutCubit";
import { CheckoutCubit, CheckoutError, CheckoutSubmitting, CheckoutSuccess } from "./CheckoutCubit";
import { flush, recordStates } from "../__testing__/controllableRepository";

/**
 * Builds a new cubit and new arrays for each test, so call counts and states start empty.
 */
function setUp() {
  const calls: { args: unknown[]; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] =
    [];
  const repository = {
    checkout: (...args: unknown[]) =>
      new Promise<JsonMap>((resolve, reject) =>
        calls.push({ args, resolve: resolve as (v: unknown) => void, reject }),
      ),
  };
  const cubit = new CheckoutCubit(repository);
  // Subscribed before any submit, so the submitting state is caught as well.
  const states = recordStates<CheckoutState>(cubit);
  return { cubit, calls, states };
}

describe("CheckoutCubit", () => {
  it("publishes submitting, then the backend's answer", async () => {
    const { cubit, calls, states } = setUp();
    const done = cubit.submit([{ description: "Окно", amount: 3000 }], "L1", null);
    // Checked before any await, which shows that the request leaves synchronously. It also pins
    // the argument order: `submit` takes the items first, the repository the lease id first.
    expect(calls.map((c) => c.args)).toEqual([
      ["L1", [{ description: "Окно", amount: 3000 }], null],
    ]);
    calls[0]!.resolve({ refund: 47000, extra_owed: 0 });
    await done;
    expect(states.map((s) => s.constructor)).toEqual([CheckoutSubmitting, CheckoutSuccess]);
    expect((states[1] as CheckoutSuccess).result).toEqual({ refund: 47000, extra_owed: 0 });
  });

  it("publishes the failure's text and lets the user submit again", async () => {
    const { cubit, calls, states } = setUp();
    const first = cubit.submit([], "L1", "ключи");
    // The expected message is the `detail` of the response body, not a text derived from status
    // 409.
    calls[0]!.reject(
      new HttpError("badResponse", {
        status: 409,
        data: { detail: "Завершить можно только действующий договор" },
      }),
    );
    await first;
    expect(states[1]).toBeInstanceOf(CheckoutError);
    expect((states[1] as CheckoutError).message).toBe("Завершить можно только действующий договор");
    // Left unanswered on purpose: the second recorded call is proof enough that an error does not
    // block another attempt.
    void cubit.submit([], "L1", "ключи");
    expect(calls).toHaveLength(2);
  });

  it("sends one request for two taps, and none after it succeeded", async () => {
    const { cubit, calls } = setUp();
    const first = cubit.submit([], "L1", null);
    // Made while the first request is still open. It adds no call, yet its promise must also
    // settle, or the `Promise.all` below would never finish.
    const second = cubit.submit([], "L1", null);
    expect(calls).toHaveLength(1);
    calls[0]!.resolve({ refund: 0, extra_owed: 0 });
    await Promise.all([first, second]);
    // Unlike after an error, a submit after success resolves without reaching the repository.
    await cubit.submit([], "L1", null);
    expect(calls).toHaveLength(1);
  });

  it("publishes nothing once closed", async () => {
    const { cubit, calls, states } = setUp();
    const done = cubit.submit([], "L1", null);
    // Closing falls between the request and its answer, so the answer arrives at a closed cubit.
    cubit.close();
    calls[0]!.resolve({ refund: 0, extra_owed: 0 });
    await done;
    // Gives late continuations a chance to run; otherwise a state published just after `done`
    // could escape the assertion.
    await flush();
    expect(states.map((s) => s.constructor)).toEqual([CheckoutSubmitting]);
  });
});
