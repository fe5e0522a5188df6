import { DateTimeValue } from "../../core/utils/dateTime";
import type { JsonMap } from "../../core/utils/json";
import { isJsonMap, toPlainJson } from "../../core/utils/json";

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
    if (!isJsonMap(json)) throw new TypeError("Notification: expected a JSON object");
    const payload = json["payload"];
    if (payload !== undefined && payload !== null && !isJsonMap(payload)) {
      throw new TypeError('Notification: "payload" must be an object or null');
    }
    const readAt = json["read_at"];
    return new NotificationModel({
      id: requiredString(json, "id"),
      userId: optionalString(json, "user_id") ?? "",
      title: requiredString(json, "title"),
      body: requiredString(json, "body"),
      payload:
        payload === undefined || payload === null ? undefined : (toPlainJson(payload) as JsonMap),
      readAt: readAt === undefined || readAt === null ? undefined : parseDate("read_at", readAt),
      createdAt: parseDate("created_at", json["created_at"]),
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

function requiredString(json: JsonMap, key: string): string {
  const v = json[key];
  if (typeof v !== "string") throw new TypeError(`Notification: "${key}" must be a string`);
  return v;
}

function optionalString(json: JsonMap, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "string") throw new TypeError(`Notification: "${key}" must be a string or null`);
  return v;
}

function parseDate(key: string, value: unknown): DateTimeValue {
  if (typeof value !== "string")
    throw new TypeError(`Notification: "${key}" must be a date-time string`);
  return DateTimeValue.parseIso(value);
}
