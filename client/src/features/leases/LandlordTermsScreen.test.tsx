/**
 * The landlord's terms screen over HTTP (a scripted lease backend on a loopback port): what it
 * sends, what it refuses to send, and how it reacts to each answer.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import {
  currentMskContractDate,
  toBackendContractDateString,
} from "../../core/utils/backend_datetime";
import { scriptedServerForTests } from "../../__testing__/scriptedServer";
import { SCREEN_LINK_BASE, showSignedIn } from "../../__testing__/screenHarness";
import { copyText } from "../../platform/clipboard";
import {
  bodiesOf,
  leaseBackend,
  leaseCalls,
  serve,
  type LeaseBackend,
} from "./__testing__/scriptedLeaseBackend";
import { LandlordTermsScreen } from "./LandlordTermsScreen";
import { buildTermsBody, defaultTermsForm } from "./terms/termsForm";
import { stringifyJson } from "../../core/utils/json";

jest.mock("../../platform/clipboard", () => ({ copyText: jest.fn(() => Promise.resolve(true)) }));

const server = scriptedServerForTests();

async function open(backend: LeaseBackend) {
  serve(server, backend);
  const rendered = await showSignedIn(<LandlordTermsScreen id="L1" />, server.baseUrl, {
    token: "t",
    role: "landlord",
  });
  await screen.findByTestId("submit_terms_btn");
  return rendered;
}

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const send = () => fireEvent.press(screen.getByTestId("submit_terms_btn"));
const termsBodies = () => bodiesOf(server, "/terms");
const message = () => screen.findByTestId("message_bar_text");

describe("LandlordTermsScreen", () => {
  it("sent at once, it posts the defaults exactly, then says so and replaces the stack with the property list", async () => {
    const backend = leaseBackend("DRAFT");
    backend.after.terms = { status: "PENDING_TENANT_REVIEW" };
    const { navigation } = await open(backend);
    expect(screen.getByTestId("lease_start_date_btn").props.accessibilityLabel).toContain(
      `Начало: ${String(currentMskContractDate().day).padStart(2, "0")}.`,
    );
    send();
    await waitFor(() => expect(navigation.gone).toEqual(["/properties"]));
    expect((await message()).props.children).toBe("Договор отправлен арендатору");
    expect(termsBodies()).toEqual([stringifyJson(buildTermsBody(defaultTermsForm()))]);
    expect(termsBodies()[0]).toContain(
      '"monthly_rent":50000,"deposit_amount":50000,"currency":"RUB","pets_allowed":false,"pet_deposit":0,',
    );
  });

  it.each([
    ["lease_monthly_rent_field", "", "Обязательное поле"],
    ["lease_monthly_rent_field", "1.2.3", "Введите число"],
    ["lease_deposit_field", "   ", "Обязательное поле"],
    ["lease_deposit_field", "100.555", "Укажите сумму с точностью до копейки"],
    [
      "lease_early_termination_fine_field",
      "999999999999",
      "Сумма не может быть больше 100 000 000 000 ₽",
    ],
    ["lease_notice_period_field", "400", "Срок уведомления не больше 365 дней"],
    ["lease_payment_day_field", "", "Укажите день оплаты"],
    ["lease_payment_day_field", "0", "День оплаты от 1 до 28"],
    ["lease_payment_day_field", "29", "День оплаты от 1 до 28"],
  ])("%s %j: %s under the field, nothing sent", async (field, text, shown) => {
    await open(leaseBackend("DRAFT"));
    type(field, text);
    send();
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(termsBodies()).toEqual([]);
  });

  it("has a back arrow also when nothing is beneath (the invitation moved on): it leads home", async () => {
    const { navigation } = await open(leaseBackend("DRAFT"));
    fireEvent.press(screen.getByTestId("lease_terms_back_btn"));
    navigation.canPop = false;
    fireEvent.press(screen.getByTestId("lease_terms_back_btn"));
    expect(navigation.moves).toEqual(["back", "go /properties"]);
  });

  it("a negative amount cannot be typed: the minus is filtered out", async () => {
    await open(leaseBackend("DRAFT"));
    type("lease_monthly_rent_field", "-61000");
    expect(screen.getByTestId("lease_monthly_rent_field").props.value).toBe("61000");
  });

  it("pets switched on and off again: the hidden pet deposit is still sent", async () => {
    const backend = leaseBackend("DRAFT");
    backend.after.terms = { status: "PENDING_TENANT_REVIEW" };
    const { navigation } = await open(backend);
    expect(screen.queryByTestId("lease_pet_deposit_field")).toBeNull();
    fireEvent.press(screen.getByTestId("lease_pets_allowed_switch"));
    type("lease_pet_deposit_field", "5000");
    fireEvent.press(screen.getByTestId("lease_pets_allowed_switch"));
    expect(screen.queryByTestId("lease_pet_deposit_field")).toBeNull();
    type("lease_custom_clauses_field", "  Без вечеринок  ");
    send();
    await waitFor(() => expect(navigation.gone).toEqual(["/properties"]));
    expect(JSON.parse(termsBodies()[0]!)).toMatchObject({
      pets_allowed: false,
      pet_deposit: 5000,
      custom_clauses: "Без вечеринок",
    });
  });

  it("a refusal of the backend: its detail in red, the typed values kept, and sending again works", async () => {
    const backend = leaseBackend("DRAFT");
    backend.refuse.terms = {
      status: 422,
      detail: "Поле «Ежемесячная аренда» должно быть больше нуля",
    };
    const { navigation } = await open(backend);
    type("lease_monthly_rent_field", "0");
    type("lease_payment_day_field", "12");
    send();
    expect((await message()).props.children).toBe(
      "Ошибка: Поле «Ежемесячная аренда» должно быть больше нуля",
    );
    await screen.findByTestId("submit_terms_btn");
    expect(screen.getByTestId("lease_payment_day_field").props.value).toBe("12");
    expect(navigation.gone).toEqual([]);
    delete backend.refuse.terms;
    backend.after.terms = { status: "PENDING_TENANT_REVIEW" };
    type("lease_monthly_rent_field", "61000");
    send();
    await waitFor(() => expect(navigation.gone).toEqual(["/properties"]));
    expect(
      termsBodies().map((b) => (JSON.parse(b) as { monthly_rent: number }).monthly_rent),
    ).toEqual([0, 61000]);
  });

  it("two taps on send make one request", async () => {
    const backend = leaseBackend("DRAFT");
    backend.after.terms = { status: "PENDING_TENANT_REVIEW" };
    const { navigation } = await open(backend);
    const button = screen.getByTestId("submit_terms_btn");
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(navigation.gone).toEqual(["/properties"]));
    expect(termsBodies()).toHaveLength(1);
  });

  it("a lease already waiting for the tenant: the message and the property list at once", async () => {
    serve(server, leaseBackend("PENDING_TENANT_REVIEW"));
    const { navigation } = await showSignedIn(<LandlordTermsScreen id="L1" />, server.baseUrl, {
      token: "t",
      role: "landlord",
    });
    await waitFor(() => expect(navigation.gone).toEqual(["/properties"]));
    expect((await message()).props.children).toBe("Договор отправлен арендатору");
    expect(leaseCalls(server)).toEqual(["GET /api/v1/leases/L1"]);
  });

  it("a failed load shows the form with the defaults all the same", async () => {
    const backend = leaseBackend("DRAFT");
    backend.refuse.get = { status: 500, detail: "Сбой" };
    await open(backend);
    expect((await message()).props.children).toBe("Ошибка: Сбой");
    expect(screen.getByTestId("lease_monthly_rent_field").props.value).toBe("50000");
  });

  it("terms sent back start from the defaults too, not from the lease's terms", async () => {
    const backend = leaseBackend("REJECTED_PENDING_REVISION", {
      start_date: "2030-04-01T00:00:00.000Z",
      end_date: "2031-04-02T00:00:00.000Z",
    });
    backend.after.terms = { status: "PENDING_TENANT_REVIEW" };
    const { navigation } = await open(backend);
    const valueOf = (testID: string) => screen.getByTestId(testID).props.value as string;
    expect(
      [
        "lease_monthly_rent_field",
        "lease_deposit_field",
        "lease_payment_day_field",
        "lease_early_termination_fine_field",
        "lease_notice_period_field",
        "lease_custom_clauses_field",
      ].map(valueOf),
    ).toEqual(["50000", "50000", "5", "0", "30", ""]);
    expect(screen.queryByTestId("lease_pet_deposit_field")).toBeNull();
    expect(screen.getByTestId("lease_start_date_btn").props.accessibilityLabel).not.toContain(
      "01.04.2030",
    );
    type("lease_monthly_rent_field", "48000");
    send();
    await waitFor(() => expect(navigation.gone).toEqual(["/properties"]));
    const sent = JSON.parse(termsBodies()[0]!) as Record<string, unknown>;
    expect(sent).toMatchObject({
      monthly_rent: 48000,
      deposit_amount: 50000,
      pets_allowed: false,
      pet_deposit: 0,
      utilities_payer: "TENANT",
      smoking_allowed: false,
      overnight_guests_allowed: true,
      furniture_changes_allowed: false,
      early_termination_fine: 0,
      notice_period_days: 30,
      payment_day: 5,
      custom_clauses: null,
    });
    expect(sent.start_date).toBe(toBackendContractDateString(currentMskContractDate()));
  });

  it("a draft no tenant has joined: its invitation link instead of the form, until a tenant joins", async () => {
    const backend = leaseBackend("DRAFT", { tenant_id: "" });
    serve(server, backend);
    await showSignedIn(<LandlordTermsScreen id="L1" />, server.baseUrl, {
      token: "t",
      role: "landlord",
    });
    expect(screen.getByTestId("lease_terms_awaiting_tenant")).toBeTruthy();
    expect(screen.getByText("Арендатор ещё не присоединился")).toBeTruthy();
    expect(screen.getByTestId("lease_terms_invite_link").props.children).toBe(
      `${SCREEN_LINK_BASE}/invite/L1`,
    );
    expect(screen.queryByTestId("submit_terms_btn")).toBeNull();
    fireEvent.press(screen.getByTestId("lease_terms_copy_link_btn"));
    expect((await message()).props.children).toBe("Ссылка скопирована");
    expect(copyText).toHaveBeenCalledWith(`${SCREEN_LINK_BASE}/invite/L1`);

    // The tenant accepts the link; the screen's next poll shows the form.
    backend.lease = { ...backend.lease, tenant_id: "T1" };
    await screen.findByTestId("submit_terms_btn", {}, { timeout: 6_000 });
    expect(screen.queryByTestId("lease_terms_awaiting_tenant")).toBeNull();
    expect(termsBodies()).toEqual([]);
  }, 15_000);
});
