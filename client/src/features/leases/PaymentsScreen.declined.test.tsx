/**
 * The payments page against the real server with no payment provider (PAYMENT_PROVIDER=none):
 * every payment is declined with 402. The page shows the server's detail, never a paid invoice,
 * and the invoice stays payable.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import { registerUser, startRealServer } from "../../__testing__/realServer";
import type { RealServer, RegisteredUser } from "../../__testing__/realServer";
import { call } from "../../__testing__/backendApi";
import { signedLease } from "../../__testing__/backendFlows";
import { PaymentsScreen } from "./PaymentsScreen";
import { showSignedIn } from "../../__testing__/screenHarness";

const DECLINED = "Платёж не прошёл: платёжный провайдер не подключён";

let server: RealServer;
let landlord: RegisteredUser;
let tenant: RegisteredUser;
let leaseId: string;

interface Invoice {
  id: string;
  type: string;
  status: string;
}

beforeAll(async () => {
  server = await startRealServer({ PAYMENT_PROVIDER: "none" });
  landlord = await registerUser(server.baseUrl, { role: "landlord" });
  tenant = await registerUser(server.baseUrl, { role: "tenant" });
  ({ leaseId } = await signedLease(server.baseUrl, landlord, tenant));
}, 60_000);
afterAll(async () => {
  await server?.stop();
});

async function invoices(): Promise<Invoice[]> {
  const answer = await call(
    server.baseUrl,
    tenant.token,
    "GET",
    `/api/v1/leases/${leaseId}/invoices`,
  );
  return answer.data as Invoice[];
}

const open = (user: RegisteredUser, id = leaseId) =>
  showSignedIn(<PaymentsScreen id={id} />, server.baseUrl, user);

describe("PaymentsScreen with payments declined", () => {
  it.each<[string, (deposit: Invoice) => string]>([
    ["the deposit button", () => "pay_deposit_btn"],
    ["the deposit row", (deposit) => `pay_invoice_${deposit.id}`],
  ])("%s shows the server's detail and the deposit stays payable", async (_case, button) => {
    const deposit = (await invoices()).find((i) => i.type === "DEPOSIT")!;
    await open(tenant);
    fireEvent.press(await screen.findByTestId(button(deposit)));
    expect(await screen.findByText(DECLINED)).toBeTruthy();
    expect(screen.getByText("Платежи не загрузились")).toBeTruthy();
    expect(screen.queryByText("Депозит оплачен")).toBeNull();
    expect((await invoices()).find((i) => i.id === deposit.id)!.status).toBe("PENDING");

    fireEvent.press(screen.getByTestId("payments_retry_btn"));
    const again = await screen.findByTestId(`pay_invoice_${deposit.id}`);
    expect(again).toBeTruthy();
    expect(screen.getByTestId(`invoice_status_${deposit.id}`)).toHaveTextContent("Ожидает");
    expect(screen.getByTestId("pay_deposit_btn")).toHaveTextContent(/Оплатить депозит/);
    expect(screen.getByTestId("pay_deposit_btn").props.accessibilityState.disabled).toBe(false);
  });

  it("shows the landlord the summary without pay buttons", async () => {
    const list = await invoices();
    const { navigation } = await open(landlord);
    expect(await screen.findByTestId("payments_landlord_summary_card")).toBeTruthy();
    expect(screen.getByTestId("landlord_escrow_total")).toHaveTextContent("₽ 0");
    expect(screen.getByTestId("payments_paid_count")).toHaveTextContent(
      `Оплачено 0 из ${list.length}`,
    );
    expect(screen.queryByTestId("pay_deposit_btn")).toBeNull();
    for (const invoice of list)
      expect(screen.queryByTestId(`pay_invoice_${invoice.id}`)).toBeNull();
    // A signed lease is not running yet: no utility invoice.
    expect(screen.queryByTestId("new_utility_invoice_btn")).toBeNull();
    fireEvent.press(screen.getByTestId("bottom_nav_deals"));
    fireEvent.press(screen.getByTestId("bottom_nav_properties"));
    expect(navigation.gone).toEqual(["/leases", "/properties"]);
  });

  it("shows someone else's lease as an error and nothing of it", async () => {
    const stranger = await registerUser(server.baseUrl, { role: "tenant" });
    await open(stranger);
    expect(await screen.findByText("Договор не найден")).toBeTruthy();
    expect(screen.queryByTestId("payments_lease_summary_card")).toBeNull();
    await waitFor(() => expect(screen.queryByTestId("payments_loading")).toBeNull());
  });
});
