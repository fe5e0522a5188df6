// Checkout against the real server: the landlord opens it from the register's card menu, lists
// the damage (empty fields are named, not dropped), confirms the settlement worked out from the
// paid deposit (a cancel changes nothing), sees the one the server computed, and the lease is
// closed for both parties.
import { expect, test } from "../support/fixtures";
import { activeLease, leaseOf, payDeposit } from "../support/flows";
import { countRequests } from "../support/requests";
import { screenshot } from "../support/screenshots";

test("the landlord checks out a lease with two damage items and sees the server's refund", async ({
  browser,
  api,
}) => {
  const landlord = await api.register({ role: "landlord" });
  const tenant = await api.register({ role: "tenant" });
  const { leaseId } = await activeLease(
    api,
    landlord,
    tenant,
    { depositAmount: 52000 },
    { title: "Квартира на Садовой", address: "Москва, ул. Садовая, 12" },
  );
  await payDeposit(api, tenant, leaseId);

  const landlordContext = await browser.newContext();
  const page = await landlordContext.newPage();
  await page.goto(api.autoLoginUrl(landlord, "/leases"));
  const card = page.getByTestId(`lease_tile_${leaseId}`);
  await expect(card).toContainText("Москва, ул. Садовая, 12");
  await expect(page.getByTestId(`lease_status_chip_${leaseId}`)).toHaveText("Активен");
  await page.getByTestId(`lease_menu_${leaseId}`).click();
  await expect(page.getByTestId(`lease_extend_action_${leaseId}`)).toBeVisible();
  await page.getByTestId(`lease_checkout_action_${leaseId}`).click();
  await expect(page).toHaveURL(new RegExp(`/leases/${leaseId}/checkout$`));
  await expect(page.getByTestId("damage_rows_empty")).toHaveText(
    "Нет ущерба - депозит вернется полностью.",
  );

  // Three rows, the first removed: the others move up and take its keys.
  for (let i = 0; i < 3; i++) await page.getByTestId("add_damage_row_btn").click();
  await page.getByTestId("damage_description_0").fill("Лишняя строка");
  await page.getByTestId("damage_description_1").fill("Разбитая плитка");
  await page.getByTestId("damage_amount_1").fill("-5");
  await page.getByTestId("damage_description_2").fill("Пятно на ковре");
  await page.getByTestId("damage_amount_2").fill("1,005");
  await page.getByTestId("remove_damage_row_0").click();
  await expect(page.getByTestId("damage_description_0")).toHaveValue("Разбитая плитка");
  await expect(page.getByTestId("damage_description_1")).toHaveValue("Пятно на ковре");
  await expect(page.getByTestId("damage_description_2")).toHaveCount(0);
  await page.getByTestId("checkout_notes_field").fill("Ключи сданы, счётчики сняты");
  await expect(page.getByTestId("checkout_notes_counter")).toHaveText("27/1024");

  // A row left empty is named under its fields, and nothing is sent.
  const posts = countRequests(page, "POST", new RegExp(`/leases/${leaseId}/checkout$`));
  await page.getByTestId("add_damage_row_btn").click();
  await page.getByTestId("checkout_submit_btn").click();
  await expect(page.getByTestId("damage_description_2_error")).toHaveText("Заполните описание");
  await expect(page.getByTestId("damage_amount_2_error")).toHaveText("Укажите сумму");
  await expect(page.getByTestId("checkout_confirm_dialog")).toHaveCount(0);
  await screenshot(page, "checkout-empty-row-390x844.png");
  await page.getByTestId("remove_damage_row_2").click();
  expect(posts()).toBe(0);

  // Amounts the server refuses: its detail, and the lease stays open.
  await page.getByTestId("checkout_submit_btn").click();
  await page.getByTestId("checkout_confirm_ok").click();
  await expect(page.getByTestId("message_bar_text")).toHaveText(
    "Ошибка: Поле «Сумма ущерба (строка 1)» не может быть отрицательным",
  );
  await page.getByTestId("damage_amount_0").fill("1500,50");
  await page.getByTestId("checkout_submit_btn").click();
  await page.getByTestId("checkout_confirm_ok").click();
  await expect(page.getByTestId("message_bar_text")).toHaveText(
    "Ошибка: Поле «Сумма ущерба (строка 2)» должно быть суммой в рублях с точностью до копейки",
  );
  expect((await leaseOf(api, landlord, leaseId)).status).toBe("ACTIVE");

  await page.getByTestId("damage_amount_1").fill("2300,25");
  await screenshot(page, "checkout-form-390x844.png");

  // The confirmation shows what will happen before anything is sent; a cancel sends nothing.
  const sentBefore = posts();
  await page.getByTestId("checkout_submit_btn").click();
  const confirmation = page.getByTestId("checkout_confirm_dialog");
  await expect(confirmation).toContainText("Завершить договор?");
  await expect(page.getByTestId("checkout_confirm_line_0")).toHaveText("Ущерб: ₽ 3 800,75");
  await expect(page.getByTestId("checkout_confirm_line_1")).toHaveText(
    "Оплаченный депозит: ₽ 52 000",
  );
  await expect(page.getByTestId("checkout_confirm_line_2")).toHaveText(
    "Возврат арендатору: ₽ 48 199,25",
  );
  await screenshot(page, "checkout-confirm-390x844.png");
  await page.getByTestId("checkout_confirm_cancel").click();
  await expect(confirmation).toHaveCount(0);
  await expect(page.getByTestId("damage_amount_1")).toHaveValue("2300,25");
  await expect(page.getByTestId("checkout_notes_field")).toHaveValue("Ключи сданы, счётчики сняты");
  expect(posts()).toBe(sentBefore);
  expect((await leaseOf(api, landlord, leaseId)).status).toBe("ACTIVE");

  const answer = page.waitForResponse(
    (r) => r.url().endsWith(`/leases/${leaseId}/checkout`) && r.status() === 200,
  );
  await page.getByTestId("checkout_submit_btn").click();
  await page.getByTestId("checkout_confirm_ok").click();
  const settlement = (await (await answer).json()) as { refund: number; extra_owed: number };
  // Deposit minus damage, to the kopeck: 52000 − (1500.50 + 2300.25).
  expect(settlement).toMatchObject({ refund: 48199.25, extra_owed: 0 });
  const dialog = page.getByTestId("dialog");
  await expect(dialog).toContainText("Проверка завершена");
  await expect(page.getByTestId("dialog_line_0")).toHaveText("Возврат: 48199 ₽");
  await expect(page.getByTestId("dialog_line_1")).toHaveText("К доплате: 0 ₽");
  await screenshot(page, "checkout-result-390x844.png");
  await page.getByTestId("dialog_ok").click();

  // The landlord's register: closed, in the closed segment.
  await expect(page).toHaveURL(/\/leases$/);
  await expect(page.getByTestId(`lease_status_chip_${leaseId}`)).toHaveText("Закрыт");
  await expect(page.getByTestId(`lease_next_step_${leaseId}`)).toHaveText("В архиве");
  await page.getByTestId("lease_filter_closed").click();
  await expect(page.getByTestId(`lease_tile_${leaseId}`)).toBeVisible();
  await expect(page.getByTestId("lease_filter_closed")).toHaveText("Закрытые 1");
  expect((await leaseOf(api, landlord, leaseId)).status).toBe("CLOSED");

  // The tenant's register: the same lease, closed.
  const tenantContext = await browser.newContext();
  const tenantPage = await tenantContext.newPage();
  await tenantPage.goto(api.autoLoginUrl(tenant, "/leases"));
  await expect(tenantPage.getByTestId(`lease_status_chip_${leaseId}`)).toHaveText("CLOSED");
  await screenshot(tenantPage, "leases-tenant-closed-390x844.png");
  await landlordContext.close();
  await tenantContext.close();
});
