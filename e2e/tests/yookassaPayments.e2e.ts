// Paying through YooKassa in the browser: a server of the journey's own takes payments through a
// loopback stand-in of YooKassa's API. The tenant's payment opens the provider's page in the same
// tab; back in the app without paying, the deposit shows as waiting; paid on the provider's page,
// the provider notifies the server, which reads the payment back, and the page shows it paid.
// A deposit refund the provider refuses at checkout is shown as owed to both parties.
import {
  STAND_IN_SHOP,
  startYooKassaStandIn,
  type YooKassaStandIn,
} from "../../server/test/yookassaStandIn";
import { apiHelpers } from "../support/api";
import { expect, test } from "../support/fixtures";
import { activeLease, invoicesOf, signedLease } from "../support/flows";
import { startOwnServer, type OwnServer } from "../support/ownServer";
import { screenshot } from "../support/screenshots";
import { testBuildDir } from "../webBuild.mjs";
import { freePort } from "../../server/test/loopback";

let standIn: YooKassaStandIn;
let server: OwnServer;

test.beforeAll(async () => {
  standIn = await startYooKassaStandIn();
  // The port is chosen before the server starts, because PUBLIC_URL must already name it in the
  // server's environment.
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  server = await startOwnServer(testBuildDir, {
    PORT: String(port),
    PUBLIC_URL: origin,
    PAYMENT_PROVIDER: "yookassa",
    YOOKASSA_SHOP_ID: STAND_IN_SHOP.shopId,
    YOOKASSA_SECRET_KEY: STAND_IN_SHOP.secretKey,
    YOOKASSA_API_URL: standIn.apiUrl,
    // A lease that starts today turns "ACTIVE" within a second.
    CLOCK_INTERVAL_SECONDS: "1",
  });
  standIn.notifyUrl = `${server.base}/api/v1/payments/yookassa/notifications`;
});

test.afterAll(async () => {
  // If beforeAll failed halfway, either variable may still be undefined; the optional calls keep
  // that first error from being followed by a second one here. The server goes first, so it never
  // runs against a stopped provider.
  await server?.dispose();
  await standIn?.stop();
});

test("a tenant pays the deposit on the provider's page and the row turns paid once the server has read it back", async ({
  browser,
  playwright,
}) => {
  const request = await playwright.request.newContext({ baseURL: server.base });
  const api = apiHelpers(request);
  const landlord = await api.register({ role: "landlord" });
  const tenant = await api.register({ role: "tenant" });
  // The half rouble is deliberate: 52000.5 has to reach the provider as the two-decimal text
  // "52000.50", and that text also picks this payment out further down.
  const { leaseId } = await signedLease(api, landlord, tenant, { depositAmount: 52000.5 });
  const deposit = (await invoicesOf(api, tenant, leaseId)).find((i) => i.type === "DEPOSIT")!;

  const context = await browser.newContext({ baseURL: server.base });
  const page = await context.newPage();
  const payments = `${server.base}/leases/${leaseId}/payments`;
  await page.goto(api.autoLoginUrl(tenant, `/leases/${leaseId}/payments`));
  const depositRow = page.getByTestId(`invoice_tile_${deposit.id}`);
  await expect(depositRow).toContainText("Ожидает");

  // The payment opens the provider's page in this tab.
  await page.getByTestId("pay_deposit_btn").click();
  // Waiting on the same page object is what proves that no new tab opened. The payment's id is not
  // known yet, hence the wildcard.
  await page.waitForURL(`${standIn.origin}/confirm/**`);
  await expect(page.locator("#amount")).toHaveText("52000.50 ₽");
  await expect(page.locator("#description")).toContainText(
    `Депозит, счёт ${deposit.id.slice(0, 8).toUpperCase()}`,
  );
  await screenshot(page, "yookassa-provider-page-390x844.png");
  const created = [...standIn.payments.values()].filter((p) => p.amount.value === "52000.50");
  expect(created).toHaveLength(1);
  expect(created[0]!.confirmation.return_url).toBe(payments);

  // Back without paying: the deposit waits, and nothing is paid.
  await page.locator("#stand_in_back").click();
  await page.waitForURL(payments);
  await expect(page.getByTestId(`invoice_status_${deposit.id}`)).toHaveText("Ожидает");
  await expect(page.getByTestId("pay_deposit_btn")).toContainText("Оплатить депозит");
  await screenshot(page, "yookassa-awaiting-390x844.png");
  // An invoice with an open, unpaid payment keeps the status PENDING; payment_pending is what
  // tells the two situations apart.
  expect((await invoicesOf(api, tenant, leaseId)).find((i) => i.id === deposit.id)).toMatchObject({
    status: "PENDING",
    payment_pending: true,
  });

  // Asked again, the same payment's page; paid there, the provider returns the tenant here.
  await page.getByTestId("pay_deposit_btn").click();
  // The exact id matters here: if the second click had created another payment, its page would
  // have another address and this wait would time out.
  await page.waitForURL(`${standIn.origin}/confirm/${created[0]!.id}`);
  await page.locator("#stand_in_pay").click();
  await page.waitForURL(payments);
  await expect(page.getByTestId(`invoice_status_${deposit.id}`)).toHaveText("Оплачен");
  await expect(page.getByTestId("pay_deposit_btn")).toContainText("Депозит оплачен");
  await screenshot(page, "yookassa-paid-390x844.png");
  expect(created[0]!.status).toBe("succeeded");
  // The page alone cannot show how the server learnt of the payment; a recorded request for this
  // payment's own path can.
  expect(standIn.requests.some((r) => r.path === `/v3/payments/${created[0]!.id}`)).toBe(true);

  await context.close();
  await request.dispose();
});

test("a deposit refund the provider refuses at checkout is owed, and both parties are told", async ({
  browser,
  playwright,
}) => {
  const request = await playwright.request.newContext({ baseURL: server.base });
  const api = apiHelpers(request);
  const landlord = await api.register({ role: "landlord" });
  const tenant = await api.register({ role: "tenant" });
  const { leaseId } = await activeLease(api, landlord, tenant, { depositAmount: 52000 });
  const paying = await api.call<{ confirmation_url: string }>(
    tenant,
    "POST",
    `/api/v1/leases/${leaseId}/pay-deposit`,
    {},
  );
  // The confirmation address ends in the payment's id, so ".../confirm/abc" gives "abc".
  const paymentId = paying.confirmation_url.split("/").at(-1)!;
  // Settling comes before notifying, because the server reads the payment back when told of it and
  // would otherwise find it unpaid.
  standIn.settle(paymentId, "succeeded");
  expect(await standIn.notify(paymentId)).toBe(200);
  // Polling lets the invoice turn paid a little after the notification was answered.
  await expect
    .poll(
      async () =>
        (await invoicesOf(api, tenant, leaseId)).find((i) => i.type === "DEPOSIT")!.status,
    )
    .toBe("PAID");

  standIn.refuseRefunds = true;
  const landlordContext = await browser.newContext({ baseURL: server.base });
  const page = await landlordContext.newPage();
  await page.goto(api.autoLoginUrl(landlord, `/leases/${leaseId}/checkout`));
  await page.getByTestId("checkout_submit_btn").click();
  await page.getByTestId("checkout_confirm_ok").click();
  await expect(page.getByTestId("dialog")).toContainText("Проверка завершена");
  await expect(page.getByTestId("dialog_line_0")).toHaveText("Возврат: 52000 ₽");
  await expect(page.getByTestId("dialog_line_2")).toHaveText(
    "Возврат залога не выполнен: ₽ 52 000 к возврату",
  );
  await screenshot(page, "yookassa-refund-owed-checkout-390x844.png");
  standIn.refuseRefunds = false;
  // Matching against a one-element array also checks the length: exactly one refund was attempted
  // for this payment, over the full 52000.00.
  expect([...standIn.refunds.values()].filter((r) => r.payment_id === paymentId)).toMatchObject([
    { status: "canceled", amount: { value: "52000.00", currency: "RUB" } },
  ]);

  const tenantContext = await browser.newContext({ baseURL: server.base });
  const tenantPage = await tenantContext.newPage();
  await tenantPage.goto(api.autoLoginUrl(tenant, `/leases/${leaseId}/payments`));
  await expect(tenantPage.getByTestId("deposit_refund_owed_banner")).toHaveText(
    "Возврат залога не выполнен: ₽ 52 000 к возврату",
  );
  await screenshot(tenantPage, "yookassa-refund-owed-tenant-390x844.png");
  // The relative address resolves against the context's baseURL, and the landlord is still signed
  // in from the checkout visit.
  await page.goto(`/leases/${leaseId}/payments`);
  await expect(page.getByTestId("deposit_refund_owed_banner")).toBeVisible();

  await landlordContext.close();
  await tenantContext.close();
  await request.dispose();
});
