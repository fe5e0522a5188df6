/** The landlord's sign page over HTTP (a scripted lease backend on a loopback port). */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import { Text } from "react-native";
import { scriptedServerForTests } from "../../__testing__/scriptedServer";
import { showSignedIn } from "../../__testing__/screenHarness";
import {
  leaseBackend,
  leaseCalls,
  serve,
  type LeaseBackend,
} from "./__testing__/scriptedLeaseBackend";
import { LandlordSignScreen } from "./LandlordSignScreen";

const server = scriptedServerForTests();

async function open(backend: LeaseBackend) {
  serve(server, backend);
  return showSignedIn(<LandlordSignScreen id="L1" />, server.baseUrl, {
    token: "t",
    role: "landlord",
  });
}

const chipLabel = (testID: string): unknown =>
  screen.getByTestId(testID).findByType(Text).props.children as unknown;

describe("LandlordSignScreen", () => {
  it("shows the summary of a lease the tenant signed, and signs it with the SMS code", async () => {
    const backend = leaseBackend("PENDING_LANDLORD_SIGN", { monthly_rent: 50000.5 });
    backend.after["sign-confirm"] = { status: "SIGNED" };
    const { navigation } = await open(backend);
    await screen.findByTestId("landlord_sign_btn");
    expect(screen.getByText("Финальный шаг собственника")).toBeTruthy();
    expect(
      screen.getByText("Арендатор уже подтвердил договор. Осталось подписать его кодом из SMS."),
    ).toBeTruthy();
    expect(chipLabel("landlord_sign_status_chip")).toBe("Статус PENDING_LANDLORD_SIGN");
    expect(chipLabel("landlord_sign_payment_day_chip")).toBe("Платёжный день 5");
    expect(screen.getByTestId("landlord_sign_rent").props.children).toBe("50001 RUB");
    fireEvent.press(screen.getByTestId("landlord_sign_btn"));
    expect((await screen.findByTestId("sign_code_field")).props.value).toBe("1234");
    fireEvent.press(screen.getByTestId("sign_submit_btn"));
    await waitFor(() => expect(navigation.gone).toEqual(["/leases"]));
    expect((await screen.findByTestId("message_bar_text")).props.children).toBe(
      "Договор подписан обеими сторонами",
    );
    expect(screen.queryByTestId("sign_code_field")).toBeNull();
  });

  it("a lease not yet signed by the tenant cannot be signed: the note and the way back", async () => {
    const { navigation } = await open(leaseBackend("PENDING_TENANT_SIGN", { payment_day: null }));
    await screen.findByTestId("landlord_sign_back_to_leases_btn");
    expect(chipLabel("landlord_sign_status_chip")).toBe("Статус PENDING_TENANT_SIGN");
    expect(screen.queryByTestId("landlord_sign_payment_day_chip")).toBeNull();
    expect(screen.getByTestId("landlord_sign_note").props.children).toBe(
      "Сейчас договор нельзя подписать. Сначала должен завершиться предыдущий этап.",
    );
    expect(screen.queryByTestId("landlord_sign_btn")).toBeNull();
    fireEvent.press(screen.getByText("Вернуться к сделкам"));
    expect(navigation.gone).toEqual(["/leases"]);
    expect(leaseCalls(server)).toEqual(["GET /api/v1/leases/L1"]);
  });

  it("a lease already SIGNED: the message and the lease list", async () => {
    const { navigation } = await open(leaseBackend("SIGNED"));
    await waitFor(() => expect(navigation.gone).toEqual(["/leases"]));
    expect((await screen.findByTestId("message_bar_text")).props.children).toBe(
      "Договор подписан обеими сторонами",
    );
  });

  it("a refused code request: the error panel with its back button, no dialog", async () => {
    const backend = leaseBackend("PENDING_LANDLORD_SIGN");
    backend.refuse["sign-request"] = { status: 429, detail: "Слишком много запросов кода" };
    const { navigation } = await open(backend);
    fireEvent.press(await screen.findByTestId("landlord_sign_btn"));
    expect((await screen.findByTestId("landlord_sign_error_text")).props.children).toBe(
      "Слишком много запросов кода",
    );
    expect(
      screen.getByText(
        "Не удалось загрузить сводку. Проверьте состояние договора и повторите попытку.",
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId("sign_code_field")).toBeNull();
    fireEvent.press(screen.getByTestId("landlord_sign_back_btn"));
    expect(navigation.backs).toBe(1);
  });

  it("a cancelled dialog returns to the summary as it was, from which a new code can be asked", async () => {
    const backend = leaseBackend("PENDING_LANDLORD_SIGN");
    backend.code = null;
    await open(backend);
    fireEvent.press(await screen.findByTestId("landlord_sign_btn"));
    expect((await screen.findByTestId("sign_code_field")).props.value).toBe("");
    expect(screen.queryByTestId("sign_dev_code_note")).toBeNull();
    fireEvent.press(screen.getByTestId("sign_cancel_btn"));
    await waitFor(() => expect(screen.queryByTestId("sign_code_field")).toBeNull());
    expect(screen.queryByTestId("landlord_sign_progress")).toBeNull();
    expect(chipLabel("landlord_sign_status_chip")).toBe("Статус PENDING_LANDLORD_SIGN");
    expect(screen.getByTestId("landlord_sign_back_btn")).toBeTruthy();
    // The lease is read again once, quietly, in case the code request changed it.
    await waitFor(() =>
      expect(leaseCalls(server)).toEqual([
        "GET /api/v1/leases/L1",
        "POST /api/v1/leases/L1/sign-request",
        "GET /api/v1/leases/L1",
      ]),
    );
    fireEvent.press(screen.getByTestId("landlord_sign_btn"));
    expect(await screen.findByTestId("sign_code_field")).toBeTruthy();
    expect(leaseCalls(server).filter((c) => c.endsWith("/sign-request"))).toHaveLength(2);
  });

  it("cancelling after a refused code also returns to the summary instead of the error", async () => {
    const backend = leaseBackend("PENDING_LANDLORD_SIGN");
    backend.refuse["sign-confirm"] = { status: 422, detail: "Неверный код подписи" };
    await open(backend);
    fireEvent.press(await screen.findByTestId("landlord_sign_btn"));
    fireEvent.press(await screen.findByTestId("sign_submit_btn"));
    expect(await screen.findByText("Ошибка: Неверный код подписи")).toBeTruthy();
    fireEvent.press(screen.getByTestId("sign_cancel_btn"));
    expect(await screen.findByTestId("landlord_sign_btn")).toBeTruthy();
    expect(screen.queryByTestId("landlord_sign_error")).toBeNull();
  });

  it("a code refused for want of a confirmed phone: the reason, the summary kept, and the way to the profile", async () => {
    const backend = leaseBackend("PENDING_LANDLORD_SIGN");
    const detail = "Подтвердите номер телефона в профиле, чтобы получить код подписи";
    backend.refuse["sign-request"] = { status: 409, detail, reason: "phone_not_confirmed" };
    const { navigation } = await open(backend);
    fireEvent.press(await screen.findByTestId("landlord_sign_btn"));
    expect(await screen.findByTestId("sign_phone_dialog")).toHaveTextContent(
      `Подтвердите телефон${detail}ПозжеПерейти в профиль`,
    );
    expect(screen.queryByTestId("sign_code_field")).toBeNull();
    // The summary stays behind the dialog, ready for another try.
    expect(screen.queryByTestId("landlord_sign_error")).toBeNull();
    fireEvent.press(screen.getByTestId("sign_phone_cancel"));
    await waitFor(() => expect(screen.queryByTestId("sign_phone_dialog")).toBeNull());
    expect(navigation.opened).toEqual([]);
    expect(screen.getByTestId("landlord_sign_btn")).toBeTruthy();

    fireEvent.press(screen.getByTestId("landlord_sign_btn"));
    fireEvent.press(await screen.findByTestId("sign_phone_ok"));
    await waitFor(() => expect(navigation.opened).toEqual(["/profile"]));
    expect(screen.getByTestId("landlord_sign_btn")).toBeTruthy();
  });

  it("any other 409 of the code request stays the error panel", async () => {
    const backend = leaseBackend("PENDING_LANDLORD_SIGN");
    backend.refuse["sign-request"] = { status: 409, detail: "Сейчас не ваша очередь" };
    const { navigation } = await open(backend);
    fireEvent.press(await screen.findByTestId("landlord_sign_btn"));
    expect((await screen.findByTestId("landlord_sign_error_text")).props.children).toBe(
      "Сейчас не ваша очередь",
    );
    expect(screen.queryByTestId("sign_phone_dialog")).toBeNull();
    expect(navigation.opened).toEqual([]);
  });
});
