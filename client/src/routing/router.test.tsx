/**
 * The route files and the root layout inside expo-router: guards on navigation and on session
 * changes, the start location, the route parameters. Screens are replaced by stand-ins that
 * print what they were given, so that only the wiring is under test.
 */
import type { ComponentType, ReactNode } from "react";
import { act, fireEvent, renderRouter, screen, waitFor } from "expo-router/testing-library";
import { createMemoryBoxStore } from "../platform/boxStore";
import { createHttpClient } from "../platform/http";
import { createMemorySecureStore } from "../platform/secureStore/memory";
import { AuthRepository } from "../data/repositories/AuthRepository";
import { DealRepository } from "../data/repositories/DealRepository";
import { InvitationRepository } from "../data/repositories/InvitationRepository";
import { LeaseRepository } from "../data/repositories/LeaseRepository";
import { NotificationRepository } from "../data/repositories/NotificationRepository";
import { ProfileRepository } from "../data/repositories/ProfileRepository";
import { PropertyRepository } from "../data/repositories/PropertyRepository";
import { PropertyModel, PropertyModelAdapter } from "../data/models/PropertyModel";
import { propertyJson } from "../data/models/__testing__/propertyJson";
import type { HearthlyAppProps } from "../HearthlyApp";
import { routerNavigation } from "./routerNavigation";

// babel-jest moves jest.mock calls above the imports, so a route that imports startOnce gets this
// jest.fn. It has no result until anApp gives it one.
jest.mock("../main", () => ({ startOnce: jest.fn() }));
// Fonts count as loaded from the first render, so no test has to wait for them before a screen
// appears.
jest.mock("../core/theme/fonts", () => ({ useAppFonts: () => true }));

/**
 * The name has to begin with "mock": jest lets a hoisted factory use an outer function or variable
 * only with that prefix. Being a function declaration, it can also be called before the lines
 * around it have run.
 */
function mockStandIn(name: string) {
  return () => {
    const { Text: T } = jest.requireActual<{
      Text: ComponentType<{ testID?: string; children?: ReactNode }>;
    }>("react-native");
    const Screen = (props: Record<string, unknown>) => {
      // Props become "key=value" text that a test can compare. An object or function shows its
      // constructor's name, anything else its String form: a PropertyModel in "property" gives
      // "property=PropertyModel", the id "9" gives "id=9", and a missing propertyId that is still
      // passed gives "propertyId=undefined".
      const shown = Object.entries(props)
        .map(
          ([k, v]) => `${k}=${v instanceof Object ? (v.constructor?.name ?? "object") : String(v)}`,
        )
        .join(" ");
      return <T testID="screen">{`${name} ${shown}`.trim()}</T>;
    };
    // The component is offered under its own name and as the default, so either form of import in
    // a route file finds it.
    return { [name]: Screen, default: Screen };
  };
}

// Each path has to name the module a route imports, and the string has to be the screen's export
// name. A screen without such a line would be loaded for real and would not carry the "screen"
// testID that shows() waits for.
jest.mock("../features/auth/AuthScreen", () => mockStandIn("AuthScreen")());
jest.mock("../features/auth/RoleSelectionScreen", () => mockStandIn("RoleSelectionScreen")());
jest.mock("../features/properties/PropertyListScreen", () => mockStandIn("PropertyListScreen")());
jest.mock("../features/properties/AddPropertyScreen", () => mockStandIn("AddPropertyScreen")());
jest.mock("../features/properties/EditPropertyScreen", () => mockStandIn("EditPropertyScreen")());
jest.mock("../features/deals/DealCreationScreen", () => mockStandIn("DealCreationScreen")());
jest.mock("../features/profile/ProfileScreen", () => mockStandIn("ProfileScreen")());
jest.mock("../features/invitations/InvitationScreen", () => mockStandIn("InvitationScreen")());
jest.mock("../features/invitations/CodeInputScreen", () => mockStandIn("CodeInputScreen")());
jest.mock("../features/leases/LandlordTermsScreen", () => mockStandIn("LandlordTermsScreen")());
jest.mock("../features/leases/TenantReviewScreen", () => mockStandIn("TenantReviewScreen")());
jest.mock("../features/leases/LandlordSignScreen", () => mockStandIn("LandlordSignScreen")());
jest.mock("../features/leases/LeaseListScreen", () => mockStandIn("LeaseListScreen")());
jest.mock("../features/leases/PaymentsScreen", () => mockStandIn("PaymentsScreen")());
jest.mock("../features/leases/CheckoutScreen", () => mockStandIn("CheckoutScreen")());
jest.mock("../features/deals/InviteLinkScreen", () => mockStandIn("InviteLinkScreen")());
jest.mock("../features/notifications/NotificationsScreen", () =>
  mockStandIn("NotificationsScreen")(),
);

/**
 * The same jest.fn that the routes receive, fetched from the mocked module so that anApp can set
 * its result.
 */
const { startOnce } = jest.requireMock<{ startOnce: jest.Mock }>("../main");

/**
 * Builds real repositories over in-memory stores and makes them the result of the app's start.
 * `stored` is the secure store's first content and so decides the session: {} is signed out, a
 * jwt_token alone is signed in with the role pending, and a user_role beside it completes the
 * session.
 */
async function anApp(stored: Record<string, string>, startLocation = "/properties") {
  // The tests start no server at this loopback address, so what a screen needs has to come from
  // the stores or from the navigation.
  const http = createHttpClient({ baseUrl: "http://127.0.0.1:9", connectTimeoutMs: 1000 });
  const boxes = createMemoryBoxStore();
  boxes.registerAdapter(new PropertyModelAdapter());
  const secureStore = createMemorySecureStore(stored);
  const auth = new AuthRepository(http, { secureStore, boxStore: () => boxes });
  // The stored session has to be read before the router renders, since the guards decide from it
  // where the first location leads.
  await auth.init();
  const app: HearthlyAppProps = {
    propertyRepository: new PropertyRepository(http, boxes, "propertiesBox"),
    dealRepository: new DealRepository(http, "http://127.0.0.1:9"),
    authRepository: auth,
    profileRepository: new ProfileRepository(http, boxes, "profileBox", "me"),
    invitationRepository: new InvitationRepository(http),
    leaseRepository: new LeaseRepository(http),
    notificationRepository: new NotificationRepository(http),
    startLocation,
  };
  // Has to be set before renderRouter, as the routes get their repositories from this promise. A
  // later call replaces the result, so each test sees its own app.
  startOnce.mockResolvedValue(app);
  // The two stores go back with the app so that a test can fill them after start-up.
  return { ...app, secureStore, boxes };
}

/** What a sign-in as a tenant leaves in the store, read back as at start-up. */
async function signInAsTenant(app: Awaited<ReturnType<typeof anApp>>): Promise<void> {
  // Both keys are written before init, which reads them. init runs inside act because the session
  // change it announces makes the mounted routes render again.
  await app.secureStore.write("jwt_token", "t");
  await app.secureStore.write("user_role", "tenant");
  await act(() => app.authRepository.init());
}

const LANDLORD = { jwt_token: "t", user_role: "landlord" };
const TENANT = { jwt_token: "t", user_role: "tenant" };

async function shows(text: string): Promise<void> {
  await waitFor(() => expect(screen.getByTestId("screen")).toHaveTextContent(text));
}

describe("routes inside expo-router", () => {
  it.each<[string, Record<string, string>, string, string, string]>([
    ["signed out, the default start", {}, "/", "/auth", "AuthScreen"],
    ["signed out, a payments link", {}, "/leases/9/payments", "/auth", "AuthScreen"],
    [
      "role pending, the lease list",
      { jwt_token: "t" },
      "/leases",
      "/role-select",
      "RoleSelectionScreen",
    ],
    ["landlord, sign-in", LANDLORD, "/auth", "/properties", "PropertyListScreen"],
    ["landlord, a review link", LANDLORD, "/leases/9/review", "/leases", "LeaseListScreen"],
    [
      "tenant, a review link",
      TENANT,
      "/leases/9/review",
      "/leases/9/review",
      "TenantReviewScreen id=9",
    ],
    [
      "landlord, the deal screen for a property",
      LANDLORD,
      "/deals/create?property_id=p%201",
      "/deals/create",
      "DealCreationScreen propertyId=p 1",
    ],
    [
      "landlord, the deal screen without a property",
      LANDLORD,
      "/deals/create",
      "/deals/create",
      "DealCreationScreen propertyId=undefined",
    ],
    [
      "tenant, an invitation link",
      TENANT,
      "/invite/L%201",
      "/invite/L 1",
      "InviteLinkScreen id=L 1",
    ],
    [
      "landlord, a new property",
      LANDLORD,
      "/properties/new",
      "/properties/new",
      "AddPropertyScreen cubit=PropertyListCubit",
    ],
    [
      "landlord, payments",
      LANDLORD,
      "/leases/a%20b/payments",
      "/leases/a b/payments",
      "PaymentsScreen id=a b",
    ],
    [
      "landlord, checkout",
      LANDLORD,
      "/leases/7/checkout",
      "/leases/7/checkout",
      "CheckoutScreen id=7",
    ],
    ["landlord, terms", LANDLORD, "/leases/7/terms", "/leases/7/terms", "LandlordTermsScreen id=7"],
    ["landlord, signing", LANDLORD, "/leases/7/sign", "/leases/7/sign", "LandlordSignScreen id=7"],
    [
      "landlord, an invitation",
      LANDLORD,
      "/properties/p1/invite",
      "/properties/p1/invite",
      "InvitationScreen id=p1",
    ],
    ["tenant, code entry", TENANT, "/enter-code", "/enter-code", "CodeInputScreen"],
    ["tenant, notifications", TENANT, "/notifications", "/notifications", "NotificationsScreen"],
    ["tenant, profile", TENANT, "/profile", "/profile", "ProfileScreen"],
  ])("%s (%j): %s → %s", async (_name, stored, initialUrl, pathname, text) => {
    await anApp(stored);
    const r = renderRouter("./src/app", { initialUrl });
    await shows(text);
    // Checked only after the screen is there, because before that a redirect may still be under
    // way.
    expect(r.getPathname()).toBe(pathname);
  });

  // "/" stands for a launch without a link. The table's cases keep anApp's default of
  // "/properties"; a different value here shows that the location is taken from the app.
  it("opens the start location when launched without a deep link", async () => {
    await anApp(TENANT, "/leases");
    const r = renderRouter("./src/app", { initialUrl: "/" });
    await shows("LeaseListScreen");
    expect(r.getPathname()).toBe("/leases");
  });

  it("moves to /auth when the session ends, whatever is shown", async () => {
    const app = await anApp(LANDLORD);
    const r = renderRouter("./src/app", { initialUrl: "/leases" });
    await shows("LeaseListScreen");
    // A second screen is pushed first, so that there is history for the end of the session to
    // clear. The last check then proves that Back cannot return to a signed-in page.
    act(() => routerNavigation.open("/leases/5/payments"));
    await shows("PaymentsScreen id=5");
    await act(() => app.authRepository.resetSession());
    await shows("AuthScreen");
    expect(r.getPathname()).toBe("/auth");
    expect(routerNavigation.canGoBack()).toBe(false);
  });

  it("brings a signed-out visitor of an invitation link back to it after sign-in", async () => {
    const app = await anApp({});
    const r = renderRouter("./src/app", { initialUrl: "/invite/L1" });
    await shows("AuthScreen");
    expect(r.getPathname()).toBe("/auth");
    // A sign-in stores the session and notifies; here the store is filled and read back.
    const store = (
      app.authRepository as unknown as { store: { write(k: string, v: string): Promise<void> } }
    ).store;
    // The same two keys as in signInAsTenant, written this time through the repository's own
    // store, which the cast makes reachable.
    await store.write("jwt_token", "t");
    await store.write("user_role", "tenant");
    await act(() => app.authRepository.init());
    await shows("InviteLinkScreen id=L1");
    expect(r.getPathname()).toBe("/invite/L1");
    // Once shown, the link is forgotten: a session ending elsewhere leads back to the list.
    act(() => routerNavigation.go("/leases"));
    // Leaving the invitation has to be complete before the session ends. The second sign-in then
    // lands on the default start, "/properties", and not on "/invite/L1".
    await shows("LeaseListScreen");
    await act(() => app.authRepository.resetSession());
    await shows("AuthScreen");
    await signInAsTenant(app);
    await shows("PropertyListScreen");
  });

  it("loads the property of the path's id when the edit route is reached without one", async () => {
    const app = await anApp(LANDLORD);
    // The box name has to equal the one anApp gives PropertyRepository, and the key is the id in
    // the path. The property can then be found locally, with no object attached to the navigation.
    const box = await app.boxes.openBox<PropertyModel>("propertiesBox");
    await box.put("p1", PropertyModel.fromJson(propertyJson("p1")));
    renderRouter("./src/app", { initialUrl: "/properties/p1/edit" });
    await shows("EditPropertyScreen property=PropertyModel");
  });

  it("hands the property attached to the navigation to the edit screen", async () => {
    await anApp(LANDLORD);
    renderRouter("./src/app", { initialUrl: "/properties" });
    await shows("PropertyListScreen");
    const property = Object.create(PropertyModel.prototype) as PropertyModel;
    act(() => routerNavigation.open("/properties/p1/edit", property));
    await shows("EditPropertyScreen property=PropertyModel");
    act(() => routerNavigation.back());
    await shows("PropertyListScreen");
  });

  it("replaces the whole stack with go", async () => {
    await anApp(LANDLORD);
    const r = renderRouter("./src/app", { initialUrl: "/properties" });
    await shows("PropertyListScreen");
    act(() => routerNavigation.open("/leases"));
    await shows("LeaseListScreen");
    // open() pushes, so there is a page to go back to. go() dismisses the stack and replaces what
    // remains, which turns the same check false below.
    expect(routerNavigation.canGoBack()).toBe(true);
    act(() => routerNavigation.go("/notifications"));
    await shows("NotificationsScreen");
    expect(r.getPathname()).toBe("/notifications");
    expect(routerNavigation.canGoBack()).toBe(false);
  });

  it("shows the not-found page for an unknown location with a session; its button leads home", async () => {
    await anApp(TENANT);
    const r = renderRouter("./src/app", { initialUrl: "/no/such/page" });
    await waitFor(() => expect(screen.getByTestId("route_error_page")).toBeTruthy());
    expect(screen.getByText("Страница не найдена")).toBeTruthy();
    expect(screen.getByTestId("not_found_location")).toHaveTextContent("/no/such/page");
    fireEvent.press(screen.getByTestId("not_found_home_button"));
    await shows("PropertyListScreen");
    expect(r.getPathname()).toBe("/properties");
    // The button must leave no way back to the unknown location.
    expect(routerNavigation.canGoBack()).toBe(false);
  });
});
