/**
 * The notification feed against the real backend on a loopback port. Notifications are made by
 * the backend itself, through the workflows a tenant's client would run.
 */
import { createHttpClient, HttpError } from "../../platform/http";
import type { RealServer, RegisteredUser } from "../../__testing__/realServer";
import { registerUser, startRealServer } from "../../__testing__/realServer";
import type { NotificationListLoaded } from "../../features/notifications/cubit/NotificationListCubit";
import { NotificationListCubit } from "../../features/notifications/cubit/NotificationListCubit";
import { UnreadCountCubit } from "../../features/shell/cubit/UnreadCountCubit";
import { NotificationRepository } from "./NotificationRepository";
import {
  claimAndReject,
  createProperty,
  payDeposit,
  signedLease,
} from "../../__testing__/backendFlows";

let server: RealServer;
let landlord: RegisteredUser;
let tenant: RegisteredUser;

beforeAll(async () => {
  server = await startRealServer();
  landlord = await registerUser(server.baseUrl, { role: "landlord" });
  tenant = await registerUser(server.baseUrl, { role: "tenant" });
}, 60_000);
afterAll(() => server.stop());

function repositoryFor(user: RegisteredUser): NotificationRepository {
  const http = createHttpClient({ baseUrl: server.baseUrl, connectTimeoutMs: 10_000 });
  http.addRequestHook((headers) => {
    headers["Authorization"] = `Bearer ${user.token}`;
  });
  return new NotificationRepository(http);
}

const noForeground = () => () => undefined;

describe("NotificationRepository against the backend", () => {
  it("a new account has an empty feed and no unread notifications", async () => {
    const fresh = repositoryFor(await registerUser(server.baseUrl, { role: "landlord" }));
    expect(await fresh.getNotifications(0)).toEqual([]);
    expect(await fresh.getUnreadCount()).toBe(0);
  });

  it("pages 52 notifications as 50 and 2; the holder shows Показать ещё once", async () => {
    const { id: propertyId } = await createProperty(server.baseUrl, landlord);
    for (let i = 0; i < 26; i++) await claimAndReject(server.baseUrl, landlord, tenant, propertyId);
    const repo = repositoryFor(landlord);

    const first = await repo.getNotifications(0);
    const second = await repo.getNotifications(50);
    expect([first.length, second.length]).toEqual([50, 2]);
    expect(new Set([...first, ...second].map((n) => n.id)).size).toBe(52);
    expect(
      first.every((n) => n.isUnread && n.userId === landlord.userId && n.createdAt.isUtc),
    ).toBe(true);
    expect(first[0]!.createdAt.epochMs).toBeGreaterThanOrEqual(second[1]!.createdAt.epochMs);
    expect(await repo.getUnreadCount()).toBe(52);

    const cubit = new NotificationListCubit(repo);
    await cubit.load();
    let state = cubit.state as NotificationListLoaded;
    expect([state.items.length, state.hasMore]).toEqual([50, true]);
    await cubit.loadMore();
    state = cubit.state as NotificationListLoaded;
    expect([state.items.length, state.hasMore, state.loadingMore]).toEqual([52, false, false]);
  }, 60_000);

  it("marking one read lowers the unread count, in the list and on the bell", async () => {
    const repo = repositoryFor(landlord);
    const bell = new UnreadCountCubit(repo, noForeground);
    await bell.fetch();
    const before = bell.state.count;
    expect(before).toBeGreaterThan(0);

    const cubit = new NotificationListCubit(repo);
    await cubit.load();
    const target = (cubit.state as NotificationListLoaded).items[0]!;
    await cubit.markRead(target.id);
    expect((cubit.state as NotificationListLoaded).items[0]!.isUnread).toBe(false);
    await bell.fetch();
    expect(bell.state.count).toBe(before - 1);

    // Read on the backend too: a reload shows it read.
    await cubit.load();
    expect(
      (cubit.state as NotificationListLoaded).items.find((n) => n.id === target.id)?.readAt?.isUtc,
    ).toBe(true);
    bell.close();
  });

  it("marking an unknown or someone else's notification fails with the backend's answer", async () => {
    const theirs = (await repositoryFor(landlord).getNotifications(0))[0]!;
    const error = await repositoryFor(tenant)
      .markRead(theirs.id)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).response?.status).toBe(404);
  });

  it("a paid deposit gives the landlord invoice notifications of that lease", async () => {
    const owner = await registerUser(server.baseUrl, { role: "landlord" });
    const renter = await registerUser(server.baseUrl, { role: "tenant" });
    const { leaseId } = await signedLease(server.baseUrl, owner, renter);
    await payDeposit(server.baseUrl, renter, leaseId);
    const feed = await repositoryFor(owner).getNotifications(0);
    const invoiceEvents = feed.filter(
      (n) => n.payload?.["lease_id"] === leaseId && n.payload["invoice_id"] != null,
    );
    // One event, the payment itself: the landlord hears of it once.
    expect(invoiceEvents.map((n) => [n.title, n.body, n.payload?.["status"]])).toEqual([
      ["Оплата получена", "Арендатор оплатил счёт на 50 000 ₽.", "PAID"],
    ]);
  }, 60_000);

  it("without a valid token every call fails with 401", async () => {
    const http = createHttpClient({ baseUrl: server.baseUrl, connectTimeoutMs: 10_000 });
    const repo = new NotificationRepository(http);
    for (const call of [
      () => repo.getNotifications(0),
      () => repo.getUnreadCount(),
      () => repo.markRead("x"),
    ]) {
      const error = await call().catch((e: unknown) => e);
      expect((error as HttpError).response?.status).toBe(401);
    }
  });
});
