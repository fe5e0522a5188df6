import { Cubit } from "../../../core/state/Cubit";
import type { NotificationRepository } from "../../../data/repositories/NotificationRepository";

export class UnreadCountInitial {
  readonly type = "initial";
  /** Shown as 0 before the first answer. */
  readonly count = 0;
}

export class UnreadCountLoaded {
  readonly type = "loaded";
  constructor(readonly count: number) {}
}

export type UnreadCountState = UnreadCountInitial | UnreadCountLoaded;

export type UnreadCountSource = Pick<NotificationRepository, "getUnreadCount">;

/** Registers a callback for each return of the app to the foreground; returns its removal. */
export type ForegroundSubscription = (listener: () => void) => () => void;

const UNREAD_POLL_INTERVAL_MS = 60_000;

/** The unread counter of one bell: fetched at start, every 60 s and on every return to the foreground. */
export class UnreadCountCubit extends Cubit<UnreadCountState> {
  private timer: ReturnType<typeof setInterval> | undefined;
  private unsubscribeForeground: (() => void) | undefined;

  constructor(
    private readonly repository: UnreadCountSource,
    private readonly onForeground: ForegroundSubscription,
    private readonly intervalMs: number = UNREAD_POLL_INTERVAL_MS,
  ) {
    super(new UnreadCountInitial());
  }

  start(): void {
    if (this.isClosed || this.timer !== undefined) return;
    this.unsubscribeForeground = this.onForeground(() => void this.fetch());
    void this.fetch();
    this.timer = setInterval(() => void this.fetch(), this.intervalMs);
  }

  /** One fetch; a failure keeps the last count, an answer after close is dropped. */
  async fetch(): Promise<void> {
    let count: number;
    try {
      count = await this.repository.getUnreadCount();
    } catch {
      return;
    }
    if (this.isClosed) return;
    this.emit(new UnreadCountLoaded(count));
  }

  override close(): void {
    this.unsubscribeForeground?.();
    this.unsubscribeForeground = undefined;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    super.close();
  }
}
