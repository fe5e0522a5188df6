import type { DateTimeValue } from "../../core/utils/dateTime";
import type { JsonMap } from "../../core/utils/json";
import { toPlainJson } from "../../core/utils/json";
import { JsonReader } from "./jsonRead";

export interface NotificationFields {
  readonly id: string;
  readonly userId: string;
  readonly title: string;
  readonly body: string;
  readonly payload: JsonMap | undefined;
  readonly readAt: DateTimeValue | undefined;
  readonly createdAt: DateTimeValue;
}

/** One entry of the user's notification feed; unread while `readAt` is unset. Never cached. */
export class NotificationModel implements NotificationFields {
  readonly id: string;
  readonly userId: string;
  readonly title: string;
  readonly body: string;
  /** Plain JSON (numbers as JS numbers); "lease_id", "invoice_id" and "status" are read. */
  readonly payload: JsonMap | undefined;
  readonly readAt: DateTimeValue | undefined;
  readonly createdAt: DateTimeValue;

  constructor(fields: NotificationFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.title = fields.title;
    this.body = fields.body;
    this.payload = fields.payload;
    this.readAt = fields.readAt;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  get isUnread(): boolean {
    return this.readAt === undefined;
  }

  /** The same notification, read at the given time. */
  withReadAt(readAt: DateTimeValue): NotificationModel {
    return new NotificationModel({ ...this.fields(), readAt });
  }

  static fromJson(json: unknown): NotificationModel {
    const r = JsonReader.of("Notification", json);
    const payload = r.optionalMap("payload");
    return new NotificationModel({
      id: r.string("id"),
      userId: r.optionalString("user_id") ?? "",
      title: r.string("title"),
      body: r.string("body"),
      payload: payload === undefined ? undefined : (toPlainJson(payload) as JsonMap),
      readAt: r.optionalDateTime("read_at"),
      createdAt: r.dateTime("created_at"),
    });
  }

  private fields(): NotificationFields {
    return {
      id: this.id,
      userId: this.userId,
      title: this.title,
      body: this.body,
      payload: this.payload,
      readAt: this.readAt,
      createdAt: this.createdAt,
    };
  }
}
