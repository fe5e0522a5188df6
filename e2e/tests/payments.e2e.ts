// The payments page against the real server: the tenant pays, the landlord issues a utility
// invoice, and a payment shows as done only once the server has confirmed it.
import { expect, test } from "../support/fixtures";
import { activeLease, invoicesOf, leaseOf, signedLease } from "../support/flows";
import { moscowDay } from "../support/moscowDay";
import { notificationFeed } from "../support/notifications";
import { screenshot } from "../support/screenshots";

test("a tenant pays the deposit and the first month and both rows turn paid", async ({
  page,
  api,
}) => {
  const landlord = await api.register({ role: "landlord" });
  const tenant = await api.register({ role: "tenant" });
  const { leaseId } = await signedLease(api, landlord, tenant, { depositAmount: 52000 });
  const before = await invoicesOf(api, tenant, leaseId);
  const deposit = before.find((i) => i.type === "DEPOSIT")!;
  const rent = before.find((i) => i.type === "RENT")!;
  expect([deposit.status, rent.status]).toEqual(["PENDING", "PENDING"]);

  await page.goto(api.autoLoginUrl(tenant, `/leases/${leaseId}/payments`));
  const depositRow = page.getByTestId(`invoice_tile_${deposit.id}`);
  const rentRow = page.getByTestId(`invoice_tile_${rent.id}`);
  await expect(depositRow).toContainText("Ожидает");
  await expect(rentRow).toContainText("Ожидает");
  // Opened directly, no property is cached yet: the card names the lease by its ids.
  await expect(page.getByTestId("payments_lease_summary_card")).toContainText(
    `Договор #${leaseId.slice(0, 8).toUpperCase()}`,
  );
  await expect(page.getByTestId("payments_paid_count")).toHaveText("Оплачено 0 из 2");
  await expect(page.getByTestId("pay_deposit_btn")).toContainText("Оплатить депозит (52000 RUB)");
  await expect(page.getByTestId("landlord_bottom_nav")).toHaveCount(0);
  await screenshot(page, "payments-tenant-before-390x844.png");

  // While the server has not answered, the deposit is still due on screen.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route("**/pay-deposit", async (route) => {
    await held;
    await route.continue();
  });
  await page.getByTestId("pay_deposit_btn").click();
  await expect(depositRow).toContainText("Ожидает");
  await expect(page.getByTestId("pay_deposit_btn")).toBeEnabled();
  release();
  await expect(page.getByTestId(`invoice_tile_${deposit.id}`)).toContainText("Оплачен");
  await expect(page.getByTestId("pay_deposit_btn")).toContainText("Депозит оплачен");
  await expect(page.getByTestId("pay_deposit_btn")).toBeDisabled();

  await page.getByTestId("pay_rent_btn").click();
  await expect(page.getByTestId(`invoice_tile_${rent.id}`)).toContainText("Оплачен");
  await expect(page.getByTestId("pay_rent_btn")).toContainText("Первый месяц оплачен");
  await expect(page.getByTestId("payments_paid_count")).toHaveText("Оплачено 2 из 2");
  await expect(page.getByTestId(`pay_invoice_${rent.id}`)).toHaveCount(0);
  await screenshot(page, "payments-tenant-paid-390x844.png");

  const after = await invoicesOf(api, tenant, leaseId);
  expect(after.map((i) => [i.type, i.status])).toEqual([
    ["DEPOSIT", "PAID"],
    ["RENT", "PAID"],
  ]);
});

test("the landlord issues a utility invoice of 1500,50 and the tenant pays it", async ({
  browser,
  api,
}) => {
  const landlord = await api.register({ role: "landlord" });
  const tenant = await api.register({ role: "tenant" });
  const { leaseId } = await activeLease(api, landlord, tenant, { utilitiesPayer: "TENANT" });

  const landlordContext = await browser.newContext();
  const landlordPage = await landlordContext.newPage();
  const utilityPosts: string[] = [];
  landlordPage.on("request", (request) => {
    if (request.method() === "POST" && request.url().endsWith("/utilities-invoice")) {
      utilityPosts.push(request.postData() ?? "");
    }
  });
  await landlordPage.goto(api.autoLoginUrl(landlord, `/leases/${leaseId}/payments`));
  await expect(landlordPage.getByTestId("payments_landlord_summary_card")).toContainText(
    "Операционная сводка",
  );
  await expect(landlordPage.getByTestId("landlord_bottom_nav")).toBeVisible();
  await expect(landlordPage.getByTestId("pay_deposit_btn")).toHaveCount(0);

  // Amounts that do not read as a number above 0 keep the form open and send nothing.
  await landlordPage.getByTestId("new_utility_invoice_btn").click();
  const amount = landlordPage.getByTestId("utility_invoice_amount_field");
  for (const text of ["", "abc", "-5", "0"]) {
    await amount.fill(text);
    await landlordPage.getByTestId("utility_invoice_submit_btn").click();
    await expect(landlordPage.getByTestId("utility_invoice_dialog")).toBeVisible();
  }
  expect(utilityPosts).toEqual([]);

  await amount.fill("1500,50");
  await screenshot(landlordPage, "payments-utility-form-390x844.png");
  await landlordPage.getByTestId("utility_invoice_submit_btn").click();
  await expect(landlordPage.getByTestId("utility_invoice_dialog")).toHaveCount(0);
  await expect.poll(() => utilityPosts.length).toBe(1);
  expect(JSON.parse(utilityPosts[0]!)).toMatchObject({ amount: 1500.5 });
  const utilities = async () =>
    (await invoicesOf(api, landlord, leaseId)).filter((i) => i.type === "UTILITY");
  await expect.poll(async () => (await utilities()).length).toBe(1);
  const utility = (await utilities())[0]!;
  expect([utility.amount_base, utility.status]).toEqual([1500.5, "PENDING"]);
  const landlordRow = landlordPage.getByTestId(`invoice_tile_${utility.id}`);
  await expect(landlordRow).toContainText("ЖКХ");
  await expect(landlordRow).toContainText("₽ 1 501");
  await expect(landlordPage.getByTestId(`pay_invoice_${utility.id}`)).toHaveCount(0);
  await screenshot(landlordPage, "payments-landlord-390x844.png");

  // An amount finer than a kopeck: the form says so under the field, keeps it, sends nothing.
  await landlordPage.getByTestId("new_utility_invoice_btn").click();
  await landlordPage.getByTestId("utility_invoice_amount_field").fill("1,005");
  await landlordPage.getByTestId("utility_invoice_submit_btn").click();
  await expect(landlordPage.getByTestId("utility_invoice_dialog")).toContainText(
    "Укажите сумму с точностью до копейки",
  );
  await expect(landlordPage.getByTestId("utility_invoice_amount_field")).toHaveValue("1,005");
  await screenshot(landlordPage, "payments-utility-kopecks-390x844.png");
  expect(utilityPosts).toHaveLength(1);
  await landlordPage.getByTestId("utility_invoice_cancel_btn").click();

  // An amount the server refuses: its detail on the error card, and no invoice.
  await landlordPage.getByTestId("new_utility_invoice_btn").click();
  await landlordPage.getByTestId("utility_invoice_amount_field").fill("1e12");
  await landlordPage.getByTestId("utility_invoice_submit_btn").click();
  await expect(landlordPage.getByTestId("payments_error_card")).toContainText(
    "Поле «Сумма счёта» должно быть суммой в рублях с точностью до копейки",
  );
  await landlordPage.getByTestId("payments_retry_btn").click();
  await expect(landlordPage.getByTestId("payments_landlord_summary_card")).toBeVisible();
  expect(await utilities()).toHaveLength(1);

  // The tenant, in a browser of their own, pays it.
  const tenantContext = await browser.newContext();
  const tenantPage = await tenantContext.newPage();
  await tenantPage.goto(api.autoLoginUrl(tenant, `/leases/${leaseId}/payments`));
  const tenantRow = tenantPage.getByTestId(`invoice_tile_${utility.id}`);
  await expect(tenantRow).toContainText("Ожидает");
  await expect(tenantPage.getByTestId(`pay_invoice_${utility.id}`)).toHaveText("Оплатить");
  await tenantPage.getByTestId(`pay_invoice_${utility.id}`).click();
  await expect(tenantRow).toContainText("Оплачен");
  await expect(tenantPage.getByTestId(`pay_invoice_${utility.id}`)).toHaveCount(0);
  expect((await invoicesOf(api, tenant, leaseId)).find((i) => i.id === utility.id)!.status).toBe(
    "PAID",
  );

  // The landlord's page shows it paid after a reload.
  await landlordPage.reload();
  await expect(landlordPage.getByTestId(`invoice_tile_${utility.id}`)).toContainText("Оплачен");
  await landlordContext.close();
  await tenantContext.close();
});

test("totals are added to the kopeck before they are rounded", async ({ page, api }) => {
  const landlord = await api.register({ role: "landlord" });
  const tenant = await api.register({ role: "tenant" });
  const { leaseId } = await activeLease(api, landlord, tenant, { utilitiesPayer: "TENANT" });
  await api.call(tenant, "POST", `/api/v1/leases/${leaseId}/pay-deposit`, {});
  await api.call(tenant, "POST", `/api/v1/leases/${leaseId}/pay-first-month`, {});
  // 8 336,42 + 5 040,95 + 654,13 = 14 031,50, which rounds up; as doubles it falls just below.
  for (const amount of [8336.42, 5040.95, 654.13]) {
    await api.call(landlord, "POST", `/api/v1/leases/${leaseId}/utilities-invoice`, {
      amount,
      due_date: moscowDay(14).contract,
    });
  }

  await page.goto(api.autoLoginUrl(landlord, `/leases/${leaseId}/payments`));
  await expect(page.getByTestId("payments_outstanding_total")).toHaveText("₽ 14 032");
  await expect(page.getByTestId("landlord_outstanding_total")).toHaveText("₽ 14 032");
  await screenshot(page, "payments-landlord-totals-390x844.png");
});

test("an invoice paid in two tabs is charged once; the second tab hears it is already paid", async ({
  browser,
  api,
}) => {
  const landlord = await api.register({ role: "landlord" });
  const tenant = await api.register({ role: "tenant" });
  const { leaseId } = await signedLease(api, landlord, tenant);
  const deposit = (await invoicesOf(api, tenant, leaseId)).find((i) => i.type === "DEPOSIT")!;

  const context = await browser.newContext();
  const [first, second] = [await context.newPage(), await context.newPage()];
  await first.goto(api.autoLoginUrl(tenant, `/leases/${leaseId}/payments`));
  await expect(first.getByTestId(`pay_invoice_${deposit.id}`)).toBeVisible();
  await second.goto(`/leases/${leaseId}/payments`);
  await expect(second.getByTestId(`pay_invoice_${deposit.id}`)).toBeVisible();

  await first.getByTestId(`pay_invoice_${deposit.id}`).click();
  await expect(first.getByTestId(`invoice_tile_${deposit.id}`)).toContainText("Оплачен");
  await second.getByTestId(`pay_invoice_${deposit.id}`).click();
  await expect(second.getByTestId("payments_error_card")).toContainText("Счёт уже оплачен");
  await screenshot(second, "payments-already-paid-390x844.png");
  await second.getByTestId("payments_retry_btn").click();
  await expect(second.getByTestId(`invoice_tile_${deposit.id}`)).toContainText("Оплачен");

  // One payment, one notice to the landlord.
  const paidNotices = (await notificationFeed(api, landlord)).filter(
    (n) => n.payload?.invoice_id === deposit.id && n.payload.status === "PAID",
  );
  expect(paidNotices).toHaveLength(1);
  await context.close();
});

test("a tenant of another lease sees the error views and nothing of the lease", async ({
  page,
  api,
}) => {
  const landlord = await api.register({ role: "landlord" });
  const tenant = await api.register({ role: "tenant" });
  const stranger = await api.register({ role: "tenant" });
  const { leaseId } = await activeLease(api, landlord, tenant);

  await page.goto(api.autoLoginUrl(stranger, `/leases/${leaseId}/payments`));
  await expect(page.getByTestId("payments_error_card")).toContainText("Платежи не загрузились");
  await expect(page.getByTestId("payments_error_card")).toContainText("Договор не найден");
  await expect(page.getByTestId("payments_lease_summary_card")).toHaveCount(0);
  await expect(page.locator('[data-testid^="invoice_tile_"]')).toHaveCount(0);

  await page.goto(`/leases/${leaseId}/checkout`);
  await expect(page.getByTestId("checkout_error_card")).toContainText("Договор не найден");
  await expect(page.getByTestId("checkout_submit_btn")).toHaveCount(0);
  await screenshot(page, "checkout-stranger-390x844.png");
  expect((await leaseOf(api, landlord, leaseId)).status).toBe("ACTIVE");
});
