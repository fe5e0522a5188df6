// Invitations between two people in two browsers against the real server: the landlord's
// invitation screen and the tenant's code entry, the happy road and the refused codes.
import type { Browser, BrowserContext, Page, TestInfo } from "@playwright/test";
import { drawJpeg, uploadCover } from "../support/covers";
import { expect, test } from "../support/fixtures";
import { invitationOf, leaseOf } from "../support/flows";
import {
  issuedInvitation,
  navigations,
  propertyToShow,
  recordNavigations,
} from "../support/invitations";
import { countRequests } from "../support/requests";
import { screenshot } from "../support/screenshots";

/** A second person's browser, with the project's address and phone-sized viewport. */
async function secondBrowser(browser: Browser, testInfo: TestInfo): Promise<BrowserContext> {
  const { baseURL, viewport } = testInfo.project.use;
  return browser.newContext({ baseURL, viewport });
}

// A launch signs in first (a deliberately slow password hash): the first screen may take longer
// than later steps on a busy machine.
const LAUNCH = { timeout: 30_000 };

// Two browsers and several round trips: more than the default minute on a busy machine.
test.describe.configure({ timeout: 120_000 });

const codeText = (page: Page) => page.getByTestId("invitation_code_text");
const message = (page: Page) => page.getByTestId("message_bar_text");

test("the tenant enters the landlord's code and accepts; the landlord's screen moves to the terms by itself, once", async ({
  page,
  api,
  browser,
  request,
  baseURL,
}, testInfo) => {
  const landlord = await api.register({ role: "landlord" });
  const tenant = await api.register({ role: "tenant" });
  const property = await propertyToShow(api, landlord, "Квартира у Патриарших");

  await page.context().grantPermissions(["clipboard-read", "clipboard-write"], {
    origin: baseURL,
  });
  await recordNavigations(page);
  const issued = issuedInvitation(page);
  await page.goto(api.autoLoginUrl(landlord, `/properties/${property.id}/invite`));
  await uploadCover(request, landlord, property.id, await drawJpeg(page, 640, 320));
  const invitation = await issued;
  await expect(codeText(page)).toHaveText(/^\d{4}$/, LAUNCH);
  const code = (await codeText(page).textContent()) ?? "";
  expect(code).toBe(invitation.current_code);
  await expect(page.getByTestId("invitation_timer_text")).toHaveText(/^Действителен 0[45]:\d\d$/);
  await page.getByTestId("invitation_code_container").click();
  await expect(message(page)).toHaveText("Код скопирован");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  await screenshot(page, "invitation-landlord-code.png");

  const tenantContext = await secondBrowser(browser, testInfo);
  const tenantPage = await tenantContext.newPage();
  await tenantPage.goto(api.autoLoginUrl(tenant, "/enter-code"));
  await expect(tenantPage.getByTestId("enter_code_page")).toBeVisible(LAUNCH);
  await tenantPage.getByTestId("code_field").pressSequentially(code);
  await expect(tenantPage.getByTestId("code_field")).toHaveValue(code);
  await screenshot(tenantPage, "invitation-tenant-code.png");
  await tenantPage.getByTestId("submit_code_btn").click();

  await expect(tenantPage.getByTestId("invitation_decision_page")).toBeVisible();
  await expect(tenantPage.getByTestId("preview_title")).toHaveText(property.title);
  await expect(tenantPage.getByTestId("preview_address")).toHaveText(property.address);
  await expect(tenantPage.getByTestId("preview_rooms")).toHaveText("2 комн.");
  await expect(tenantPage.getByTestId("preview_area")).toHaveText("43 м²");
  await expect(tenantPage.getByTestId("preview_cover_loading")).toHaveCount(0);
  await expect(tenantPage.getByTestId("preview_cover_failed")).toHaveCount(0);
  await screenshot(tenantPage, "invitation-tenant-decision.png");

  // The landlord's next poll sees the claim.
  await expect(page.getByTestId("invitation_status_text")).toHaveText(
    "Арендатор просматривает объект",
  );
  await screenshot(page, "invitation-landlord-pending.png");

  const reads = countRequests(page, "GET", new RegExp(`^/api/v1/invitations/${invitation.id}$`));
  await tenantPage.getByTestId("accept_btn").click();
  const acceptedAt = Date.now();
  await expect(message(tenantPage)).toHaveText(
    "Приглашение принято. Ждём договор от арендодателя.",
  );
  await expect(tenantPage).toHaveURL(/\/leases\/[^/]+\/review$/);
  const leaseId = new URL(tenantPage.url()).pathname.split("/")[2]!;
  await screenshot(tenantPage, "invitation-tenant-accepted.png");

  await expect(page).toHaveURL(`/leases/${leaseId}/terms`, { timeout: 5_000 });
  const movedAfterMs = Date.now() - acceptedAt;
  testInfo.annotations.push({
    type: "landlord moved to the terms",
    description: `${movedAfterMs} ms after the tenant's acceptance`,
  });
  console.log(`landlord moved to the terms ${movedAfterMs} ms after the tenant's acceptance`);
  expect(movedAfterMs).toBeLessThan(5_000);
  await screenshot(page, "invitation-landlord-terms.png");

  // Once: the invitation screen is gone, so no poll follows and no second move.
  const readsAtMove = reads();
  await page.waitForTimeout(3_500);
  expect(reads()).toBe(readsAtMove);
  expect((await navigations(page)).filter((p) => p.endsWith("/terms"))).toEqual([
    `/leases/${leaseId}/terms`,
  ]);

  expect(await invitationOf(api, landlord, invitation.id)).toMatchObject({
    status: "USED",
    used_by_lease_id: leaseId,
    tenant_id: tenant.userId,
  });
  const lease = await leaseOf(api, landlord, leaseId);
  expect(lease).toMatchObject({ status: "DRAFT", property_id: property.id });
  await tenantContext.close();
});

test("a wrong code changes nothing; the code of an invitation the landlord cancelled is refused", async ({
  page,
  api,
  browser,
}, testInfo) => {
  const landlord = await api.register({ role: "landlord" });
  const tenant = await api.register({ role: "tenant" });
  const property = await propertyToShow(api, landlord, "Студия на Мясницкой");

  const issued = issuedInvitation(page);
  await page.goto(api.autoLoginUrl(landlord, `/properties/${property.id}/invite`));
  const invitation = await issued;
  await expect(codeText(page)).toHaveText(/^\d{4}$/, LAUNCH);
  const code = (await codeText(page).textContent()) ?? "";

  const tenantContext = await secondBrowser(browser, testInfo);
  const tenantPage = await tenantContext.newPage();
  await tenantPage.goto(api.autoLoginUrl(tenant, "/enter-code"));
  const field = tenantPage.getByTestId("code_field");
  await expect(field).toBeVisible(LAUNCH);

  // Letters are dropped, pasted or typed; three digits are not a code.
  await field.fill("4a5b");
  await expect(field).toHaveValue("45");
  await field.fill("");
  await field.pressSequentially("1a2b3");
  await expect(field).toHaveValue("123");
  await tenantPage.getByTestId("submit_code_btn").click();
  await expect(tenantPage.getByTestId("code_field_error")).toHaveText("Введите 4-значный код");
  await screenshot(tenantPage, "invitation-tenant-too-short.png");

  const wrong = String((Number(code) + 5000) % 10000).padStart(4, "0");
  await field.fill(wrong);
  await tenantPage.getByTestId("submit_code_btn").click();
  await expect(message(tenantPage)).toHaveText(/^Ошибка: \S/);
  await expect(message(tenantPage)).not.toHaveText(/Сервер вернул ошибку/);
  await expect(tenantPage.getByTestId("enter_code_page")).toBeVisible();
  await expect(field).toHaveValue(wrong);
  await screenshot(tenantPage, "invitation-tenant-wrong-code.png");
  expect(await invitationOf(api, landlord, invitation.id)).toMatchObject({
    status: "ACTIVE",
    current_code: code,
    tenant_id: null,
  });
  await expect(page.getByTestId("invitation_timer_text")).toHaveText(/^Действителен /);

  // The landlord withdraws the invitation; opened straight at its address, the screen leaves
  // for the property list.
  await page.getByTestId("cancel_invitation_btn").click();
  await expect(page).toHaveURL(/\/properties$/);
  expect(await invitationOf(api, landlord, invitation.id)).toMatchObject({
    status: "CANCELLED",
    tenant_id: null,
  });

  await field.fill(code);
  await tenantPage.getByTestId("submit_code_btn").click();
  await expect(message(tenantPage)).toHaveText(/^Ошибка: \S/);
  await expect(tenantPage.getByTestId("enter_code_page")).toBeVisible();
  await screenshot(tenantPage, "invitation-tenant-cancelled-code.png");
  expect(await invitationOf(api, landlord, invitation.id)).toMatchObject({
    status: "CANCELLED",
    tenant_id: null,
  });
  expect(await api.call<unknown[]>(tenant, "GET", "/api/v1/leases")).toEqual([]);
  await tenantContext.close();
});

test("a property the landlord does not own shows the backend's refusal; Повторить asks again", async ({
  page,
  api,
}) => {
  const owner = await api.register({ role: "landlord" });
  const stranger = await api.register({ role: "landlord" });
  const property = await propertyToShow(api, owner, "Чужая квартира");
  const issues = countRequests(page, "POST", /^\/api\/v1\/invitations$/);
  await page.goto(api.autoLoginUrl(stranger, `/properties/${property.id}/invite`));
  await expect(page.getByTestId("invitation_error_text")).toHaveText(/\S/, LAUNCH);
  await expect(page.getByTestId("invitation_error_text")).not.toHaveText(/Сервер вернул ошибку/);
  await screenshot(page, "invitation-landlord-error.png");
  await page.getByTestId("invitation_retry_btn").click();
  await expect.poll(issues).toBe(2);
  await expect(page.getByTestId("invitation_error_text")).toBeVisible();
});

test("a second tab's invitation withdraws the first tab's; the first offers a new code, which withdraws the second's", async ({
  page,
  api,
}) => {
  const landlord = await api.register({ role: "landlord" });
  const property = await propertyToShow(api, landlord, "Квартира на Остоженке");
  const invite = `/properties/${property.id}/invite`;

  const firstIssued = issuedInvitation(page);
  await page.goto(api.autoLoginUrl(landlord, invite));
  const first = await firstIssued;
  await expect(codeText(page)).toHaveText(first.current_code!, LAUNCH);

  // The same landlord, the same browser, a second tab on the same property.
  const secondTab = await page.context().newPage();
  const secondIssued = issuedInvitation(secondTab);
  await secondTab.goto(api.autoLoginUrl(landlord, invite));
  const second = await secondIssued;
  await expect(codeText(secondTab)).toHaveText(second.current_code!, LAUNCH);
  expect(second.id).not.toBe(first.id);

  // The first tab's next poll finds its invitation withdrawn: the red line, and a way on.
  await expect(page.getByTestId("invitation_status_text")).toHaveText("Приглашение отменено");
  await expect(page.getByTestId("cancel_invitation_btn")).toHaveCount(0);
  await expect(page.getByTestId("new_invitation_code_btn")).toHaveText("Получить новый код");
  await screenshot(page, "invitation-landlord-cancelled-by-second-tab.png");
  expect(await invitationOf(api, landlord, first.id)).toMatchObject({ status: "CANCELLED" });

  // A new code here starts the screen over; now the second tab's invitation is the one withdrawn.
  const thirdIssued = issuedInvitation(page);
  await page.getByTestId("new_invitation_code_btn").click();
  const third = await thirdIssued;
  await expect(codeText(page)).toHaveText(third.current_code!);
  await expect(page.getByTestId("invitation_timer_text")).toHaveText(/^Действителен 0[45]:\d\d$/);
  await expect(page.getByTestId("cancel_invitation_btn")).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`${invite}$`));
  await screenshot(page, "invitation-landlord-new-code.png");
  await expect(secondTab.getByTestId("invitation_status_text")).toHaveText("Приглашение отменено");
  expect(await invitationOf(api, landlord, third.id)).toMatchObject({ status: "ACTIVE" });
  expect(await invitationOf(api, landlord, second.id)).toMatchObject({ status: "CANCELLED" });
  await secondTab.close();
});
