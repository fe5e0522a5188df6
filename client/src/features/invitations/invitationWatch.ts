/**
 * The timers of the landlord's invitation view: a 1-second countdown computed from the expiry
 * instant (so a throttled background tab or a changed device clock never makes it drift), a
 * 3-second poll while the invitation is live, and the one move to the lease terms once the
 * tenant has accepted. Plain TypeScript: the view feeds it invitations and disposes of it.
 */
import type { InvitationModel } from "../../data/models/InvitationModel";
import { isLive, remainingMs } from "./invitationDisplay";

const COUNTDOWN_TICK_MS = 1000;
const POLL_INTERVAL_MS = 3000;

export interface WatchActions {
  /** The silent reload of the invitation (countdown at zero, every poll). */
  reload(invitationId: string): void;
  /** The time left changed; the view redraws. */
  remainingChanged(remaining: number): void;
  /** Scheduled once per view: the tenant accepted and this lease was made. */
  moveToTerms(leaseId: string): void;
}

export interface WatchClock {
  now(): number;
  /** Runs `tick` every `ms`; returns what stops it. */
  every(ms: number, tick: () => void): () => void;
}

const systemClock: WatchClock = {
  now: () => Date.now(),
  every: (ms, tick) => {
    const handle = setInterval(tick, ms);
    return () => clearInterval(handle);
  },
};

/** A new invitation restarts the timers only when its id, expiry or status changed. */
function restartsTimers(previous: InvitationModel | undefined, next: InvitationModel) {
  if (previous === undefined) return true;
  return (
    previous.id !== next.id ||
    previous.status !== next.status ||
    previous.codeExpiresAt?.epochMs !== next.codeExpiresAt?.epochMs
  );
}

export class InvitationWatch {
  private shown: InvitationModel | undefined;
  private stopCountdown: (() => void) | undefined;
  private stopPolling: (() => void) | undefined;
  private navigated = false;
  private disposed = false;
  private remaining = 0;

  constructor(
    private readonly actions: WatchActions,
    private readonly clock: WatchClock = systemClock,
  ) {}

  get remainingMs(): number {
    return this.remaining;
  }

  /** Takes the invitation now shown: the first one, and each one a reload brings. */
  show(invitation: InvitationModel): void {
    if (this.disposed) return;
    const previous = this.shown;
    this.shown = invitation;
    if (!restartsTimers(previous, invitation)) return;
    this.startCountdown(invitation);
    this.startPolling(invitation);
    this.checkAccepted(invitation);
  }

  /** The view went: no tick does anything from now on. */
  dispose(): void {
    this.disposed = true;
    this.stopCountdown?.();
    this.stopPolling?.();
    this.stopCountdown = this.stopPolling = undefined;
  }

  private startCountdown(invitation: InvitationModel): void {
    this.stopCountdown?.();
    this.stopCountdown = undefined;
    const expiresAt = invitation.codeExpiresAt?.epochMs;
    // Without an expiry the remaining time keeps its last value and nothing counts down.
    if (expiresAt === undefined) return;
    this.setRemaining(remainingMs(expiresAt, this.clock.now()));
    const stop = this.clock.every(COUNTDOWN_TICK_MS, () => {
      if (this.disposed) return;
      this.setRemaining(remainingMs(expiresAt, this.clock.now()));
      if (this.remaining > 0) return;
      stop();
      if (this.stopCountdown === stop) this.stopCountdown = undefined;
      this.actions.reload(invitation.id);
    });
    this.stopCountdown = stop;
  }

  private startPolling(invitation: InvitationModel): void {
    this.stopPolling?.();
    this.stopPolling = undefined;
    if (!isLive(invitation.status)) return;
    this.stopPolling = this.clock.every(POLL_INTERVAL_MS, () => {
      if (!this.disposed) this.actions.reload(invitation.id);
    });
  }

  private checkAccepted(invitation: InvitationModel): void {
    if (this.navigated) return;
    if (invitation.status !== "USED" || invitation.usedByLeaseId === undefined) return;
    this.navigated = true;
    this.actions.moveToTerms(invitation.usedByLeaseId);
  }

  private setRemaining(remaining: number): void {
    this.remaining = remaining;
    this.actions.remainingChanged(remaining);
  }
}
