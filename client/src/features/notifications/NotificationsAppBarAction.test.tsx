/**
 * The bell wired to the real backend: its count comes from the backend's unread counter, the
 * landlord's top bar draws it as a round button with a pill badge, and a tap opens the feed.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import type { AppNavigation } from "../../core/navigation";
import { AppNavigationProvider } from "../../core/navigation";
import { AuthRepository } from "../../data/repositories/AuthRepository";
import { NotificationRepository } from "../../data/repositories/NotificationRepository";
import {
  claimAndReject,
  createPropertyVia,
} from "../../data/repositories/__testing__/backendFlows";
import { RepositoryProvider } from "../../HearthlyApp";
import { createMemoryBoxStore } from "../../platform/boxStore";
import { createHttpClient } from "../../platform/http";
import { createMemorySecureStore } from "../../platform/secureStore/memory";
import type { RealServer, RegisteredUser } from "../../../test/realServer";
import { registerUser, startRealServer } from "../../../test/realServer";
import { appFor, renderScreen } from "../properties/__testing__/screenHarness";
import { PropertyListScreen } from "../properties/PropertyListScreen";
import { NotificationsAppBarAction } from "./NotificationsAppBarAction";

// The router itself is not under test; the property list's focus effects run on mount.
jest.mock("expo-router", () =>
  jest.requireActual<object>("../properties/__testing__/expoRouterMock"),
);

/**
 * Passing fixed metrics lets SafeAreaProvider draw its children on the first render; without them
 * it waits for a native measurement that a test run does not deliver.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * One backend serves the whole suite, so tests stay independent by registering fresh accounts
 * rather than by resetting data.
 */
let server: RealServer;
beforeAll(async () => {
  server = await startRealServer();
}, 60_000);
afterAll(() => server.stop());

/** A landlord holding `pairs` × 2 unread notifications (claimed and rejected invitations). */
async function landlordWith(pairs: number): Promise<RegisteredUser> {
  const landlord = await registerUser(server.baseUrl, { role: "landlord" });
  const tenant = await registerUser(server.baseUrl, { role: "tenant" });
  const propertyId = await createPropertyVia(server.baseUrl, landlord);
  // The passes run one after another because they share one landlord, tenant and property: each
  // invitation is claimed and rejected before the next begins. Two passes leave 4 unread
  // notifications, sixty leave 120.
  for (let i = 0; i < pairs; i++)
    await claimAndReject(server.baseUrl, landlord, tenant, propertyId);
  return landlord;
}

/**
 * Builds just enough of the app around `child` for the bell. The returned `opened` is the same
 * array the navigation writes to, so a tap made after rendering still shows up in it.
 */
async function renderFor(user: RegisteredUser, child: React.ReactNode) {
  const http = createHttpClient({ baseUrl: server.baseUrl, connectTimeoutMs: 10_000 });
  // The token goes on through a hook because the repositories share this one client, and the
  // unread counter is counted per signed-in user.
  http.addRequestHook((headers) => {
    headers["Authorization"] = `Bearer ${user.token}`;
  });
  const auth = new AuthRepository(http, {
    secureStore: createMemorySecureStore({ jwt_token: user.token, user_role: user.role ?? "" }),
    boxStore: () => createMemoryBoxStore(),
  });
  // Awaited before rendering, so the session is already restored from the store when the bell
  // mounts.
  await auth.init();
  const opened: string[] = [];
  const navigation: AppNavigation = {
    // `void` drops the new length that `push` returns, leaving a callback without a result.
    open: (path) => void opened.push(path),
    go: () => undefined,
    back: () => undefined,
    canGoBack: () => false,
  };
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RepositoryProvider repositories={[auth, new NotificationRepository(http)]}>
        <AppNavigationProvider navigation={navigation}>{child}</AppNavigationProvider>
      </RepositoryProvider>
    </SafeAreaProvider>,
  );
  return { opened, view };
}

describe("the bell against the backend", () => {
  it("shows the unread count in its default look and opens the feed", async () => {
    const landlord = await landlordWith(2);
    const { opened, view } = await renderFor(landlord, <NotificationsAppBarAction />);
    // Two pairs give 4 unread, and the count is part of the test id. The badge is looked up with
    // hidden elements included because the number reaches assistive technology through the
    // accessibility value of `notifications_semantics` instead.
    const badge = await screen.findByTestId("notifications_badge_4", {
      includeHiddenElements: true,
    });
    expect(badge).toHaveTextContent("4");
    expect(screen.getByTestId("notifications_semantics").props.accessibilityValue?.text).toBe("4");
    fireEvent.press(screen.getByTestId("notifications_icon_btn"));
    expect(opened).toEqual(["/notifications"]);
    view.unmount();
  });

  it("a new account shows no badge and no value", async () => {
    const landlord = await registerUser(server.baseUrl, { role: "landlord" });
    // Checked once the backend's count (0) has arrived and been drawn, not after a guessed pause.
    const asked = jest.spyOn(NotificationRepository.prototype, "getUnreadCount");
    // The spy has to sit on the prototype before this call, since the repository is built inside
    // `renderFor` and the bell asks for its count on mounting. It still calls the real method.
    const { view } = await renderFor(landlord, <NotificationsAppBarAction />);
    await waitFor(() => expect(asked).toHaveBeenCalled());
    // Awaits the very promise the bell received, inside act, so the redraw it causes is finished.
    // Without this the absence checks below would pass simply because no count had arrived yet.
    await act(async () => {
      expect(await (asked.mock.results[0]!.value as Promise<number>)).toBe(0);
    });
    // Puts the real method back for the later tests; the recorded result has been read by now.
    asked.mockRestore();
    expect(
      screen.queryByTestId(/^notifications_badge_/, { includeHiddenElements: true }),
    ).toBeNull();
    expect(
      screen.getByTestId("notifications_semantics").props.accessibilityValue?.text,
    ).toBeUndefined();
    view.unmount();
  });

  // Sixty pairs make 120 unread: the label is capped at 99+, while the test id keeps the exact
  // number. Creating them one by one over HTTP is why this test carries its own longer timeout.
  it("the landlord's top bar on the property list shows 99+ for 120 unread, keyed by the real count", async () => {
    const landlord = await landlordWith(60);
    // The whole list screen with every repository: the top bar belongs to its loaded inventory.
    const app = await appFor(server.baseUrl, landlord);
    const view = renderScreen(<PropertyListScreen />, app);
    await app.settle();
    const opened = app.navigation.opened;
    expect(screen.getByTestId("landlord_top_bar")).toHaveTextContent(/^Объекты/);
    const badge = await screen.findByTestId("notifications_badge_120", {
      includeHiddenElements: true,
    });
    expect(badge).toHaveTextContent("99+");
    // The landlord's bar has its own button, so the default bell must be absent, otherwise two
    // would be drawn.
    expect(screen.queryByTestId("notifications_icon_btn")).toBeNull();
    fireEvent.press(screen.getByTestId("home_notifications_button"));
    // The harness's navigation records objects with a `path`, unlike the plain strings collected
    // by `renderFor`.
    expect(opened).toEqual([{ path: "/notifications" }]);
    view.unmount();
  }, 60_000);

  // The counterpart of the landlord case: the same screen, opened with a tenant's role, falls back
  // to the bell's default button.
  it("a tenant's property list has the default bell", async () => {
    const tenant = await registerUser(server.baseUrl, { role: "tenant" });
    const app = await appFor(server.baseUrl, tenant);
    const view = renderScreen(<PropertyListScreen />, app);
    await app.settle();
    expect(screen.getByTestId("tenant_top_bar")).toHaveTextContent(/Мои аренды/);
    expect(screen.getByTestId("notifications_icon_btn")).toBeTruthy();
    view.unmount();
  });
});
