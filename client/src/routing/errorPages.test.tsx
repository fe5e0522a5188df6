/**
 * What the app shows instead of a white page inside expo-router: a screen that throws, a root that
 * throws, a start-up that fails, and guards that would not settle. Screens are stand-ins.
 */
import type { ComponentType, ReactNode } from "react";
import { act, fireEvent, renderRouter, screen, waitFor } from "expo-router/testing-library";
import { createMemoryBoxStore } from "../platform/boxStore";
import { debugLog } from "../platform/debugLog";
import { createHttpClient } from "../platform/http";
import { createMemorySecureStore } from "../platform/secureStore/memory";
import { AuthRepository } from "../data/repositories/AuthRepository";
import { DealRepository } from "../data/repositories/DealRepository";
import { InvitationRepository } from "../data/repositories/InvitationRepository";
import { LeaseRepository } from "../data/repositories/LeaseRepository";
import { NotificationRepository } from "../data/repositories/NotificationRepository";
import { ProfileRepository } from "../data/repositories/ProfileRepository";
import { PropertyRepository } from "../data/repositories/PropertyRepository";
import type { HearthlyAppProps } from "../HearthlyApp";
import type * as Location from "../core/utils/location";
import type * as RouteTable from "./routeTable";

jest.mock("../main", () => ({ startOnce: jest.fn() }));

/** Whether the root's font hook, or the profile screen, fails while drawing (React tries twice). */
const mockFailures = { fonts: false, profile: false };

jest.mock("../core/theme/fonts", () => ({
  useAppFonts: () => {
    if (mockFailures.fonts) throw new Error("fonts exploded");
    return true;
  },
}));

function mockStandIn(name: string, failures?: "profile") {
  const { Text: T } = jest.requireActual<{
    Text: ComponentType<{ testID?: string; children?: ReactNode }>;
  }>("react-native");
  const Screen = () => {
    if (failures !== undefined && mockFailures[failures]) throw new Error(`${name} exploded`);
    return <T testID="screen">{name}</T>;
  };
  return { [name]: Screen, default: Screen };
}

jest.mock("../features/auth/AuthScreen", () => mockStandIn("AuthScreen"));
jest.mock("../features/properties/PropertyListScreen", () => mockStandIn("PropertyListScreen"));
jest.mock("../features/profile/ProfileScreen", () => mockStandIn("ProfileScreen", "profile"));

// "/loop" redirects to itself, as guards that contradict each other would.
jest.mock("./routeTable", () => {
  const actual = jest.requireActual<typeof RouteTable>("./routeTable");
  const { pathOf } = jest.requireActual<typeof Location>("../core/utils/location");
  return {
    ...actual,
    resolveLocation: (location: string, session: RouteTable.SessionView) =>
      actual.resolveLocation(location, session, (l, s) =>
        pathOf(l) === "/loop" ? "/loop" : actual.redirectFor(l, s),
      ),
  };
});

const { startOnce } = jest.requireMock<{ startOnce: jest.Mock }>("../main");

async function aLandlordApp(): Promise<HearthlyAppProps> {
  const http = createHttpClient({ baseUrl: "http://127.0.0.1:9", connectTimeoutMs: 1000 });
  const boxes = createMemoryBoxStore();
  const secureStore = createMemorySecureStore({ jwt_token: "t", user_role: "landlord" });
  const auth = new AuthRepository(http, { secureStore, boxStore: () => boxes });
  await auth.init();
  return {
    propertyRepository: new PropertyRepository(http, boxes, "propertiesBox"),
    dealRepository: new DealRepository(http, "http://127.0.0.1:9"),
    authRepository: auth,
    profileRepository: new ProfileRepository(http, boxes, "profileBox", "me"),
    invitationRepository: new InvitationRepository(http),
    leaseRepository: new LeaseRepository(http),
    notificationRepository: new NotificationRepository(http),
    startLocation: "/properties",
  };
}

async function shows(text: string): Promise<void> {
  await waitFor(() => expect(screen.getByTestId("screen")).toHaveTextContent(text));
}

/** React reports each error a boundary catches on the console; here they are expected. */
function expectingReportedErrors() {
  const reported = jest.spyOn(console, "error").mockImplementation(() => undefined);
  return {
    done() {
      expect(reported).toHaveBeenCalled();
      reported.mockRestore();
    },
  };
}

beforeEach(() => {
  debugLog.clear();
  startOnce.mockReset();
  mockFailures.fonts = false;
  mockFailures.profile = false;
});

describe("a screen that throws while drawing", () => {
  it("is replaced by a Russian message; Повторить draws it afresh, and the failure is logged", async () => {
    startOnce.mockResolvedValue(await aLandlordApp());
    mockFailures.profile = true;
    const errors = expectingReportedErrors();
    renderRouter("./src/app", { initialUrl: "/profile" });
    expect(await screen.findByTestId("error_boundary_page")).toBeTruthy();
    expect(screen.getByText("Что-то пошло не так")).toBeTruthy();
    errors.done();
    expect(debugLog.lines).toContain("Screen failed to draw: Error: ProfileScreen exploded");
    mockFailures.profile = false;
    fireEvent.press(screen.getByTestId("error_boundary_retry_button"));
    await shows("ProfileScreen");
    expect(screen.queryByTestId("error_boundary_page")).toBeNull();
  });

  it("offers the way to the start screen when it keeps failing", async () => {
    startOnce.mockResolvedValue(await aLandlordApp());
    mockFailures.profile = true;
    const errors = expectingReportedErrors();
    const r = renderRouter("./src/app", { initialUrl: "/profile" });
    fireEvent.press(await screen.findByTestId("error_boundary_retry_button"));
    await act(async () => undefined);
    expect(screen.getByTestId("error_boundary_page")).toBeTruthy();
    errors.done();
    fireEvent.press(screen.getByTestId("error_boundary_home_button"));
    await shows("PropertyListScreen");
    expect(r.getPathname()).toBe("/properties");
  });
});

describe("the root", () => {
  it("that throws shows the message over the whole app; Повторить draws the app again", async () => {
    startOnce.mockResolvedValue(await aLandlordApp());
    mockFailures.fonts = true;
    const errors = expectingReportedErrors();
    renderRouter("./src/app", { initialUrl: "/properties" });
    expect(await screen.findByTestId("root_error_page")).toBeTruthy();
    expect(screen.getByText("Что-то пошло не так")).toBeTruthy();
    errors.done();
    expect(debugLog.lines).toContain("App failed to draw: Error: fonts exploded");
    mockFailures.fonts = false;
    fireEvent.press(screen.getByTestId("root_error_retry_button"));
    await shows("PropertyListScreen");
  });

  it("whose start-up fails says so; Повторить runs start-up again", async () => {
    startOnce.mockRejectedValueOnce(new Error("storage gone"));
    renderRouter("./src/app", { initialUrl: "/properties" });
    expect(await screen.findByTestId("startup_error_page")).toBeTruthy();
    expect(screen.getByText("Приложение не запустилось")).toBeTruthy();
    expect(debugLog.lines).toContain("Start-up failed: Error: storage gone");
    startOnce.mockResolvedValueOnce(await aLandlordApp());
    fireEvent.press(screen.getByTestId("startup_retry_button"));
    await shows("PropertyListScreen");
    expect(startOnce).toHaveBeenCalledTimes(2);
  });

  it("shows the not-found page for guards that would not settle; its button leads home", async () => {
    startOnce.mockResolvedValue(await aLandlordApp());
    const r = renderRouter("./src/app", { initialUrl: "/loop" });
    expect(await screen.findByTestId("route_error_page")).toBeTruthy();
    expect(screen.getByText("Страница не найдена")).toBeTruthy();
    expect(screen.getByTestId("not_found_location")).toHaveTextContent("/loop");
    fireEvent.press(screen.getByTestId("not_found_home_button"));
    await shows("PropertyListScreen");
    expect(r.getPathname()).toBe("/properties");
    expect(screen.queryByTestId("route_error_page")).toBeNull();
    await act(async () => undefined);
  });
});
