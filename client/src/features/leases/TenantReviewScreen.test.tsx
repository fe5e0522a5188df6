/**
 * The tenant's review over HTTP (a scripted lease backend on a loopback port): the waiting card
 * and its polling, the terms, the document address, the decision and where each answer leads.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { scriptedServerForTests } from "../../__testing__/scriptedServer";
import { copyText } from "../../platform/clipboard";
import { showSignedIn } from "../../__testing__/screenHarness";
import {
  leaseBackend,
  leaseCalls,
  serve,
  type LeaseBackend,
} from "./__testing__/scriptedLeaseBackend";
import { TenantReviewScreen } from "./TenantReviewScreen";

jest.mock("../../platform/clipboard", () => ({ copyText: jest.fn(() => Promise.resolve()) }));

const server = scriptedServerForTests();

async function open(backend: LeaseBackend, role = "tenant") {
  serve(server, backend);
  return showSignedIn(<TenantReviewScreen id="L1" />, server.baseUrl, { token: "t", role });
}

const message = async () =>
  (await screen.findByTestId("message_bar_text")).props.children as string;
const gets = () => leaseCalls(server).filter((c) => c === "GET /api/v1/leases/L1").length;

describe("TenantReviewScreen", () => {
  it("waits on a DRAFT and shows the terms once the landlord sent them, without any action", async () => {
    const backend = leaseBackend("DRAFT");
    await open(backend);
    expect(await screen.findByText("Приглашение принято")).toBeTruthy();
    expect(screen.queryByTestId("review_body")).toBeNull();
    backend.lease = { ...backend.lease, status: "PENDING_TENANT_REVIEW" };
    expect(await screen.findByText("Нужен ваш ответ", {}, { timeout: 8000 })).toBeTruthy();
    const polls = gets();
    await act(() => new Promise((r) => setTimeout(r, 3500)));
    expect(gets()).toBe(polls);
    expect(screen.getByText("Принять и подписать")).toBeTruthy();
  });

  it("shows every term, rounding money, and the document address with its copy action", async () => {
    await open(
      leaseBackend("PENDING_TENANT_REVIEW", { monthly_rent: 1234567.5, deposit_amount: 50000.4 }),
    );
    const terms = await screen.findByTestId("review_terms_section");
    for (const text of [
      "₽ 1 234 568",
      "₽ 50 000",
      "45 дн.",
      "Арендодатель",
      "01.03.2025 — 28.02.2026",
    ])
      expect(terms).toHaveTextContent(text, { exact: false });
    expect(screen.getByTestId("review_rules_section")).toHaveTextContent("Разрешены", {
      exact: false,
    });
    expect(screen.getByText("Без вечеринок")).toBeTruthy();
    expect(screen.getByTestId("review_pdf_url").props.children).toBe(
      "https://files.example/lease-1.pdf",
    );
    fireEvent.press(screen.getByTestId("copy_pdf_url_btn"));
    expect(await message()).toBe("Ссылка скопирована — откройте в браузере");
    expect(copyText).toHaveBeenCalledWith("https://files.example/lease-1.pdf");
  });

  it("a lease without payment day, document or clauses leaves those out", async () => {
    await open(
      leaseBackend("PENDING_TENANT_SIGN", {
        payment_day: null,
        current_pdf_url: null,
        custom_clauses: "  ",
      }),
    );
    expect(await screen.findByText("Договор готов к подписи")).toBeTruthy();
    expect(screen.getByText("Подписать договор")).toBeTruthy();
    expect(screen.getByText("PDF ещё не сгенерирован.")).toBeTruthy();
    expect(screen.queryByTestId("copy_pdf_url_btn")).toBeNull();
    expect(screen.queryByText("День оплаты")).toBeNull();
    expect(screen.queryByTestId("review_clauses_section")).toBeNull();
  });

  it("a landlord sees the terms without the decision", async () => {
    await open(leaseBackend("PENDING_TENANT_REVIEW"), "landlord");
    expect(
      await screen.findByText("Договор отправлен арендатору. Дальше ожидаем его решение."),
    ).toBeTruthy();
    expect(screen.queryByTestId("review_decision_section")).toBeNull();
  });

  it("accept and sign: the dialog with the code, then the message and the lease list", async () => {
    const backend = leaseBackend("PENDING_TENANT_REVIEW");
    backend.after["sign-request"] = { status: "PENDING_TENANT_SIGN" };
    backend.after["sign-confirm"] = { status: "PENDING_LANDLORD_SIGN" };
    const { navigation } = await open(backend);
    const accept = await screen.findByTestId("accept_lease_btn");
    act(() => {
      fireEvent.press(accept);
      fireEvent.press(accept);
    });
    expect((await screen.findByTestId("sign_code_field")).props.value).toBe("1234");
    fireEvent.press(screen.getByTestId("sign_submit_btn"));
    await waitFor(() => expect(navigation.gone).toEqual(["/leases"]));
    expect(await message()).toBe("Вы подписали — ждём подпись арендодателя");
    expect(leaseCalls(server)).toEqual([
      "GET /api/v1/leases/L1",
      "POST /api/v1/leases/L1/sign-request",
      "POST /api/v1/leases/L1/sign-confirm",
    ]);
    expect(screen.queryByTestId("sign_code_field")).toBeNull();
  });

  it("the code dialog given up: the terms again, now ready to sign, and a new code on the next tap", async () => {
    const backend = leaseBackend("PENDING_TENANT_REVIEW");
    backend.after["sign-request"] = { status: "PENDING_TENANT_SIGN" };
    const { navigation } = await open(backend);
    fireEvent.press(await screen.findByTestId("accept_lease_btn"));
    expect(await screen.findByTestId("sign_code_field")).toBeTruthy();
    fireEvent.press(screen.getByTestId("sign_cancel_btn"));
    await waitFor(() => expect(screen.queryByTestId("sign_code_field")).toBeNull());
    expect(screen.queryByTestId("review_progress")).toBeNull();
    expect(screen.getByTestId("accept_lease_btn")).toBeTruthy();
    // The re-read shows what the code request made of the lease.
    expect(await screen.findByText("Договор готов к подписи")).toBeTruthy();
    expect(screen.getByText("Подписать договор")).toBeTruthy();
    fireEvent.press(screen.getByTestId("accept_lease_btn"));
    expect(await screen.findByTestId("sign_code_field")).toBeTruthy();
    expect(leaseCalls(server)).toEqual([
      "GET /api/v1/leases/L1",
      "POST /api/v1/leases/L1/sign-request",
      "GET /api/v1/leases/L1",
      "POST /api/v1/leases/L1/sign-request",
    ]);
    expect(navigation.gone).toEqual([]);
  });

  it.each([
    ["Отмена", "dialog_cancel"],
    ["a tap outside", "dialog_barrier"],
  ])("the send-back dialog closed with %s sends nothing", async (_how, testID) => {
    const { navigation } = await open(leaseBackend("PENDING_TENANT_REVIEW"));
    fireEvent.press(await screen.findByTestId("reject_lease_btn"));
    expect(await screen.findByText("Отправить на доработку?")).toBeTruthy();
    expect(
      screen.getByText("Арендодатель получит уведомление и сможет отредактировать условия."),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId(testID));
    await waitFor(() => expect(screen.queryByText("Отправить на доработку?")).toBeNull());
    expect(leaseCalls(server)).toEqual(["GET /api/v1/leases/L1"]);
    expect(navigation.gone).toEqual([]);
  });

  it("sent back after a yes: the message and the lease list", async () => {
    const backend = leaseBackend("PENDING_TENANT_REVIEW");
    backend.after.reject = { status: "REJECTED_PENDING_REVISION" };
    const { navigation } = await open(backend);
    fireEvent.press(await screen.findByTestId("reject_lease_btn"));
    fireEvent.press(await screen.findByTestId("dialog_ok"));
    await waitFor(() => expect(navigation.gone).toEqual(["/leases"]));
    expect(await message()).toBe("Договор отправлен на доработку");
    expect(leaseCalls(server)).toContain("POST /api/v1/leases/L1/reject");
  });

  it.each([
    ["PENDING_LANDLORD_SIGN", "Вы подписали — ждём подпись арендодателя"],
    ["REJECTED_PENDING_REVISION", "Договор отправлен на доработку"],
  ])("opening a lease already in %s says so and moves to the lease list", async (status, text) => {
    const { navigation } = await open(leaseBackend(status));
    await waitFor(() => expect(navigation.gone).toEqual(["/leases"]));
    expect(await message()).toBe(text);
  });

  it("a refused code request: the error body; Повторить reloads the lease", async () => {
    const backend = leaseBackend("PENDING_TENANT_REVIEW");
    backend.refuse["sign-request"] = { status: 409, detail: "Договор уже изменился" };
    await open(backend);
    fireEvent.press(await screen.findByTestId("accept_lease_btn"));
    expect((await screen.findByTestId("review_error_text")).props.children).toBe(
      "Договор уже изменился",
    );
    expect(screen.queryByTestId("sign_code_field")).toBeNull();
    fireEvent.press(screen.getByTestId("review_retry_btn"));
    expect(await screen.findByText("Нужен ваш ответ")).toBeTruthy();
    expect(leaseCalls(server)).toEqual([
      "GET /api/v1/leases/L1",
      "POST /api/v1/leases/L1/sign-request",
      "GET /api/v1/leases/L1",
    ]);
  });
});
