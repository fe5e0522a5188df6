/**
 * The SMS-code dialog against the real backend (a separate process on loopback, dev mode): what
 * the dialog says when a code is typed wrong until the backend voids it, and when it expired.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import { registerUser, startRealServer, type RealServer } from "../../../__testing__/realServer";
import { showSignedIn } from "../../../__testing__/screenHarness";
import { confirmPhone, draftLease, leaseOf, sendTerms } from "../../../__testing__/backendFlows";
import { TenantReviewScreen } from "../TenantReviewScreen";

async function openDialog(server: RealServer) {
  const landlord = await registerUser(server.baseUrl, { role: "landlord" });
  const tenant = await registerUser(server.baseUrl, { role: "tenant" });
  const { leaseId } = await draftLease(server.baseUrl, landlord, tenant, {
    title: "Квартира на подпись",
  });
  await sendTerms(server.baseUrl, landlord, leaseId);
  await confirmPhone(server.baseUrl, tenant);
  const rendered = await showSignedIn(<TenantReviewScreen id={leaseId} />, server.baseUrl, {
    token: tenant.token,
    role: "tenant",
  });
  fireEvent.press(await screen.findByTestId("accept_lease_btn", {}, { timeout: 10_000 }));
  const field = await screen.findByTestId("sign_code_field", {}, { timeout: 10_000 });
  const devCode = field.props.value as string;
  expect(devCode).toMatch(/^\d{4}$/);
  return { ...rendered, tenant, leaseId, devCode };
}

async function submitAndRead(code: string, before: string | null): Promise<string> {
  fireEvent.changeText(screen.getByTestId("sign_code_field"), code);
  fireEvent.press(screen.getByTestId("sign_submit_btn"));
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

describe("signing codes refused by the real backend", () => {
  let server: RealServer;
  beforeAll(async () => {
    server = await startRealServer();
  });
  afterAll(() => server.stop());

  it("five wrong codes void the code; the dialog says each time, and the right one no longer signs", async () => {
    const { tenant, leaseId, devCode, navigation } = await openDialog(server);
    const wrong = devCode === "0000" ? "1111" : "0000";
    const said: string[] = [];
    for (let i = 0; i < 5; i++) said.push(await submitAndRead(wrong, said.at(-1) ?? null));
    said.push(await submitAndRead(devCode, said.at(-1) ?? null));
    expect(said).toEqual([
      "Ошибка: Неверный код подписи. Осталось попыток: 4",
      "Ошибка: Неверный код подписи. Осталось попыток: 3",
      "Ошибка: Неверный код подписи. Осталось попыток: 2",
      "Ошибка: Неверный код подписи. Осталось попыток: 1",
      "Ошибка: Неверный код. Попытки этого кода исчерпаны. Запросите новый код — ввести его можно сразу.",
      "Ошибка: Попытки этого кода исчерпаны. Запросите новый код — ввести его можно сразу.",
    ]);
    expect(screen.getByTestId("sign_code_field")).toBeTruthy();
    expect(navigation.gone).toEqual([]);
    expect((await leaseOf(server.baseUrl, tenant, leaseId)).status).toBe("PENDING_TENANT_SIGN");
  }, 60_000);
});

const TTL_SECONDS = 10;

describe("a signing code that expired", () => {
  let server: RealServer;
  beforeAll(async () => {
    server = await startRealServer({ SIGN_CODE_TTL_SECONDS: String(TTL_SECONDS) });
  });
  afterAll(() => server.stop());

  it("is refused with the backend's reason and the dialog stays open", async () => {
    const { tenant, leaseId, devCode } = await openDialog(server);
    // The backend's shortest code lifetime; waited out once.
    await new Promise((r) => setTimeout(r, TTL_SECONDS * 1000 + 500));
    expect(await submitAndRead(devCode, null)).toBe(
      "Ошибка: Срок действия кода истёк. Запросите новый код",
    );
    expect(screen.getByTestId("sign_code_field").props.value).toBe(devCode);
    expect((await leaseOf(server.baseUrl, tenant, leaseId)).status).toBe("PENDING_TENANT_SIGN");
  }, 60_000);
});
