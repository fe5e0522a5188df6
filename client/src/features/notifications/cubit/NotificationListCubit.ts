import { Cubit } from "../../../core/state/Cubit";
import { DateTimeValue } from "../../../core/utils/dateTime";
import { errorText } from "../../../core/utils/errorText";
import type { NotificationModel } from "../../../data/models/NotificationModel";
import type { NotificationRepository } from "../../../data/repositories/NotificationRepository";
import { NOTIFICATION_PAGE_SIZE } from "../../../data/repositories/NotificationRepository";

export class NotificationListInitial {
  readonly type = "initial";
}

export class NotificationListLoading {
  readonly type = "loading";
}

export class NotificationListLoaded {
  readonly type = "loaded";
  constructor(
    /** In the order the backend sent them. */
    readonly items: readonly NotificationModel[],
    readonly hasMore: boolean,
    readonly loadingMore: boolean,
  ) {}
}

export class NotificationListError {
  readonly type = "error";
  constructor(readonly message: string) {}
}

export type NotificationListState =
  | NotificationListInitial
  | NotificationListLoading
  | NotificationListLoaded
  | NotificationListError;

export type NotificationSource = Pick<NotificationRepository, "getNotifications" | "markRead">;

/** The paged feed of the notifications screen. */
export class NotificationListCubit extends Cubit<NotificationListState> {
  /** Counts first-page loads, so that a page asked for before a reload is not appended after it. */
  private generation = 0;

  constructor(
    private readonly repository: NotificationSource,
    private readonly now: () => DateTimeValue = () => DateTimeValue.now(),
  ) {
    super(new NotificationListInitial());
  }

  async load(): Promise<void> {
    const generation = ++this.generation;
    this.emit(new NotificationListLoading());
    try {
      const items = await this.repository.getNotifications(0);
      if (generation !== this.generation) return;
      this.emit(new NotificationListLoaded(items, items.length === NOTIFICATION_PAGE_SIZE, false));
    } catch (error) {
      if (generation !== this.generation) return;
      this.emit(new NotificationListError(errorText(error)));
    }
  }

  async loadMore(): Promise<void> {
    const start = this.state;
    if (!(start instanceof NotificationListLoaded) || start.loadingMore || !start.hasMore) return;
    const generation = this.generation;
    this.emit(new NotificationListLoaded(start.items, start.hasMore, true));
    let page: NotificationModel[] | undefined;
    try {
      page = await this.repository.getNotifications(start.items.length);
    } catch {
      page = undefined;
    }
    const current = this.state;
    // A reload started meanwhile owns the list now.
    if (generation !== this.generation || !(current instanceof NotificationListLoaded)) return;
    // The current items, not the ones held at the start: a tile marked read meanwhile stays read.
    if (page === undefined) {
      this.emit(new NotificationListLoaded(current.items, start.hasMore, false));
    } else {
      this.emit(
        new NotificationListLoaded(
          [...current.items, ...page],
          page.length === NOTIFICATION_PAGE_SIZE,
          false,
        ),
      );
    }
  }

  /** Marks one notification read; a failure leaves everything as it was. */
  async markRead(id: string): Promise<void> {
    try {
      await this.repository.markRead(id);
    } catch {
      return;
    }
    const current = this.state;
    if (!(current instanceof NotificationListLoaded)) return;
    const readAt = this.now();
    const items = current.items.map((item) =>
      item.id === id && item.isUnread ? item.withReadAt(readAt) : item,
    );
    // A page still being fetched stays marked as such, so the button cannot ask for it twice.
    this.emit(new NotificationListLoaded(items, current.hasMore, current.loadingMore));
  }
}
