import { DateTimeValue } from "../../core/utils/dateTime";
import { parseJson } from "../../core/utils/json";
import { NotificationModel } from "./NotificationModel";

const aNotificationJson = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: "n1",
  user_id: "u1",
  title: "Счёт оплачен",
  body: "Арендатор оплатил счёт",
  payload: { lease_id: "L1", invoice_id: "I1" },
  read_at: null,
  created_at: "2026-03-03T09:05:00Z",
  ...over,
});

describe("NotificationModel.fromJson", () => {
  it("reads a full notification from decoded JSON text", () => {
    const json = parseJson(
      '{"id":"n1","user_id":"u1","title":"T","body":"B","payload":{"lease_id":"L1","amount":1500.50,"status":"PAID"},' +
        '"read_at":"2026-03-04T10:00:00+03:00","created_at":"2026-03-03T09:05:00","extra":1}',
    );
    const n = NotificationModel.fromJson(json);
    expect([n.id, n.userId, n.title, n.body]).toEqual(["n1", "u1", "T", "B"]);
    expect(n.payload).toEqual({ lease_id: "L1", amount: 1500.5, status: "PAID" });
    expect(n.readAt?.isUtc).toBe(true);
    expect(n.readAt?.epochMs).toBe(Date.UTC(2026, 2, 4, 7, 0, 0));
    expect(n.createdAt.isUtc).toBe(false);
    expect([n.createdAt.day, n.createdAt.hour, n.createdAt.minute]).toEqual([3, 9, 5]);
    expect(n.isUnread).toBe(false);
  });

  it.each<
    [string, Record<string, unknown>, Partial<Record<"userId" | "payload" | "unread", unknown>>]
  >([
    ["user_id missing", { user_id: undefined }, { userId: "" }],
    ["user_id null", { user_id: null }, { userId: "" }],
    ["payload null", { payload: null }, { payload: undefined }],
    ["payload missing", { payload: undefined }, { payload: undefined }],
    ["read_at missing", { read_at: undefined }, { unread: true }],
    ["read_at null", { read_at: null }, { unread: true }],
  ])("%s", (_name, over, expected) => {
    const n = NotificationModel.fromJson(aNotificationJson(over));
    const seen = { userId: n.userId, payload: n.payload, unread: n.isUnread };
    expect(seen).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ["id missing", { id: undefined }],
    ["id a number", { id: 1 }],
    ["title null", { title: null }],
    ["body missing", { body: undefined }],
    ["user_id a number", { user_id: 5 }],
    ["payload an array", { payload: [] }],
    ["payload a string", { payload: "x" }],
    ["read_at not a date", { read_at: "yesterday" }],
    ["read_at a number", { read_at: 1 }],
    ["created_at missing", { created_at: undefined }],
    ["created_at null", { created_at: null }],
    ["created_at not a date", { created_at: "2026-13-40" }],
  ])("fails when %s", (_name, over) => {
    expect(() => NotificationModel.fromJson(aNotificationJson(over))).toThrow();
  });

  it("fails on a non-object", () => {
    expect(() => NotificationModel.fromJson(parseJson("[1]"))).toThrow(TypeError);
  });

  it("withReadAt gives an identical record read at that time", () => {
    const n = NotificationModel.fromJson(aNotificationJson());
    const at = DateTimeValue.now();
    const read = n.withReadAt(at);
    expect(read).not.toBe(n);
    expect({ ...read, readAt: undefined }).toEqual({ ...n, readAt: undefined });
    expect(read.readAt).toBe(at);
    expect(n.isUnread).toBe(true);
  });
});
