/**
 * The countdown, polling and move-to-terms rules of the invitation view, on Jest's fake clock
 * (timers and Date.now advance together unless a test moves the clock on its own).
 */
import { DateTimeValue } from "../../core/utils/dateTime";
import type { InvitationFields } from "../../data/models/InvitationModel";
import { InvitationWatch } from "./invitationWatch";
import { anInvitation } from "./__testing__/anInvitation";

beforeEach(() => jest.useFakeTimers({ now: new Date("2025-03-01T10:00:00Z") }));
afterEach(() => jest.useRealTimers());

function aWatch() {
  const reloads: string[] = [];
  const moves: string[] = [];
  const watch = new InvitationWatch({
    reload: (id) => reloads.push(id),
    remainingChanged: () => undefined,
    moveToTerms: (leaseId) => moves.push(leaseId),
  });
  return { watch, reloads, moves };
}

const seconds = (n: number) => jest.advanceTimersByTime(n * 1000);
const at = (msFromNow: number) => DateTimeValue.fromEpochMs(Date.now() + msFromNow);

function invitation(fields: Partial<InvitationFields> & { expiresInMs?: number } = {}) {
  return anInvitation(fields);
}

describe("countdown", () => {
  it("starts at the time left and follows the expiry instant", () => {
    const { watch } = aWatch();
    watch.show(invitation({ expiresInMs: 245_000 }));
    expect(watch.remainingMs).toBe(245_000);
    seconds(5);
    expect(watch.remainingMs).toBe(240_000);
  });

  it("at zero sends exactly one reload of its own; polling reloads independently", () => {
    const { watch, reloads } = aWatch();
    watch.show(invitation({ expiresInMs: 2_000, status: "CANCELLED" })); // not polled
    seconds(2);
    expect(watch.remainingMs).toBe(0);
    expect(reloads).toEqual(["inv-1"]);
    seconds(30);
    expect(reloads).toEqual(["inv-1"]);
  });

  it("restarts when a reload brings a renewed expiry", () => {
    const { watch, reloads } = aWatch();
    const first = invitation({ expiresInMs: 1_000, status: "CANCELLED" });
    watch.show(first);
    seconds(1);
    expect(reloads).toHaveLength(1);
    watch.show(
      invitation({ status: "CANCELLED", codeExpiresAt: at(300_000), currentCode: "9001" }),
    );
    expect(watch.remainingMs).toBe(300_000);
    seconds(300);
    expect(reloads).toHaveLength(2);
  });

  it("shows the expiry across a jump of the device clock, not a count of ticks", () => {
    const { watch } = aWatch();
    watch.show(invitation({ expiresInMs: 300_000, status: "CANCELLED" }));
    // The clock moves 2 minutes ahead without any tick (a throttled background tab, a clock change).
    jest.setSystemTime(Date.now() + 120_000);
    seconds(1);
    expect(watch.remainingMs).toBe(179_000);
    jest.setSystemTime(Date.now() - 60_000);
    seconds(1);
    expect(watch.remainingMs).toBe(238_000);
  });

  it("without an expiry keeps the time left at zero and counts nothing", () => {
    const { watch, reloads } = aWatch();
    watch.show(invitation({ codeExpiresAt: undefined, status: "CANCELLED" }));
    seconds(10);
    expect(watch.remainingMs).toBe(0);
    expect(reloads).toEqual([]);
  });

  it("an expiry already past gives zero at once and one reload at the first tick", () => {
    const { watch, reloads } = aWatch();
    watch.show(invitation({ expiresInMs: -5_000, status: "CANCELLED" }));
    expect(watch.remainingMs).toBe(0);
    seconds(1);
    expect(reloads).toEqual(["inv-1"]);
  });
});

describe("polling", () => {
  it.each(["ACTIVE", "PENDING_TENANT_ACCEPT"])("reloads every 3 s while %s", (status) => {
    const { watch, reloads } = aWatch();
    watch.show(invitation({ status, expiresInMs: 600_000 }));
    seconds(2.9);
    expect(reloads).toEqual([]);
    seconds(0.1);
    expect(reloads).toEqual(["inv-1"]);
    seconds(6);
    expect(reloads).toHaveLength(3);
  });

  it("an unchanged poll result restarts nothing", () => {
    const { watch, reloads } = aWatch();
    const first = invitation({ expiresInMs: 600_000 });
    watch.show(first);
    seconds(2);
    // Same id, expiry and status; only the code text differs: drawn, but the 3 s beat goes on.
    watch.show(invitation({ codeExpiresAt: first.codeExpiresAt, currentCode: "1111" }));
    seconds(1);
    expect(reloads).toEqual(["inv-1"]);
  });

  it.each(["USED", "CANCELLED", "ARCHIVED"])("stops when the invitation becomes %s", (status) => {
    const { watch, reloads } = aWatch();
    const first = invitation({ expiresInMs: 600_000 });
    watch.show(first);
    seconds(3);
    watch.show(invitation({ status, codeExpiresAt: first.codeExpiresAt }));
    seconds(30);
    expect(reloads).toEqual(["inv-1"]);
  });

  it("an active invitation without expiry is still polled", () => {
    const { watch, reloads } = aWatch();
    watch.show(invitation({ codeExpiresAt: undefined }));
    seconds(9);
    expect(reloads).toHaveLength(3);
  });
});

describe("move to the terms", () => {
  it("happens once when a poll brings USED with a lease, even if more USED results arrive", () => {
    const { watch, moves, reloads } = aWatch();
    watch.show(invitation());
    seconds(3);
    watch.show(invitation({ status: "USED", usedByLeaseId: "lease-7", codeExpiresAt: undefined }));
    watch.show(invitation({ status: "USED", usedByLeaseId: "lease-7", codeExpiresAt: at(1) }));
    watch.show(invitation({ status: "USED", usedByLeaseId: "lease-8" }));
    expect(moves).toEqual(["lease-7"]);
    seconds(30);
    expect(reloads).toHaveLength(1);
  });

  it("happens at once for a first invitation that is already USED", () => {
    const { watch, moves } = aWatch();
    watch.show(invitation({ status: "USED", usedByLeaseId: "lease-7" }));
    expect(moves).toEqual(["lease-7"]);
  });

  it("does not happen for USED without a lease id", () => {
    const { watch, moves } = aWatch();
    watch.show(invitation({ status: "USED" }));
    expect(moves).toEqual([]);
  });
});

it("does nothing after it is disposed", () => {
  const { watch, reloads, moves } = aWatch();
  watch.show(invitation({ expiresInMs: 2_000 }));
  watch.dispose();
  seconds(60);
  watch.show(invitation({ status: "USED", usedByLeaseId: "lease-7" }));
  expect([reloads, moves]).toEqual([[], []]);
  expect(jest.getTimerCount()).toBe(0);
});
