/**
 * The property list screen wired to the real backend: what the card menus, the delete dialog and
 * the return from a form do, for the landlord and the tenant.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { call } from "../../__testing__/backendApi";
import type { RegisteredUser } from "../../__testing__/realServer";
import { registerUser, realServerForTests } from "../../__testing__/realServer";
import { focusAgain } from "./__testing__/expoRouterMock";
import { createProperty, draftLease } from "../../__testing__/backendFlows";
import type { ScreenApp } from "../../__testing__/screenHarness";
import { showSignedIn } from "../../__testing__/screenHarness";
import { PropertyListScreen } from "./PropertyListScreen";

// This is the same module focusAgain is imported from, so calling that function drives the focus
// that the screen under test reacts to.
jest.mock("expo-router", () => jest.requireActual<object>("./__testing__/expoRouterMock"));

const server = realServerForTests();

/**
 * Mounts the home screen signed in as the given user, whose role decides which of the two lists
 * appears. The tests go through test IDs, so they need only the app and a way to unmount.
 */
async function shownList(user: RegisteredUser): Promise<{ app: ScreenApp; unmount: () => void }> {
  const { app, view } = await showSignedIn(<PropertyListScreen />, server.baseUrl, user);
  return { app, unmount: () => view.unmount() };
}

/**
 * A function, because one test reads several messages in turn and each has to be looked up afresh.
 */
const messageText = () => screen.getByTestId("message_bar_text");

describe("the landlord's list against the backend", () => {
  // Three attempts run in a fixed order on one mounted list: cancelled, refused, carried out. The
  // free property has to survive the first two so that the last can delete it. The many requests
  // to a real server are given a limit of 30 seconds.
  it("deletes a free property after the confirmation and refuses one with a draft lease", async () => {
    const landlord = await registerUser(server.baseUrl, { role: "landlord" });
    const tenant = await registerUser(server.baseUrl, { role: "tenant" });
    const free = (await createProperty(server.baseUrl, landlord, { title: "Свободная" })).id;
    const taken = (await createProperty(server.baseUrl, landlord, { title: "С договором" })).id;
    // The draft lease is what makes the backend refuse this property; the other one has no lease
    // and can be deleted.
    await draftLease(server.baseUrl, landlord, tenant, taken);
    const { app, unmount } = await shownList(landlord);
    expect(screen.getByTestId(`property_card_${free}`)).toBeTruthy();

    // Cancelled: nothing happens.
    fireEvent.press(screen.getByTestId(`property_menu_${free}`));
    fireEvent.press(screen.getByTestId(`property_delete_action_${free}`));
    expect(screen.getByTestId("dialog")).toHaveTextContent(/Удалить объект\?/);
    expect(screen.getByTestId("dialog")).toHaveTextContent(/Объект "Свободная" будет удалён\./);
    // No settle follows, because cancelling ends the attempt before any request is sent.
    fireEvent.press(screen.getByTestId("dialog_cancel"));
    expect(screen.getByTestId(`property_card_${free}`)).toBeTruthy();

    // Refused with 409: the message, and the card stays.
    fireEvent.press(screen.getByTestId(`property_menu_${taken}`));
    fireEvent.press(screen.getByTestId(`property_delete_action_${taken}`));
    fireEvent.press(screen.getByTestId("dialog_ok"));
    await app.settle();
    // A refusal for a lease gets a text of its own that tells the landlord what to do first; the
    // 404 in the next test shows the raw error instead.
    expect(messageText()).toHaveTextContent("Сначала завершите активные договоры");
    expect(screen.getByTestId(`property_card_${taken}`)).toBeTruthy();

    // Deleted: the list reloads without it.
    fireEvent.press(screen.getByTestId(`property_menu_${free}`));
    fireEvent.press(screen.getByTestId(`property_delete_action_${free}`));
    fireEvent.press(screen.getByTestId("dialog_ok"));
    await app.settle();
    expect(messageText()).toHaveTextContent("Объект удалён");
    expect(screen.queryByTestId(`property_card_${free}`)).toBeNull();
    // Of the two properties only the one with the lease is left, so the counter shows that the
    // filter chips follow the reload as well as the cards.
    expect(screen.getByTestId("home_filter_chip_all")).toHaveTextContent("Все 1");
    unmount();
  }, 30_000);

  // The property is deleted past the screen, after the list was loaded, so the card on display is
  // already out of date when its menu is used.
  it("a failed delete says why and leaves the card", async () => {
    const landlord = await registerUser(server.baseUrl, { role: "landlord" });
    const gone = (await createProperty(server.baseUrl, landlord, { title: "Уже удалена" })).id;
    const { app, unmount } = await shownList(landlord);
    expect(screen.getByTestId(`property_card_${gone}`)).toBeTruthy();
    // Deleted elsewhere meanwhile: the backend answers 404.
    await call(server.baseUrl, landlord.token, "DELETE", `/api/v1/properties/${gone}`);
    fireEvent.press(screen.getByTestId(`property_menu_${gone}`));
    fireEvent.press(screen.getByTestId(`property_delete_action_${gone}`));
    fireEvent.press(screen.getByTestId("dialog_ok"));
    await app.settle();
    expect(messageText()).toHaveTextContent(
      "Ошибка удаления: Exception: Property delete failed: 404",
    );
    // A failed delete does not reload the list: the card remains although the backend no longer
    // has the property.
    expect(screen.getByTestId(`property_card_${gone}`)).toBeTruthy();
    unmount();
  });

  // Navigation is recorded and not carried out, so the list stays mounted and one test can press
  // its way through the card menu, the home menu and the bottom bar.
  it("opens the forms and the lease at its stage, and reloads when a form closes", async () => {
    const landlord = await registerUser(server.baseUrl, { role: "landlord" });
    const tenant = await registerUser(server.baseUrl, { role: "tenant" });
    const first = (await createProperty(server.baseUrl, landlord, { title: "Первая" })).id;
    const { leaseId } = await draftLease(server.baseUrl, landlord, tenant, first);
    const { app, unmount } = await shownList(landlord);
    // The draft lease has to reach the card before the menu is used, since the workflow entry
    // takes its path from that lease.
    expect(screen.getByTestId(`property_card_${first}`)).toHaveTextContent(/нужен шаг/);

    fireEvent.press(screen.getByTestId(`property_menu_${first}`));
    fireEvent.press(screen.getByTestId(`property_open_workflow_action_${first}`));
    fireEvent.press(screen.getByTestId(`property_menu_${first}`));
    fireEvent.press(screen.getByTestId(`property_invite_action_${first}`));
    fireEvent.press(screen.getByTestId(`property_menu_${first}`));
    fireEvent.press(screen.getByTestId(`property_edit_action_${first}`));
    fireEvent.press(screen.getByTestId("home_menu_button"));
    fireEvent.press(screen.getByTestId("home_menu_add_property_item"));
    fireEvent.press(screen.getByTestId("bottom_nav_deals"));
    fireEvent.press(screen.getByTestId("bottom_nav_inbox"));
    fireEvent.press(screen.getByTestId("bottom_nav_profile"));
    // Both lists grow in the order of the presses, so handed[2] belongs to opened[2], the edit
    // page, which is the third page opened.
    const { opened, handed } = app.navigation;
    // A landlord's draft lease leads to its terms. The last three paths come from the bottom bar,
    // where deals, inbox and profile stand for the leases, the notifications and the profile.
    expect(opened).toEqual([
      `/leases/${leaseId}/terms`,
      `/properties/${first}/invite`,
      `/properties/${first}/edit`,
      "/properties/new",
      "/leases",
      "/notifications",
      "/profile",
    ]);
    // The edit form gets the card's record itself.
    expect(handed[2]).toMatchObject({ id: first, title: "Первая" });

    // A property added while the form was open shows once the list is in focus again.
    const added = (await createProperty(server.baseUrl, landlord, { title: "Вторая" })).id;
    // The new property was created straight on the backend, so only a reload can bring its card.
    // Regained focus ends the wait for the opened form, the reload follows, and settle lets its
    // requests finish.
    await act(async () => focusAgain());
    await app.settle();
    expect(screen.getByTestId(`property_card_${added}`)).toBeTruthy();
    unmount();
  });
});

describe("the tenant's list against the backend", () => {
  // The tenant owns nothing; the property is in this list only because the landlord's draft lease
  // names this tenant.
  it("shows the rented property with its lease, leads to it and to the code entry", async () => {
    const landlord = await registerUser(server.baseUrl, { role: "landlord" });
    const tenant = await registerUser(server.baseUrl, { role: "tenant" });
    const rented = (await createProperty(server.baseUrl, landlord, { title: "Квартира у парка" }))
      .id;
    const { leaseId } = await draftLease(server.baseUrl, landlord, tenant, rented);
    const { app, unmount } = await shownList(tenant);
    expect(screen.getByTestId("tenant_top_bar")).toHaveTextContent(/Мои аренды/);
    expect(screen.getByTestId(`property_open_lease_btn_${rented}`)).toHaveTextContent(
      "Открыть договор",
    );
    // The bottom bar belongs to the landlord's view, so its absence confirms that the role chose
    // the other one.
    expect(screen.queryByTestId("landlord_bottom_nav")).toBeNull();
    fireEvent.press(screen.getByTestId(`property_open_lease_btn_${rented}`));
    fireEvent.press(screen.getByTestId("enter_code_fab"));
    fireEvent.press(screen.getByTestId("tenant_home_menu_button"));
    fireEvent.press(screen.getByTestId("tenant_home_menu_profile_item"));
    // The same draft stage that took the landlord to the terms takes the tenant to the review
    // page: the route depends on the role as well as on the lease.
    expect(app.navigation.opened).toEqual([`/leases/${leaseId}/review`, "/enter-code", "/profile"]);
    unmount();
  });

  // With no lease drafted for this tenant the list loads empty, and the card has to point to the
  // invitation code as the way to get a rental.
  it("a tenant without rentals sees the empty card", async () => {
    const tenant = await registerUser(server.baseUrl, { role: "tenant" });
    const { unmount } = await shownList(tenant);
    expect(screen.getByTestId("home_empty_state_text")).toHaveTextContent(
      /Пока нет аренд.*Введите код приглашения от собственника/,
    );
    unmount();
  });
});
