/**
 * The tenant's code entry against the real backend: the field's filter and validation, the
 * claim with its preview, accept and reject, refused codes, the back controls and the refused
 * system back action.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { BackHandler } from "react-native";
import { call } from "../../__testing__/backendApi";
import { realServerForTests } from "../../__testing__/realServer";
import { CodeInputScreen } from "./CodeInputScreen";
import { aLandlordWithProperty, aParty, type Party } from "./__testing__/invitationParties";
import { recordingNavigation, renderScreen } from "../../__testing__/screenHarness";

const server = realServerForTests();

interface Invitation {
  id: string;
  current_code: string;
  status: string;
  tenant_id: string | null;
  used_by_lease_id: string | null;
}

async function anInvitation(title = "Квартира на Садовой") {
  const { landlord, propertyId } = await aLandlordWithProperty(server.baseUrl, title);
  const created = await call(server.baseUrl, landlord.user.token, "POST", "/api/v1/invitations", {
    property_id: propertyId,
  });
  const invitation = created.data as Invitation;
  const read = async () =>
    (await call(server.baseUrl, landlord.user.token, "GET", `/api/v1/invitations/${invitation.id}`))
      .data as Invitation;
  return { landlord, propertyId, invitation, read };
}

async function openAs(tenant: Party, canPop = true) {
  const { navigation } = renderScreen(<CodeInputScreen />, {
    repositories: [tenant.repository],
    navigation: recordingNavigation(canPop),
  });
  await screen.findByTestId("enter_code_page");
  return navigation;
}

const fieldText = () => screen.getByTestId("code_field").props.value as string;

async function messageShown(): Promise<string> {
  const text = await screen.findByTestId("message_bar_text", {}, { timeout: 15_000 });
  return String(text.props.children);
}

async function enter(code: string) {
  fireEvent.changeText(screen.getByTestId("code_field"), code);
  fireEvent.press(screen.getByTestId("submit_code_btn"));
}

describe("the code field", () => {
  it("keeps digits only, at most four, and sends nothing for three", async () => {
    const tenant = await aParty(server.baseUrl, "tenant");
    const claims = jest.spyOn(tenant.repository, "claimInvitation");
    await openAs(tenant);
    fireEvent.changeText(screen.getByTestId("code_field"), "12a4");
    expect(fieldText()).toBe("124");
    fireEvent.changeText(screen.getByTestId("code_field"), "98765");
    expect(fieldText()).toBe("9876");
    fireEvent.changeText(screen.getByTestId("code_field"), "ab12");
    expect(fieldText()).toBe("12");
    fireEvent.changeText(screen.getByTestId("code_field"), "124");
    fireEvent.press(screen.getByTestId("submit_code_btn"));
    expect(screen.getByTestId("code_field_error").props.children).toBe("Введите 4-значный код");
    fireEvent.changeText(screen.getByTestId("code_field"), "");
    fireEvent(screen.getByTestId("code_field"), "submitEditing");
    expect(screen.getByTestId("code_field_error").props.children).toBe("Введите 4-значный код");
    expect(claims).not.toHaveBeenCalled();
  });
});

describe("claim and decision", () => {
  it("claims the code, shows the property, and accepting leads to the lease review", async () => {
    const { invitation, read, propertyId } = await anInvitation("Студия у парка");
    const tenant = await aParty(server.baseUrl, "tenant");
    const nav = await openAs(tenant);
    // The keyboard's done action submits too.
    fireEvent.changeText(screen.getByTestId("code_field"), invitation.current_code);
    fireEvent(screen.getByTestId("code_field"), "submitEditing");
    expect(screen.getByTestId("enter_code_loading_page")).toBeTruthy();
    await screen.findByTestId("invitation_decision_page", {}, { timeout: 15_000 });
    expect(screen.getByTestId("preview_title")).toHaveTextContent("Студия у парка");
    expect(screen.getByTestId("preview_address")).toHaveTextContent(/^ул\. Мира, /);
    expect(screen.getByTestId("preview_rooms")).toHaveTextContent("2 комн.");
    expect(screen.getByTestId("preview_area")).toHaveTextContent("40 м²");
    expect(screen.queryByTestId("preview_cover")).toBeNull();
    expect(screen.queryByTestId("preview_description")).toBeNull();
    expect(screen.getByText("Ожидает решения")).toBeTruthy();
    expect(screen.getByText("Tenant flow")).toBeTruthy();
    expect((await read()).status).toBe("PENDING_TENANT_ACCEPT");

    fireEvent.press(screen.getByTestId("accept_btn"));
    expect(screen.getByTestId("enter_code_loading_page")).toBeTruthy();
    expect(await messageShown()).toBe("Приглашение принято. Ждём договор от арендодателя.");
    const used = await read();
    expect(used.status).toBe("USED");
    expect(nav.moves).toEqual([`go /leases/${used.used_by_lease_id}/review`]);
    const lease = await call(
      server.baseUrl,
      tenant.user.token,
      "GET",
      `/api/v1/leases/${used.used_by_lease_id}`,
    );
    expect(lease.data).toMatchObject({ status: "DRAFT", property_id: propertyId });
  });

  it("rejecting says so and goes to the property list", async () => {
    const { invitation, read } = await anInvitation();
    const tenant = await aParty(server.baseUrl, "tenant");
    const nav = await openAs(tenant);
    await enter(invitation.current_code);
    await screen.findByTestId("invitation_decision_page", {}, { timeout: 15_000 });
    fireEvent.press(screen.getByTestId("reject_btn"));
    expect(await messageShown()).toBe("Вы отклонили приглашение");
    expect(nav.moves).toEqual(["go /properties"]);
    expect((await read()).status).toBe("CANCELLED");
  });
});

describe("refused codes show the backend's detail, keep the code and change nothing", () => {
  async function refused(tenant: Party, code: string) {
    const nav = await openAs(tenant);
    await enter(code);
    const message = await messageShown();
    const failure = tenant.failures.at(-1);
    expect(message).toBe(`Ошибка: ${failure?.toString()}`);
    expect(screen.getByTestId("enter_code_page")).toBeTruthy();
    expect(fieldText()).toBe(code);
    expect(nav.moves).toEqual([]);
    return failure?.response?.status;
  }

  it("a wrong code", async () => {
    const { invitation, read } = await anInvitation();
    const wrong = String((Number(invitation.current_code) + 5000) % 10000).padStart(4, "0");
    expect(await refused(await aParty(server.baseUrl, "tenant"), wrong)).toBe(404);
    expect(await read()).toMatchObject({
      status: "ACTIVE",
      current_code: invitation.current_code,
      tenant_id: null,
    });
  });

  it("a landlord entering their own code", async () => {
    const { invitation, read, landlord } = await anInvitation();
    expect(await refused(landlord, invitation.current_code)).toBe(403);
    expect(await read()).toMatchObject({ status: "ACTIVE", tenant_id: null });
  });

  it("the code of a cancelled invitation", async () => {
    const { invitation, read, landlord } = await anInvitation();
    await landlord.repository.cancelInvitation(invitation.id);
    expect(await refused(await aParty(server.baseUrl, "tenant"), invitation.current_code)).toBe(
      404,
    );
    expect((await read()).status).toBe("CANCELLED");
  });
});

describe("leaving", () => {
  it.each([
    ["enter_code_back_btn", true, "back"],
    ["enter_code_circle_back_btn", true, "back"],
    ["enter_code_back_btn", false, "go /properties"],
  ])("%s with a screen beneath: %s → %s", async (button, canPop, move) => {
    const nav = await openAs(await aParty(server.baseUrl, "tenant"), canPop);
    fireEvent.press(screen.getByTestId(button));
    expect(nav.moves).toEqual([move]);
  });

  it("refuses the system back action on every page, the decision page's own back pops", async () => {
    const added = jest.spyOn(BackHandler, "addEventListener");
    const removed: string[] = [];
    added.mockImplementation(() => ({ remove: () => void removed.push("removed") }));
    const { invitation } = await anInvitation();
    const nav = await openAs(await aParty(server.baseUrl, "tenant"));
    const handler = () =>
      added.mock.calls.find(([event]) => event === "hardwareBackPress")?.[1] as
        (() => boolean) | undefined;
    expect(handler()?.()).toBe(true);
    await enter(invitation.current_code);
    expect(handler()?.()).toBe(true);
    await screen.findByTestId("invitation_decision_page", {}, { timeout: 15_000 });
    expect(handler()?.()).toBe(true);
    expect(removed).toEqual([]);
    fireEvent.press(screen.getByTestId("decision_back_btn"));
    expect(nav.moves).toEqual(["back"]);
    added.mockRestore();
  });
});
