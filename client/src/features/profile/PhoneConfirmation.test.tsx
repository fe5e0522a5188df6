/**
 * The profile screen's phone confirmation against the real backend (a separate process on
 * loopback, dev mode: the code request's answer carries the code): the phone's state under the
 * field, the code requested, refused and accepted, and a changed number unconfirmed again.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import { call } from "../../__testing__/backendApi";
import { registerUser, realServerForTests } from "../../__testing__/realServer";
import type { RegisteredUser } from "../../__testing__/realServer";
import { showSignedIn } from "../../__testing__/screenHarness";
import { ProfileScreen } from "./ProfileScreen";
import { PHONE_STEP_TEXTS } from "./phoneStep";

/**
 * One backend serves both tests; each registers its own user, so no profile state carries over
 * between them.
 */
const server = realServerForTests();

/**
 * Reads the raw children prop, which works only while the status line renders a single string.
 */
const status = () => screen.getByTestId("profile_phone_status").props.children as string;

/**
 * Waits for a message bar whose text differs from before. Pass the previous message when its bar
 * may still be on screen, or the old text is returned at once. Two equal messages in a row cannot
 * be told apart this way and would run into the timeout.
 */
async function messageBar(before?: string): Promise<string> {
  let text = "";
  await waitFor(
    () => {
      text = screen.getByTestId("message_bar_text").props.children as string;
      expect(text).not.toBe(before);
    },
    { timeout: 10_000 },
  );
  return text;
}

/**
 * Asks the backend directly with the user's token, so the assertions see what was stored and not
 * what the screen believes.
 */
async function backendProfile(user: RegisteredUser): Promise<Record<string, unknown>> {
  return (await call(server.baseUrl, user.token, "GET", "/api/v1/me/profile")).data as Record<
    string,
    unknown
  >;
}

/**
 * The phone field appearing is the sign that the profile has loaded; the tests touch the form only
 * after that.
 */
async function open(user: RegisteredUser) {
  const shown = await showSignedIn(<ProfileScreen />, server.baseUrl, {
    token: user.token,
    role: user.role,
  });
  await screen.findByTestId("profile_phone", {}, { timeout: 10_000 });
  return shown;
}

/**
 * Keeps just the confirmation endpoints, in the order sent, so that profile loads and saves do not
 * disturb the comparison.
 */
const confirmCalls = (sent: { method: string; path: string }[]) =>
  sent.filter((r) => r.path.startsWith("/api/v1/me/profile/phone/")).map((r) => r.path);

describe("the phone on the profile screen", () => {
  it("is saved, confirmed with the code sent to it, and unconfirmed again when it changes", async () => {
    const user = await registerUser(server.baseUrl, { role: "tenant" });
    const { app } = await open(user);
    expect(status()).toBe(PHONE_STEP_TEXTS.none);
    expect(screen.queryByTestId("profile_phone_confirm_btn")).toBeNull();

    // A typed number is to be saved first.
    fireEvent.changeText(screen.getByTestId("profile_phone"), "+7 900 111-22-33");
    // An unsaved number offers no confirmation, as the code request concerns the number the
    // backend holds.
    expect(status()).toBe(PHONE_STEP_TEXTS.edited);
    expect(screen.queryByTestId("profile_phone_confirm_btn")).toBeNull();
    fireEvent.press(screen.getByTestId("profile_save"));
    expect(await messageBar()).toBe("Сохранено");
    await app.settle();
    expect(status()).toBe(PHONE_STEP_TEXTS.unconfirmed);

    // A change typed meanwhile stays through the confirmation.
    fireEvent.changeText(screen.getByTestId("profile_full_name"), "Анна Петрова");
    fireEvent.press(screen.getByTestId("profile_phone_confirm_btn"));
    await app.settle();
    const field = screen.getByTestId("profile_phone_code_field");
    // The field already holds the code, because in dev mode the answer to the request carries it;
    // the test keeps it for the later correct attempt.
    const code = field.props.value as string;
    expect(code).toMatch(/^\d{4}$/);
    expect(screen.getByTestId("profile_phone_dev_code_note")).toHaveTextContent(
      "DEV-режим: код подставлен автоматически",
    );
    expect(screen.getByTestId("profile_phone_code_sent_text")).toHaveTextContent(
      "Введите 4-значный код, отправленный на +7 900 111-22-33:",
    );

    // Too short: nothing is sent. Letters and a fifth digit cannot be typed.
    fireEvent.changeText(field, "12");
    fireEvent.press(screen.getByTestId("profile_phone_code_submit"));
    // The letter is dropped, leaving 12345, and the fifth digit is cut, leaving 1234.
    fireEvent.changeText(field, "12a345");
    expect(screen.getByTestId("profile_phone_code_field").props.value).toBe("1234");
    // Gives a request wrongly sent by the short submit time to show up before the list of calls is
    // checked.
    await app.settle();
    expect(confirmCalls(app.sent)).toEqual(["/api/v1/me/profile/phone/confirm-request"]);

    // The code differs from run to run, so the wrong one is picked to never equal it: 1111 if the
    // code is 0000, otherwise 0000.
    const wrong = code === "0000" ? "1111" : "0000";
    fireEvent.changeText(field, wrong);
    fireEvent.press(screen.getByTestId("profile_phone_code_submit"));
    // The bar from the earlier save may still be showing, hence its text is passed as the one to
    // wait past.
    const refusal = await messageBar("Сохранено");
    expect(refusal).toBe("Ошибка: Неверный код подтверждения. Осталось попыток: 4");
    // A refusal leaves the typed digits in place, so the user can correct them without asking for
    // another code.
    expect(screen.getByTestId("profile_phone_code_field").props.value).toBe(wrong);
    expect(status()).toBe(PHONE_STEP_TEXTS.unconfirmed);

    fireEvent.changeText(screen.getByTestId("profile_phone_code_field"), code);
    fireEvent.press(screen.getByTestId("profile_phone_code_submit"));
    expect(await messageBar(refusal)).toBe("Телефон подтверждён");
    await app.settle();
    expect(status()).toBe(PHONE_STEP_TEXTS.confirmed);
    expect(screen.queryByTestId("profile_phone_code_field")).toBeNull();
    expect(screen.queryByTestId("profile_phone_confirm_btn")).toBeNull();
    expect(screen.getByTestId("profile_full_name").props.value).toBe("Анна Петрова");
    // The name typed before the confirmation is on the screen but still null in the backend:
    // confirming the phone must neither save the rest of the form nor wipe it. The next save
    // stores it.
    expect(await backendProfile(user)).toMatchObject({
      phone: "+7 900 111-22-33",
      phone_confirmed: true,
      full_name: null,
    });

    // Another number: unconfirmed, with the step offered again.
    fireEvent.changeText(screen.getByTestId("profile_phone"), "+7 900 444-55-66");
    expect(status()).toBe(PHONE_STEP_TEXTS.edited);
    fireEvent.press(screen.getByTestId("profile_save"));
    await app.settle();
    expect(status()).toBe(PHONE_STEP_TEXTS.unconfirmed);
    expect(screen.getByTestId("profile_phone_confirm_btn")).toBeTruthy();
    expect(await backendProfile(user)).toMatchObject({
      phone: "+7 900 444-55-66",
      phone_confirmed: false,
      full_name: "Анна Петрова",
    });
  }, 60_000);

  it("sends a new code on request, which fills the field again", async () => {
    const user = await registerUser(server.baseUrl, { role: "landlord" });
    // Saves the number through the API, so the screen opens directly at the unconfirmed step.
    await call(server.baseUrl, user.token, "PATCH", "/api/v1/me/profile", {
      phone: "+79001112233",
    });
    const { app } = await open(user);
    expect(status()).toBe(PHONE_STEP_TEXTS.unconfirmed);
    fireEvent.press(screen.getByTestId("profile_phone_confirm_btn"));
    await app.settle();
    // Emptied first, so that a filled field after the resend can only come from the new answer.
    fireEvent.changeText(screen.getByTestId("profile_phone_code_field"), "");
    fireEvent.press(screen.getByTestId("profile_phone_resend_btn"));
    await app.settle();
    const fresh = screen.getByTestId("profile_phone_code_field").props.value as string;
    expect(fresh).toMatch(/^\d{4}$/);
    expect(confirmCalls(app.sent)).toEqual([
      "/api/v1/me/profile/phone/confirm-request",
      "/api/v1/me/profile/phone/confirm-request",
    ]);
    // Submits the refilled code untouched, which shows that the resent code is the one the backend
    // accepts.
    fireEvent.press(screen.getByTestId("profile_phone_code_submit"));
    await app.settle();
    expect(status()).toBe(PHONE_STEP_TEXTS.confirmed);
    expect(await backendProfile(user)).toMatchObject({ phone_confirmed: true });
  }, 60_000);
});
