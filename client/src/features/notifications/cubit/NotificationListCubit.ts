import { Cubit } from "../../../core/state/Cubit";
import { DateTimeValue } from "../../../core/utils/dateTime";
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

/** True when both lists hold the same notifications in the same order (read marks aside). */
function sameNotifications(
  a: readonly NotificationModel[],
  b: readonly NotificationModel[],
): boolean {
  return a.length === b.length && a.every((item, i) => item.id === b[i]!.id);
}

/**
 * The paged feed of the notifications screen. Calls are not serialised: each publishes when
 * its answer arrives, so of overlapping calls the last answer to arrive defines the state.
 */
export class NotificationListCubit extends Cubit<NotificationListState> {
  constructor(
    private readonly repository: NotificationSource,
    private readonly now: () => DateTimeValue = () => DateTimeValue.now(),
  ) {
    super(new NotificationListInitial());
  }

  load(): Promise<void> {
    return this.publishOutcome(
      async () => {
        const items = await this.repository.getNotifications(0);
        return new NotificationListLoaded(items, items.length === NOTIFICATION_PAGE_SIZE, false);
      },
      (message) => new NotificationListError(message),
      new NotificationListLoading(),
    );
  }

  async loadMore(): Promise<void> {
    const start = this.state;
    if (!(start instanceof NotificationListLoaded) || start.loadingMore || !start.hasMore) return;
    this.emit(new NotificationListLoaded(start.items, start.hasMore, true));
    let page: NotificationModel[] | undefined;
    try {
      page = await this.repository.getNotifications(start.items.length);
    } catch {
      page = undefined;
    }
    // The page continues the list held at the start. While that list is still shown, its
    // current items are kept (a tile marked read meanwhile stays read); once a reload has
    // replaced it, the held list comes back with its page: never one list's page after another.
    const current = this.state;
    const held =
      current instanceof NotificationListLoaded && sameNotifications(current.items, start.items)
        ? current.items
        : start.items;
    if (page === undefined) {
      this.emit(new NotificationListLoaded(held, start.hasMore, false));
    } else {
      this.emit(
        new NotificationListLoaded(
          [...held, ...page],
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
