/**
 * The notifications screen wired to its repositories over HTTP (a scripted loopback backend):
 * what a tap on each kind of notification marks and where it leads.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { UiProvider } from "../../core/components/UiProvider";
import type { AppNavigation } from "../../core/navigation";
import { AppNavigationProvider } from "../../core/navigation";
import { stringifyJson } from "../../core/utils/json";
import { aLeaseJson } from "../../data/models/__testing__/leaseJson";
import { AuthRepository } from "../../data/repositories/AuthRepository";
import { LeaseRepository } from "../../data/repositories/LeaseRepository";
import { NotificationRepository } from "../../data/repositories/NotificationRepository";
import type { SeenRequest } from "../../__testing__/scriptedServer";
import { scriptedServerForTests } from "../../__testing__/scriptedServer";
import { RepositoryProvider } from "../../core/RepositoryContext";
import { createMemoryBoxStore } from "../../platform/boxStore";
import { createHttpClient } from "../../platform/http";
import { createMemorySecureStore } from "../../platform/secureStore/memory";
import { NotificationsScreen } from "./NotificationsScreen";

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const server = scriptedServerForTests();

const notification = (
  id: string,
  payload: Record<string, unknown> | null,
  readAt: string | null = null,
) => ({
  id,
  user_id: "u1",
  title: `Событие ${id}`,
  body: "Текст",
  payload,
  read_at: readAt,
  created_at: "2026-03-03T09:05:00",
});

interface Backend {
  feed: unknown[];
  leaseStatus?: string;
  leaseAnswer?: number;
  markAnswer?: number;
}

function script(backend: Backend) {
  server.script = (req: SeenRequest) => {
    const path = req.url.split("?")[0]!;
    if (req.method === "GET" && path === "/api/v1/notifications")
      return { status: 200, body: stringifyJson(backend.feed) };
    if (req.method === "POST" && /\/read$/.test(path))
      return { status: backend.markAnswer ?? 200, body: "{}" };
    if (req.method === "GET" && path.startsWith("/api/v1/leases/")) {
      const id = decodeURIComponent(path.split("/")[4]!);
      return backend.leaseAnswer
        ? { status: backend.leaseAnswer, body: '{"detail":"нет"}' }
        : {
            status: 200,
            body: stringifyJson(aLeaseJson({ id, status: backend.leaseStatus ?? "DRAFT" })),
          };
    }
    return { status: 404, body: '{"detail":"not found"}' };
  };
}

async function renderScreen(role: string, backend: Backend, { canPop = true } = {}) {
  script(backend);
  server.seen.length = 0;
  const http = createHttpClient({ baseUrl: server.baseUrl, connectTimeoutMs: 10_000 });
  const auth = new AuthRepository(http, {
    secureStore: createMemorySecureStore({ jwt_token: "t", user_role: role }),
    boxStore: () => createMemoryBoxStore(),
  });
  await auth.init();
  const opened: string[] = [];
  const gone: string[] = [];
  let backs = 0;
  const navigation: AppNavigation = {
    open: (path) => void opened.push(path),
    go: (path) => void gone.push(path),
    back: () => void (backs += 1),
    canGoBack: () => canPop,
  };
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RepositoryProvider
        repositories={[auth, new NotificationRepository(http), new LeaseRepository(http)]}
      >
        <AppNavigationProvider navigation={navigation}>
          <UiProvider>
            <NotificationsScreen />
          </UiProvider>
        </AppNavigationProvider>
      </RepositoryProvider>
    </SafeAreaProvider>,
  );
  return { opened, gone, backs: () => backs, view };
}

const requests = () => server.seen.map((r) => `${r.method} ${r.url}`);

describe("NotificationsScreen", () => {
  it("loads the first page of 50 and shows unread tiles", async () => {
    await renderScreen("tenant", {
      feed: [notification("a", null), notification("b", null, "2026-03-04T10:00:00Z")],
    });
    await screen.findByTestId("notification_tile_a");
    expect(requests()).toEqual(["GET /api/v1/notifications?limit=50&offset=0"]);
    expect(screen.queryByTestId("notification_unread_dot_a")).not.toBeNull();
    expect(screen.queryByTestId("notification_unread_dot_b")).toBeNull();
    expect(screen.queryByTestId("landlord_bottom_nav")).toBeNull();
  });

  it("an invoice notification is marked read and opens the lease's payments without fetching the lease", async () => {
    const { opened } = await renderScreen("landlord", {
      feed: [notification("n1", { lease_id: "L1", invoice_id: "I1" })],
    });
    fireEvent.press(await screen.findByTestId("notification_tile_n1"));
    await waitFor(() => expect(opened).toEqual(["/leases/L1/payments"]));
    expect(requests().slice(1)).toEqual(["POST /api/v1/notifications/n1/read"]);
    expect(screen.queryByTestId("notification_unread_dot_n1")).toBeNull();
  });

  it("a failing mark-read leaves the tile unread and still routes", async () => {
    const { opened } = await renderScreen("landlord", {
      feed: [notification("n1", { lease_id: "L1", status: "PAID" })],
      markAnswer: 500,
    });
    fireEvent.press(await screen.findByTestId("notification_tile_n1"));
    await waitFor(() => expect(opened).toEqual(["/leases/L1/payments"]));
    expect(screen.queryByTestId("notification_unread_dot_n1")).not.toBeNull();
  });

  it("a lease waiting for the tenant shows the message and opens the lease list", async () => {
    const { opened } = await renderScreen("landlord", {
      feed: [notification("n1", { lease_id: "L1" }, "2026-03-04T10:00:00Z")],
      leaseStatus: "PENDING_TENANT_SIGN",
    });
    fireEvent.press(await screen.findByTestId("notification_tile_n1"));
    await waitFor(() => expect(opened).toEqual(["/leases"]));
    expect(screen.getByText("Арендатор уже подписывает договор. Ждём завершения.")).toBeTruthy();
    expect(requests().slice(1)).toEqual(["GET /api/v1/leases/L1"]);
  });

  it.each<[string, Backend, string]>([
    ["a draft opens the landlord's terms", { feed: [], leaseStatus: "DRAFT" }, "/leases/L1/terms"],
    ["a failing lease fetch opens the lease list", { feed: [], leaseAnswer: 404 }, "/leases"],
  ])("%s", async (_name, backend, target) => {
    const { opened } = await renderScreen("landlord", {
      ...backend,
      feed: [notification("n1", { lease_id: "L1" })],
    });
    fireEvent.press(await screen.findByTestId("notification_tile_n1"));
    await waitFor(() => expect(opened).toEqual([target]));
  });

  it("a landlord's bottom bar replaces the stack for other items and ignores События", async () => {
    const { gone } = await renderScreen("landlord", { feed: [] });
    await screen.findByTestId("notifications_empty_state");
    fireEvent.press(screen.getByTestId("bottom_nav_inbox"));
    fireEvent.press(screen.getByTestId("bottom_nav_properties"));
    fireEvent.press(screen.getByTestId("bottom_nav_deals"));
    fireEvent.press(screen.getByTestId("bottom_nav_profile"));
    expect(gone).toEqual(["/properties", "/leases", "/profile"]);
  });

  it.each([
    [true, 1, []],
    [false, 0, ["/properties"]],
  ])(
    "a tenant's back arrow (a page beneath: %s) goes back, or to the start screen",
    async (canPop, backs, gone) => {
      const shown = await renderScreen("tenant", { feed: [] }, { canPop });
      await screen.findByTestId("notifications_empty_state");
      fireEvent.press(screen.getByTestId("notifications_back_btn"));
      expect([shown.backs(), shown.gone]).toEqual([backs, gone]);
    },
  );

  it("a landlord has the bottom bar and no back arrow", async () => {
    await renderScreen("landlord", { feed: [] });
    await screen.findByTestId("notifications_empty_state");
    expect(screen.getByTestId("landlord_bottom_nav")).toBeTruthy();
    expect(screen.queryByTestId("notifications_back_btn")).toBeNull();
  });

  it("a tap after the screen went routes nowhere", async () => {
    const { opened, view } = await renderScreen("landlord", {
      feed: [notification("n1", { lease_id: "L1" })],
    });
    fireEvent.press(await screen.findByTestId("notification_tile_n1"));
    view.unmount();
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(opened).toEqual([]);
  });
});
