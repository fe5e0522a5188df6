/*
 * Runs openNotification against a fake context whose functions append a line to one shared log,
 * then compares the whole log. Because the comparison is ordered and complete, it checks the
 * sequence of steps as well as the absence of extra ones. The table covers where each kind of
 * payload leads; the later tests cover notifications already read and a screen that goes away
 * during an await.
 */
import type { JsonMap } from "../../core/utils/json";
import { aNotification } from "./__testing__/notificationBuilders";
import type { OpenNotificationContext } from "./openNotification";
import { openNotification } from "./openNotification";
import { DateTimeValue } from "../../core/utils/dateTime";

/**
 * Defaults describe a landlord on a visible screen with a DRAFT lease. leaseStatus and leaseFails
 * steer the default getLease; the other keys replace context members outright.
 */
function context(
  over: Partial<OpenNotificationContext> & { leaseStatus?: string; leaseFails?: boolean } = {},
) {
  const calls: string[] = [];
  const ctx: OpenNotificationContext = {
    markRead: async (id) => void calls.push(`markRead ${id}`),
    getLease: async (id) => {
      // Logged before the possible throw, so a failed fetch still leaves its trace in the expected
      // calls.
      calls.push(`getLease ${id}`);
      if (over.leaseFails) throw new Error("offline");
      return { id, status: over.leaseStatus ?? "DRAFT" };
    },
    role: "landlord",
    isShown: () => true,
    open: (path) => void calls.push(`open ${path}`),
    showMessage: (text) => void calls.push(`message ${text}`),
    ...over,
  };
  // The log is the live array: it fills up as the context is used, so read it after awaiting
  // openNotification.
  return { ctx, calls };
}

/**
 * Unread unless read is true, since readAt is then left undefined; most cases therefore begin with
 * a markRead line.
 */
const withPayload = (payload: JsonMap | undefined, read = false) =>
  aNotification({ id: "n1", payload, readAt: read ? DateTimeValue.utc(2026, 1, 1) : undefined });

describe("openNotification", () => {
  // Each row gives a name, the payload, the context overrides and the expected log. Invoice id 0
  // must count as present, which a plain truthiness check would miss, while null must count as
  // absent and lead to the lease fetch. In the blocked cases the message comes before the lease
  // list opens. A lease_id that is not a string opens nothing, even with an invoice beside it, yet
  // the notification is still marked read.
  it.each<[string, JsonMap | undefined, Parameters<typeof context>[0], string[]]>([
    [
      "invoice event",
      { lease_id: "L1", invoice_id: "I1" },
      {},
      ["markRead n1", "open /leases/L1/payments"],
    ],
    [
      "status event",
      { lease_id: "L1", status: "PAID" },
      {},
      ["markRead n1", "open /leases/L1/payments"],
    ],
    [
      "invoice id 0 still counts",
      { lease_id: "L1", invoice_id: 0 },
      {},
      ["markRead n1", "open /leases/L1/payments"],
    ],
    [
      "null invoice and status fetch the lease",
      { lease_id: "L1", invoice_id: null, status: null },
      { leaseStatus: "DRAFT" },
      ["markRead n1", "getLease L1", "open /leases/L1/terms"],
    ],
    [
      "landlord waiting for the tenant",
      { lease_id: "L1" },
      { leaseStatus: "PENDING_TENANT_REVIEW" },
      [
        "markRead n1",
        "getLease L1",
        "message Договор уже отправлен арендатору. Ждём его решения.",
        "open /leases",
      ],
    ],
    [
      "landlord waiting for the tenant's signature",
      { lease_id: "L1" },
      { leaseStatus: "PENDING_TENANT_SIGN" },
      [
        "markRead n1",
        "getLease L1",
        "message Арендатор уже подписывает договор. Ждём завершения.",
        "open /leases",
      ],
    ],
    [
      "tenant on the same lease goes to review",
      { lease_id: "L1" },
      { leaseStatus: "PENDING_TENANT_REVIEW", role: "tenant" },
      ["markRead n1", "getLease L1", "open /leases/L1/review"],
    ],
    [
      "landlord signing",
      { lease_id: "L1" },
      { leaseStatus: "PENDING_LANDLORD_SIGN" },
      ["markRead n1", "getLease L1", "open /leases/L1/sign"],
    ],
    [
      "signed lease",
      { lease_id: "L1" },
      { leaseStatus: "SIGNED", role: "" },
      ["markRead n1", "getLease L1", "open /leases/L1/payments"],
    ],
    [
      "lease fetch fails",
      { lease_id: "L1" },
      { leaseFails: true },
      ["markRead n1", "getLease L1", "open /leases"],
    ],
    ["no payload", undefined, {}, ["markRead n1"]],
    ["lease id not a string", { lease_id: 5, invoice_id: "I1" }, {}, ["markRead n1"]],
  ])("%s", async (_name, payload, over, expected) => {
    const { ctx, calls } = context(over);
    await openNotification(withPayload(payload), ctx);
    expect(calls).toEqual(expected);
  });

  it("does not mark an already-read notification again", async () => {
    const { ctx, calls } = context();
    await openNotification(withPayload({ lease_id: "L1", status: "PAID" }, true), ctx);
    expect(calls).toEqual(["open /leases/L1/payments"]);
  });

  // This markRead replaces the logging one, so an empty log means that nothing was opened after
  // the screen had gone.
  it("stops when the screen went while marking read", async () => {
    let shown = true;
    const { ctx, calls } = context({
      isShown: () => shown,
      markRead: async () => {
        shown = false;
      },
    });
    await openNotification(withPayload({ lease_id: "L1", invoice_id: "I1" }), ctx);
    expect(calls).toEqual([]);
  });

  // Both ways out of the fetch need their own check: the failure path would otherwise open the
  // lease list, and the success path the lease itself, over whatever the user has moved on to.
  it.each([false, true])(
    "stops when the screen went while fetching the lease (fetch fails: %p)",
    async (leaseFails) => {
      let shown = true;
      const { ctx, calls } = context({
        isShown: () => shown,
        getLease: async () => {
          shown = false;
          if (leaseFails) throw new Error("x");
          return { id: "L1", status: "DRAFT" };
        },
      });
      await openNotification(withPayload({ lease_id: "L1" }), ctx);
      expect(calls).toEqual(["markRead n1"]);
    },
  );
});
