/**
 * The deal screen and the invitation link's page against the real backend on a loopback port:
 * the two steps with their checks and review, the draft sent for the chosen property, its link
 * kept on the screen with its copy button until the landlord leaves, and a tenant opening it.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { UiProvider } from "../../core/components/UiProvider";
import type { AppNavigation } from "../../core/navigation";
import { AppNavigationProvider } from "../../core/navigation";
import { PropertyModelAdapter } from "../../data/models/PropertyModel";
import { AuthRepository } from "../../data/repositories/AuthRepository";
import { DealRepository } from "../../data/repositories/DealRepository";
import { LeaseRepository } from "../../data/repositories/LeaseRepository";
import { PropertyRepository } from "../../data/repositories/PropertyRepository";
import { call } from "../../__testing__/backendApi";
import { createProperty } from "../../__testing__/backendFlows";
import { RepositoryProvider } from "../../core/RepositoryContext";
import { createMemoryBoxStore } from "../../platform/boxStore";
import { createHttpClient } from "../../platform/http";
import { createMemorySecureStore } from "../../platform/secureStore/memory";
import type { RealServer, RegisteredUser } from "../../__testing__/realServer";
import { registerUser, startRealServer } from "../../__testing__/realServer";
import { DealCreationScreen } from "./DealCreationScreen";
import { InviteLinkScreen } from "./InviteLinkScreen";
import { copyText } from "../../platform/clipboard";

jest.mock("../../platform/clipboard", () => ({ copyText: jest.fn(async () => true) }));

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let server: RealServer;
let landlord: RegisteredUser;
let propertyId: string;
beforeAll(async () => {
  server = await startRealServer();
  landlord = await registerUser(server.baseUrl, { role: "landlord" });
  propertyId = (await createProperty(server.baseUrl, landlord, { title: "Квартира у парка" })).id;
}, 60_000);
afterAll(() => server.stop());

interface Shown {
  trail: string[];
  unmount: () => void;
}

async function show(user: RegisteredUser, ui: ReactElement, canGoBack = true): Promise<Shown> {
  const http = createHttpClient({ baseUrl: server.baseUrl, connectTimeoutMs: 10_000 });
  const boxes = createMemoryBoxStore();
  boxes.registerAdapter(new PropertyModelAdapter());
  const auth = new AuthRepository(http, {
    secureStore: createMemorySecureStore({
      jwt_token: user.token,
      user_role: user.role ?? "",
      user_id: user.userId,
    }),
    boxStore: () => boxes,
  });
  await auth.init();
  http.addRequestHook((headers) => {
    if (auth.token !== null) headers.Authorization = `Bearer ${auth.token}`;
  });
  const trail: string[] = [];
  const navigation: AppNavigation = {
    open: (path) => void trail.push(`open ${path}`),
    go: (path) => void trail.push(`go ${path}`),
    back: () => void trail.push("back"),
    canGoBack: () => canGoBack,
  };
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RepositoryProvider
        repositories={[
          auth,
          new PropertyRepository(http, boxes, "propertiesBox"),
          new DealRepository(http, "https://rent.example"),
          new LeaseRepository(http),
        ]}
      >
        <AppNavigationProvider navigation={navigation}>
          <UiProvider>{ui}</UiProvider>
        </AppNavigationProvider>
      </RepositoryProvider>
    </SafeAreaProvider>,
  );
  return { trail, unmount: view.unmount };
}

const byId = (id: string) => screen.getByTestId(id);

async function messageBar(): Promise<string> {
  const bar = await screen.findByTestId("message_bar_text", {}, { timeout: 15_000 });
  return bar.props.children as string;
}

async function fillTerms(): Promise<void> {
  await screen.findByTestId("deal_property");
  fireEvent.changeText(byId("deal_monthly_rent"), "45 000");
  fireEvent.changeText(byId("deal_deposit_amount"), "90000");
  fireEvent.press(byId("deal_utilities_payer"));
  fireEvent.press(await screen.findByTestId("deal_utilities_payer_landlord"));
  fireEvent.press(byId("deal_pets_allowed"));
}

describe("DealCreationScreen", () => {
  it("stays at the terms while rent and deposit are empty, however often it is asked", async () => {
    const shown = await show(landlord, <DealCreationScreen propertyId={propertyId} />);
    await screen.findByTestId("deal_property");
    expect(byId("deal_stage_terms_current")).toHaveTextContent("1. Условия");
    expect(byId("deal_stage_review_todo")).toHaveTextContent("2. Проверка");
    for (let i = 0; i < 2; i++) fireEvent.press(byId("deal_next"));
    expect(screen.getAllByText("Обязательное поле")).toHaveLength(2);
    expect(screen.queryByTestId("deal_review")).toBeNull();
    fireEvent.changeText(byId("deal_monthly_rent"), "не число");
    fireEvent.press(byId("deal_next"));
    expect(screen.getAllByText("Обязательное поле")).toHaveLength(1);
    expect(screen.queryByTestId("deal_pet_deposit")).toBeNull();
    shown.unmount();
  });

  it("reviews the terms, goes back to them unchanged, sends the draft and shows the link", async () => {
    const shown = await show(landlord, <DealCreationScreen propertyId={propertyId} />);
    await fillTerms();
    fireEvent.changeText(byId("deal_pet_deposit"), "5000");
    fireEvent.press(byId("deal_next"));
    expect(byId("deal_stage_terms_done")).toBeTruthy();
    expect(byId("deal_stage_review_current")).toBeTruthy();
    const today = new Date();
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, "0")}-${String(today.getDate()).padStart(2, "0")}`;
    expect([0, 1, 2, 3, 4].map((i) => byId(`deal_review_${i}`).props.children as string)).toEqual([
      day,
      "45 000 ₽",
      "90000 ₽",
      "Оплачивает собственник",
      "Разрешены, депозит 5000 ₽",
    ]);
    expect(byId("deal_next")).toHaveTextContent("Отправить арендатору");
    fireEvent.press(byId("deal_back_to_terms"));
    expect(byId("deal_monthly_rent").props.value).toBe("45 000");
    expect(byId("deal_pet_deposit").props.value).toBe("5000");
    fireEvent.press(byId("deal_next"));

    await act(async () => fireEvent.press(byId("deal_next")));
    const shownLink = (await screen.findByTestId("deal_invite_link")).props.children as string;
    const link = /^https:\/\/rent\.example\/invite\/(.+)$/.exec(shownLink);
    expect(link).not.toBeNull();
    expect(byId("deal_stage_terms_done")).toBeTruthy();
    expect(byId("deal_stage_review_done")).toBeTruthy();
    expect(screen.queryByTestId("deal_next")).toBeNull();
    // The link stays well past a transient message's 4 s, and nothing was copied unasked.
    await act(() => new Promise((r) => setTimeout(r, 4500)));
    expect(byId("deal_invite_link").props.children).toBe(shownLink);
    expect(copyText).not.toHaveBeenCalled();
    expect(shown.trail).toEqual([]);
    fireEvent.press(byId("deal_copy_link_btn"));
    expect(await messageBar()).toBe("Ссылка скопирована");
    expect(copyText).toHaveBeenCalledWith(shownLink);
    fireEvent.press(byId("deal_done"));
    expect(shown.trail).toEqual(["back"]);
    const lease = await call(server.baseUrl, landlord.token, "GET", `/api/v1/leases/${link![1]}`);
    expect(lease.data).toMatchObject({
      property_id: propertyId,
      landlord_id: landlord.userId,
      tenant_id: "",
      monthly_rent: 45000,
      deposit_amount: 90000,
      pets_allowed: true,
      pet_deposit: 5000,
      utilities_payer: "LANDLORD",
      status: "DRAFT",
    });
    shown.unmount();
  });

  it("shows the backend's refusal and stays at the review with its values", async () => {
    const tenant = await registerUser(server.baseUrl, { role: "tenant" });
    const shown = await show(tenant, <DealCreationScreen propertyId={propertyId} />);
    // A tenant has no properties: the chooser says the named one is not theirs.
    await screen.findByTestId("deal_property_chooser");
    expect(byId("deal_no_properties")).toBeTruthy();
    shown.unmount();

    const gone = (await createProperty(server.baseUrl, landlord, { title: "Снесённый дом" })).id;
    const last = await show(landlord, <DealCreationScreen propertyId={gone} />);
    await fillTerms();
    fireEvent.press(byId("deal_next"));
    await call(server.baseUrl, landlord.token, "DELETE", `/api/v1/properties/${gone}`);
    await act(async () => fireEvent.press(byId("deal_next")));
    expect(await messageBar()).toBe(
      "Ошибка: Exception: Failed to create lease draft: Объект не найден",
    );
    expect(byId("deal_review")).toBeTruthy();
    expect(byId("deal_review_1")).toHaveTextContent("45 000 ₽");
    expect(byId("deal_next")).toHaveTextContent("Отправить арендатору");
    expect(last.trail).toEqual([]);
    last.unmount();
  });

  it("asks for a property without one, then drafts for the one chosen", async () => {
    const second = (await createProperty(server.baseUrl, landlord, { title: "Дом у реки" })).id;
    const shown = await show(landlord, <DealCreationScreen />, false);
    fireEvent.press(await screen.findByTestId(`deal_property_${second}`));
    expect(byId("deal_property")).toHaveTextContent(/Дом у реки/);
    fireEvent.changeText(byId("deal_monthly_rent"), "30000");
    fireEvent.changeText(byId("deal_deposit_amount"), "30000");
    fireEvent.press(byId("deal_next"));
    await act(async () => fireEvent.press(byId("deal_next")));
    expect((await screen.findByTestId("deal_invite_link")).props.children).toMatch(
      /^https:\/\/rent\.example\/invite\//,
    );
    // Nothing to go back to: the screen leaves for the property list.
    fireEvent.press(byId("deal_back"));
    expect(shown.trail).toEqual(["go /properties"]);
    const leases = (await call(server.baseUrl, landlord.token, "GET", "/api/v1/leases")).data as {
      property_id: string;
      tenant_id: string;
    }[];
    expect(leases.filter((l) => l.property_id === second)).toEqual([
      expect.objectContaining({ tenant_id: "" }),
    ]);
    shown.unmount();
  });
});

describe("InviteLinkScreen", () => {
  async function aLink(): Promise<string> {
    const res = await call(server.baseUrl, landlord.token, "POST", "/api/v1/leases", {
      property_id: (await createProperty(server.baseUrl, landlord, { title: "Квартира у парка" }))
        .id,
      monthly_rent: 45000,
      deposit_amount: 90000,
      start_date: "2026-04-01T00:00:00.000",
      end_date: "2027-04-01T00:00:00.000",
      pets_allowed: false,
      pet_deposit: 0,
      utilities_payer: "TENANT",
    });
    return (res.data as { id: string }).id;
  }

  it("shows a tenant the draft, and Принять makes them its tenant and opens the review", async () => {
    const id = await aLink();
    const tenant = await registerUser(server.baseUrl, { role: "tenant" });
    const shown = await show(tenant, <InviteLinkScreen id={id} />);
    expect(await screen.findByTestId("preview_title")).toHaveTextContent("Квартира у парка");
    expect(byId("invite_rent")).toHaveTextContent("₽ 45 000");
    expect(byId("invite_deposit")).toHaveTextContent("₽ 90 000");
    expect(byId("invite_start")).toHaveTextContent("01.04.2026");
    expect(byId("invite_end")).toHaveTextContent("01.04.2027");
    await act(async () => fireEvent.press(byId("invite_accept")));
    await waitFor(() => expect(shown.trail).toEqual([`go /leases/${id}/review`]));
    shown.unmount();

    // A second tenant with the same link is told it is used; the first can still open it.
    const other = await registerUser(server.baseUrl, { role: "tenant" });
    const second = await show(other, <InviteLinkScreen id={id} />);
    expect(await screen.findByTestId("invite_error")).toHaveTextContent(
      "Это приглашение уже использовано: к договору присоединился арендатор",
    );
    // A refusal is final: no retry, only the way home.
    expect(screen.queryByTestId("invite_retry")).toBeNull();
    expect(screen.queryByTestId("invite_accept")).toBeNull();
    second.unmount();
    const back = await show(tenant, <InviteLinkScreen id={id} />);
    expect(await screen.findByTestId("invite_joined")).toBeTruthy();
    await act(async () => fireEvent.press(byId("invite_accept")));
    await waitFor(() => expect(back.trail).toEqual([`go /leases/${id}/review`]));
    back.unmount();
  });

  it("refuses the landlord, and Отклонить leaves a tenant's link untouched", async () => {
    const id = await aLink();
    const own = await show(landlord, <InviteLinkScreen id={id} />);
    expect(await screen.findByTestId("invite_error")).toHaveTextContent(/^Это ваше приглашение/);
    fireEvent.press(byId("invite_home"));
    expect(own.trail).toEqual(["go /properties"]);
    own.unmount();

    const tenant = await registerUser(server.baseUrl, { role: "tenant" });
    const shown = await show(tenant, <InviteLinkScreen id={id} />);
    fireEvent.press(await screen.findByTestId("invite_reject"));
    expect(shown.trail).toEqual(["go /properties"]);
    expect(await messageBar()).toBe("Приглашение отклонено");
    const lease = await call(server.baseUrl, landlord.token, "GET", `/api/v1/leases/${id}`);
    expect(lease.data).toMatchObject({ tenant_id: "", status: "DRAFT" });
    shown.unmount();
  });
});
