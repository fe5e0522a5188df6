/**
 * The bell wired to the real backend: its count comes from the backend's unread counter, the
 * landlord's top bar draws it as a round button with a pill badge, and a tap opens the feed.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { NotificationRepository } from "../../data/repositories/NotificationRepository";
import { claimAndReject, createProperty } from "../../__testing__/backendFlows";
import type { RegisteredUser } from "../../__testing__/realServer";
import { registerUser, realServerForTests } from "../../__testing__/realServer";
import { showSignedIn } from "../../__testing__/screenHarness";
import { PropertyListScreen } from "../properties/PropertyListScreen";
import { NotificationsAppBarAction } from "./NotificationsAppBarAction";

// The router itself is not under test; the property list's focus effects run on mount.
jest.mock("expo-router", () =>
  jest.requireActual<object>("../properties/__testing__/expoRouterMock"),
);

const server = realServerForTests();

/** A landlord holding `pairs` × 2 unread notifications (claimed and rejected invitations). */
async function landlordWith(pairs: number): Promise<RegisteredUser> {
  const landlord = await registerUser(server.baseUrl, { role: "landlord" });
  const tenant = await registerUser(server.baseUrl, { role: "tenant" });
  const { id: propertyId } = await createProperty(server.baseUrl, landlord);
  for (let i = 0; i < pairs; i++)
    await claimAndReject(server.baseUrl, landlord, tenant, propertyId);
  return landlord;
}

describe("the bell against the backend", () => {
  it("shows the unread count in its default look and opens the feed", async () => {
    const landlord = await landlordWith(2);
    const { navigation, view } = await showSignedIn(
      <NotificationsAppBarAction />,
      server.baseUrl,
      landlord,
    );
    const badge = await screen.findByTestId("notifications_badge_4", {
      includeHiddenElements: true,
    });
    expect(badge).toHaveTextContent("4");
    expect(screen.getByTestId("notifications_semantics").props.accessibilityValue?.text).toBe("4");
    fireEvent.press(screen.getByTestId("notifications_icon_btn"));
    expect(navigation.opened).toEqual(["/notifications"]);
    view.unmount();
  });

  it("a new account shows no badge and no value", async () => {
    const landlord = await registerUser(server.baseUrl, { role: "landlord" });
    // Checked once the backend's count (0) has arrived and been drawn, not after a guessed pause.
    const asked = jest.spyOn(NotificationRepository.prototype, "getUnreadCount");
    const { view } = await showSignedIn(<NotificationsAppBarAction />, server.baseUrl, landlord);
    await waitFor(() => expect(asked).toHaveBeenCalled());
    await act(async () => {
      expect(await (asked.mock.results[0]!.value as Promise<number>)).toBe(0);
    });
    asked.mockRestore();
    expect(
      screen.queryByTestId(/^notifications_badge_/, { includeHiddenElements: true }),
    ).toBeNull();
    expect(
      screen.getByTestId("notifications_semantics").props.accessibilityValue?.text,
    ).toBeUndefined();
    view.unmount();
  });

  it("the landlord's top bar on the property list shows 99+ for 120 unread, keyed by the real count", async () => {
    const landlord = await landlordWith(60);
    // The whole list screen with every repository: the top bar belongs to its loaded inventory.
    const { navigation, view } = await showSignedIn(
      <PropertyListScreen />,
      server.baseUrl,
      landlord,
    );
    expect(screen.getByTestId("landlord_top_bar")).toHaveTextContent(/^Объекты/);
    const badge = await screen.findByTestId("notifications_badge_120", {
      includeHiddenElements: true,
    });
    expect(badge).toHaveTextContent("99+");
    expect(screen.queryByTestId("notifications_icon_btn")).toBeNull();
    fireEvent.press(screen.getByTestId("home_notifications_button"));
    expect(navigation.opened).toEqual(["/notifications"]);
    expect(navigation.handed).toEqual([undefined]);
    view.unmount();
  }, 60_000);

  it("a tenant's property list has the default bell", async () => {
    const tenant = await registerUser(server.baseUrl, { role: "tenant" });
    const { view } = await showSignedIn(<PropertyListScreen />, server.baseUrl, tenant);
    expect(screen.getByTestId("tenant_top_bar")).toHaveTextContent(/Мои аренды/);
    expect(screen.getByTestId("notifications_icon_btn")).toBeTruthy();
    view.unmount();
  });
});
