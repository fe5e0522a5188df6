// The whole product as two newcomers meet it, in two browsers against the real server: a landlord
// and a tenant register on the sign-in screen and take a lease from the first property to its
// close, every step through the screens by their keys. Each step is checked with axe and
// pictured under e2e/artifacts/journey/newcomers/. The API is only read, to know what to expect.
import type { Browser, Page, TestInfo } from "@playwright/test";
import { drawJpeg, jpegFile } from "../support/covers";
import { expect, test, type Account, type ApiHelpers } from "../support/fixtures";
import { invoicesOf, leaseOf } from "../support/flows";
import { journeySteps } from "../support/journeyStep";
import { unreadCount } from "../support/notifications";

// Registrations hash passwords at the production cost and the clock starts the lease: the first
// screens may take longer than later steps on a busy machine.
const SLOW = { timeout: 30_000 };

const message = (page: Page) => page.getByTestId("message_bar_text").last();

async function phoneBrowser(browser: Browser, testInfo: TestInfo): Promise<Page> {
  const { baseURL, viewport } = testInfo.project.use;
  const context = await browser.newContext({ baseURL, viewport });
  return context.newPage();
}

/** Registers on the sign-in screen's new-account tab; returns the account as the API knows it. */
async function registerOnScreen(
  page: Page,
  api: ApiHelpers,
  role: "landlord" | "tenant",
  step: (page: Page, name: string) => Promise<void>,
): Promise<Account> {
  const email = api.freshEmail(role);
  const password = `${role}-password-1`;
  await page.goto("/");
  await expect(page).toHaveURL(/\/auth$/, SLOW);
  await expect(page.getByTestId("login")).toBeVisible();
  await step(page, `${role}-sign-in`);
  await page.getByTestId("auth_tab_register").click();
  await page.getByTestId("register_email").fill(email);
  await page.getByTestId("register_password").fill(password);
  await page.getByTestId(`role_${role}`).click();
  await page.getByTestId("tos_checkbox").click();
  await step(page, `${role}-new-account`);
  await page.getByTestId("register_button").click();
  await expect(page).toHaveURL(/\/properties$/, SLOW);
  return api.login(email, password);
}

/** On the profile: the number saved, then confirmed with the code sent to it (dev mode fills it). */
async function confirmPhoneOnScreen(
  page: Page,
  phone: string,
  who: string,
  step: (page: Page, name: string) => Promise<void>,
): Promise<void> {
  const status = page.getByTestId("profile_phone_status");
  await page.getByTestId("profile_phone").fill(phone);
  await page.getByTestId("profile_save").click();
  await expect(message(page)).toHaveText("Сохранено");
  await expect(status).toHaveText(/^Телефон не подтверждён/);
  await page.getByTestId("profile_phone_confirm_btn").click();
  await expect(page.getByTestId("profile_phone_code_field")).toHaveValue(/^\d{4}$/);
  await step(page, `${who}-phone-code`);
  await page.getByTestId("profile_phone_code_submit").click();
  await expect(status).toHaveText("Телефон подтверждён");
  await step(page, `${who}-phone-confirmed`);
}

/** The bell shows the server's unread count; the feed opens from it. */
async function seeNotifications(
  page: Page,
  api: ApiHelpers,
  account: Account,
  who: string,
  step: (page: Page, name: string) => Promise<void>,
): Promise<void> {
  const unread = await unreadCount(api, account);
  expect(unread, `${who} has unread notifications`).toBeGreaterThan(0);
  await expect(page.getByTestId(`notifications_badge_${unread}`)).toBeVisible(SLOW);
  await step(page, `${who}-bell`);
  await page.locator("#app_bar_notifications").click();
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(page.locator('[data-testid^="notification_unread_dot_"]')).toHaveCount(unread);
  await step(page, `${who}-notifications`);
}

test("a landlord and a tenant new to the app take a lease from registration to its close", async ({
  page: landlordPage,
  browser,
  api,
}, testInfo) => {
  test.setTimeout(300_000);
  const step = journeySteps("newcomers");
  const tenantPage = await phoneBrowser(browser, testInfo);
  await landlordPage.context().grantPermissions(["clipboard-read", "clipboard-write"], {
    origin: testInfo.project.use.baseURL,
  });

  // The landlord registers and adds the first property, with a cover from the file chooser.
  const landlord = await registerOnScreen(landlordPage, api, "landlord", step);
  await expect(landlordPage.getByTestId("home_empty_state_text")).toBeVisible(SLOW);
  await step(landlordPage, "landlord-no-properties");
  await landlordPage.getByTestId("home_empty_add_property_button").click();
  await expect(landlordPage).toHaveURL(/\/properties\/new$/);
  const photo = jpegFile(await drawJpeg(landlordPage, 1600, 1000));
  const chooser = landlordPage.waitForEvent("filechooser");
  await landlordPage.getByTestId("cover_picker_tap").click();
  await (await chooser).setFiles(photo);
  await expect(landlordPage.getByTestId("cover_picker_selected_label")).toHaveText(
    "Обложка готова",
  );
  await landlordPage.getByTestId("add_property_title_field").fill("Квартира у Чистых прудов");
  await landlordPage.getByTestId("add_property_address_field").fill("Москва, Чистопрудный б-р, 8");
  await landlordPage.getByTestId("add_property_area_field").fill("54");
  await landlordPage.getByTestId("add_property_rooms_field").fill("2");
  await landlordPage.getByTestId("add_property_rent_field").fill("60000");
  await step(landlordPage, "landlord-add-property");
  await landlordPage.getByTestId("add_property_save").click();
  await expect(landlordPage).toHaveURL(/\/properties$/);
  const card = landlordPage.locator('[data-testid^="property_card_"]');
  await expect(card).toHaveCount(1);
  const propertyId = (await card.getAttribute("data-testid"))!.replace("property_card_", "");
  await expect(landlordPage.getByTestId(`property_finance_${propertyId}`)).toHaveText("₽ 60 000");
  await step(landlordPage, "landlord-first-property");

  // An invitation code for the property.
  await landlordPage.getByTestId(`property_menu_${propertyId}`).click();
  await landlordPage.getByTestId(`property_invite_action_${propertyId}`).click();
  const codeText = landlordPage.getByTestId("invitation_code_text");
  await expect(codeText).toHaveText(/^\d{4}$/, SLOW);
  const code = (await codeText.textContent())!;
  await step(landlordPage, "landlord-invitation-code");

  // The tenant registers, enters the code and accepts; the landlord's screen moves to the terms.
  const tenant = await registerOnScreen(tenantPage, api, "tenant", step);
  await expect(tenantPage.getByTestId("enter_code_fab")).toBeVisible(SLOW);
  await step(tenantPage, "tenant-no-rentals");
  await tenantPage.getByTestId("enter_code_fab").click();
  await expect(tenantPage.getByTestId("enter_code_page")).toBeVisible();
  await tenantPage.getByTestId("code_field").pressSequentially(code);
  await step(tenantPage, "tenant-code-entry");
  await tenantPage.getByTestId("submit_code_btn").click();
  await expect(tenantPage.getByTestId("invitation_decision_page")).toBeVisible();
  await expect(tenantPage.getByTestId("preview_title")).toHaveText("Квартира у Чистых прудов");
  await expect(tenantPage.getByTestId("preview_cover_loading")).toHaveCount(0);
  await step(tenantPage, "tenant-invitation-preview");
  await expect(landlordPage.getByTestId("invitation_status_text")).toHaveText(
    "Арендатор просматривает объект",
  );
  await step(landlordPage, "landlord-invitation-claimed");
  await tenantPage.getByTestId("accept_btn").click();
  await expect(tenantPage).toHaveURL(/\/leases\/[^/]+\/review$/);
  const leaseId = new URL(tenantPage.url()).pathname.split("/")[2]!;
  await expect(tenantPage.getByTestId("review_draft_card")).toBeVisible();
  await step(tenantPage, "tenant-waiting-for-terms");

  // The terms, sent back once and revised.
  await expect(landlordPage).toHaveURL(`/leases/${leaseId}/terms`, SLOW);
  const rent = landlordPage.getByTestId("lease_monthly_rent_field");
  await expect(rent).toBeVisible();
  await rent.fill("60000");
  await landlordPage.getByTestId("lease_deposit_field").fill("60000");
  await landlordPage.getByTestId("lease_custom_clauses_field").fill("Без шумных вечеринок");
  await step(landlordPage, "landlord-terms");
  await landlordPage.getByTestId("submit_terms_btn").click();
  await expect(message(landlordPage)).toHaveText("Договор отправлен арендатору");
  await expect(landlordPage).toHaveURL(/\/properties$/);

  await expect(tenantPage.getByTestId("review_header_title")).toHaveText("Нужен ваш ответ", SLOW);
  await expect(tenantPage.getByTestId("review_terms_section")).toContainText("₽ 60 000");
  await step(tenantPage, "tenant-terms-review");
  await tenantPage.getByTestId("reject_lease_btn").click();
  await expect(tenantPage.getByText("Отправить на доработку?")).toBeVisible();
  await step(tenantPage, "tenant-send-back-dialog");
  await tenantPage.getByTestId("dialog_ok").click();
  await expect(message(tenantPage)).toHaveText("Договор отправлен на доработку");
  await expect(tenantPage).toHaveURL(/\/leases$/);
  await step(tenantPage, "tenant-leases-sent-back");

  await landlordPage.getByTestId("bottom_nav_deals").filter({ visible: true }).click();
  await expect(landlordPage).toHaveURL(/\/leases$/);
  await expect(landlordPage.getByTestId(`lease_tile_${leaseId}`)).toBeVisible();
  await step(landlordPage, "landlord-leases-sent-back");
  await landlordPage.getByTestId(`lease_tile_${leaseId}`).click();
  await expect(landlordPage).toHaveURL(`/leases/${leaseId}/terms`);
  // New terms start from the form's defaults, not from those sent back.
  await expect(rent).toHaveValue("50000");
  await rent.fill("57000");
  await landlordPage.getByTestId("lease_deposit_field").fill("60000");
  await step(landlordPage, "landlord-revised-terms");
  await landlordPage.getByTestId("submit_terms_btn").click();
  await expect(landlordPage).toHaveURL(/\/properties$/);

  // Both signatures, with the dev-mode codes filled in. Codes go only to a confirmed phone: the
  // tenant's first try leads to the profile, where the number is saved and confirmed.
  await tenantPage.getByTestId(`lease_tile_${leaseId}`).click();
  await expect(tenantPage).toHaveURL(`/leases/${leaseId}/review`);
  await expect(tenantPage.getByTestId("review_terms_section")).toContainText("₽ 57 000", SLOW);
  await tenantPage.getByTestId("accept_lease_btn").click();
  await expect(tenantPage.getByTestId("sign_phone_dialog")).toContainText(
    "Укажите номер телефона в профиле и подтвердите его кодом из SMS",
  );
  await step(tenantPage, "tenant-sign-needs-phone");
  await tenantPage.getByTestId("sign_phone_ok").click();
  await expect(tenantPage).toHaveURL(/\/profile$/);
  await confirmPhoneOnScreen(tenantPage, "+7 900 222-33-44", "tenant", step);
  await tenantPage.getByTestId("profile_back_btn").click();
  await expect(tenantPage).toHaveURL(`/leases/${leaseId}/review`);
  await tenantPage.getByTestId("accept_lease_btn").click();
  await expect(tenantPage.getByTestId("sign_code_field")).toHaveValue(/^\d{4}$/);
  await step(tenantPage, "tenant-sign-dialog");
  await tenantPage.getByTestId("sign_submit_btn").click();
  await expect(message(tenantPage)).toHaveText("Вы подписали — ждём подпись арендодателя");
  await expect(tenantPage).toHaveURL(/\/leases$/);

  // The landlord confirms a phone from the profile tab before signing.
  await landlordPage.getByTestId("bottom_nav_profile").filter({ visible: true }).click();
  await expect(landlordPage).toHaveURL(/\/profile$/);
  await confirmPhoneOnScreen(landlordPage, "+7 900 555-66-77", "landlord", step);
  await landlordPage.getByTestId("bottom_nav_deals").filter({ visible: true }).click();
  await landlordPage.getByTestId(`lease_tile_${leaseId}`).click();
  await expect(landlordPage).toHaveURL(`/leases/${leaseId}/sign`);
  await expect(landlordPage.getByTestId("landlord_sign_rent")).toHaveText("57000 RUB");
  await step(landlordPage, "landlord-sign");
  await landlordPage.getByTestId("landlord_sign_btn").click();
  await expect(landlordPage.getByTestId("sign_code_field")).toHaveValue(/^\d{4}$/);
  await step(landlordPage, "landlord-sign-dialog");
  await landlordPage.getByTestId("sign_submit_btn").click();
  await expect(message(landlordPage)).toHaveText("Договор подписан обеими сторонами");
  await expect(landlordPage).toHaveURL(/\/leases$/);
  // The lease starts today: the server's clock makes it active within a second or two.
  await expect
    .poll(async () => (await leaseOf(api, landlord, leaseId)).status, SLOW)
    .toBe("ACTIVE");

  // The tenant pays the deposit and the first month (the list, reloaded, knows the signature).
  await tenantPage.reload();
  await tenantPage.getByTestId(`lease_tile_${leaseId}`).click();
  await expect(tenantPage).toHaveURL(`/leases/${leaseId}/payments`);
  await expect(tenantPage.getByTestId("payments_paid_count")).toHaveText("Оплачено 0 из 2");
  await step(tenantPage, "tenant-payments-due");
  await tenantPage.getByTestId("pay_deposit_btn").click();
  await expect(tenantPage.getByTestId("pay_deposit_btn")).toContainText("Депозит оплачен");
  await tenantPage.getByTestId("pay_rent_btn").click();
  await expect(tenantPage.getByTestId("payments_paid_count")).toHaveText("Оплачено 2 из 2");
  await step(tenantPage, "tenant-payments-paid");

  // A utility invoice issued by the landlord and paid by the tenant.
  await landlordPage.getByTestId(`lease_tile_${leaseId}`).click();
  await expect(landlordPage).toHaveURL(`/leases/${leaseId}/payments`);
  await expect(landlordPage.getByTestId("payments_landlord_summary_card")).toBeVisible();
  await step(landlordPage, "landlord-payments");
  await landlordPage.getByTestId("new_utility_invoice_btn").click();
  await landlordPage.getByTestId("utility_invoice_amount_field").fill("3200,40");
  await step(landlordPage, "landlord-utility-invoice-form");
  await landlordPage.getByTestId("utility_invoice_submit_btn").click();
  await expect(landlordPage.getByTestId("utility_invoice_dialog")).toHaveCount(0);
  await expect
    .poll(async () => (await invoicesOf(api, landlord, leaseId)).some((i) => i.type === "UTILITY"))
    .toBe(true);
  const utility = (await invoicesOf(api, landlord, leaseId)).find((i) => i.type === "UTILITY")!;
  await expect(landlordPage.getByTestId(`invoice_tile_${utility.id}`)).toContainText("ЖКХ");
  await step(landlordPage, "landlord-utility-invoice-issued");

  await tenantPage.reload();
  await expect(tenantPage.getByTestId(`invoice_tile_${utility.id}`)).toContainText("Ожидает", SLOW);
  await tenantPage.getByTestId(`pay_invoice_${utility.id}`).click();
  await expect(tenantPage.getByTestId(`invoice_tile_${utility.id}`)).toContainText("Оплачен");
  await step(tenantPage, "tenant-utility-paid");

  // Notifications on both sides: the bells' badges and the feeds.
  await landlordPage.getByTestId("bottom_nav_properties").filter({ visible: true }).click();
  await expect(landlordPage).toHaveURL(/\/properties$/);
  await seeNotifications(landlordPage, api, landlord, "landlord", step);
  // The tenant opens the app again: its home, with a fresh bell.
  await tenantPage.goto("/");
  await expect(tenantPage).toHaveURL(/\/properties$/, SLOW);
  await seeNotifications(tenantPage, api, tenant, "tenant", step);

  // Profiles edited.
  await landlordPage.getByTestId("bottom_nav_profile").filter({ visible: true }).click();
  await expect(landlordPage).toHaveURL(/\/profile$/);
  await landlordPage.getByTestId("profile_full_name").fill("Мария Орлова");
  await landlordPage.getByTestId("profile_phone").fill("+7 900 123-45-67");
  await step(landlordPage, "landlord-profile");
  await landlordPage.getByTestId("profile_save").click();
  await expect(message(landlordPage)).toHaveText("Сохранено");

  await tenantPage.goBack();
  await expect(tenantPage).toHaveURL(/\/properties$/);
  await tenantPage.getByTestId("tenant_home_menu_button").click();
  await tenantPage.getByTestId("tenant_home_menu_profile_item").click();
  await expect(tenantPage).toHaveURL(/\/profile$/);
  await tenantPage.getByTestId("profile_full_name").fill("Павел Смирнов");
  await step(tenantPage, "tenant-profile");
  await tenantPage.getByTestId("profile_save").click();
  await expect(message(tenantPage)).toHaveText("Сохранено");

  // Checkout with damage; both registers show the lease closed.
  await landlordPage.getByTestId("bottom_nav_deals").filter({ visible: true }).click();
  await expect(landlordPage).toHaveURL(/\/leases$/);
  await landlordPage.getByTestId(`lease_menu_${leaseId}`).click();
  await landlordPage.getByTestId(`lease_checkout_action_${leaseId}`).click();
  await expect(landlordPage).toHaveURL(`/leases/${leaseId}/checkout`);
  await landlordPage.getByTestId("add_damage_row_btn").click();
  await landlordPage.getByTestId("damage_description_0").fill("Сколотая плитка в ванной");
  await landlordPage.getByTestId("damage_amount_0").fill("4500");
  await landlordPage.getByTestId("checkout_notes_field").fill("Ключи сданы, счётчики сняты");
  await step(landlordPage, "landlord-checkout");
  await landlordPage.getByTestId("checkout_submit_btn").click();
  await expect(landlordPage.getByTestId("checkout_confirm_line_2")).toHaveText(
    "Возврат арендатору: ₽ 55 500",
  );
  await step(landlordPage, "landlord-checkout-confirm");
  await landlordPage.getByTestId("checkout_confirm_ok").click();
  await expect(landlordPage.getByTestId("dialog")).toContainText("Проверка завершена");
  await expect(landlordPage.getByTestId("dialog_line_0")).toHaveText("Возврат: 55500 ₽");
  await step(landlordPage, "landlord-checkout-result");
  await landlordPage.getByTestId("dialog_ok").click();
  await expect(landlordPage).toHaveURL(/\/leases$/);
  await expect(landlordPage.getByTestId(`lease_status_chip_${leaseId}`)).toHaveText("Закрыт");
  await step(landlordPage, "landlord-leases-closed");

  // The tenant's app has no menu item for the lease list: its address, as a bookmark would.
  await tenantPage.goto("/leases");
  await expect(tenantPage.getByTestId(`lease_status_chip_${leaseId}`)).toHaveText("CLOSED", SLOW);
  await step(tenantPage, "tenant-leases-closed");
  expect((await leaseOf(api, tenant, leaseId)).status).toBe("CLOSED");
  await tenantPage.context().close();
});
