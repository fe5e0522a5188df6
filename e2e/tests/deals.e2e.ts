// A landlord drafts a lease in the deal screen and shares its invitation link, which stays on the
// screen to copy until the landlord leaves; a tenant opens the link in a second browser, signs in
// there, accepts, and becomes the draft's tenant. Links that are used, or opened by a landlord,
// are refused and change nothing.
import type { Browser, Page } from "@playwright/test";
import { expect, test } from "../support/fixtures";
import type { Account, ApiHelpers } from "../support/fixtures";
import { aDraft, aProperty, type LeaseAnswer } from "../support/deals";
import { expectAccessible } from "../support/accessibility";
import { messageText, screenshot, signInOnScreen } from "../support/screens";

const VIEWPORT = { width: 390, height: 844 };

/** A second person's browser, signed out. */
async function secondBrowser(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: VIEWPORT });
  return context.newPage();
}

/**
 * Fills the terms of the deal screen and sends them; returns the link the screen shows, still
 * there after a transient message would have gone, and copied with its button.
 */
async function draftThroughScreen(page: Page): Promise<string> {
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"], {
    origin: new URL(page.url()).origin,
  });
  await expect(page.getByTestId("deal_property")).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("deal_next").click();
  await expect(page.getByText("Обязательное поле")).toHaveCount(2);
  await page.getByTestId("deal_monthly_rent").fill("45 000");
  await page.getByTestId("deal_deposit_amount").fill("90000");
  await page.getByTestId("deal_utilities_payer").click();
  await page.getByTestId("deal_utilities_payer_landlord").click();
  await page.getByTestId("deal_pets_allowed").click();
  await page.getByTestId("deal_pet_deposit").fill("5000");
  await expectAccessible(page, "the deal screen's terms");
  await screenshot(page, "deal-terms-390x844.png");
  await page.getByTestId("deal_next").click();
  await expect(page.getByTestId("deal_review")).toBeVisible();
  await expect(page.getByTestId("deal_review_1")).toHaveText("45 000 ₽");
  await expect(page.getByTestId("deal_review_4")).toHaveText("Разрешены, депозит 5000 ₽");
  await expectAccessible(page, "the deal screen's review");
  await screenshot(page, "deal-review-390x844.png");
  await page.getByTestId("deal_next").click();
  const shownLink = page.getByTestId("deal_invite_link");
  await expect(shownLink).toHaveText(/\/invite\//);
  const link = (await shownLink.textContent()) ?? "";
  await expect(page.getByTestId("deal_next")).toHaveCount(0);
  await page.waitForTimeout(4_500);
  await expect(shownLink).toHaveText(link);
  await page.getByTestId("deal_copy_link_btn").click();
  await messageText(page, /^Ссылка скопирована$/);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  await expectAccessible(page, "the deal screen with the invitation link");
  await screenshot(page, "deal-link-390x844.png");
  return link;
}

async function leasesOf(api: ApiHelpers, user: Account): Promise<LeaseAnswer[]> {
  return (await (await api.raw(user, "GET", "/api/v1/leases")).json()) as LeaseAnswer[];
}

test("a landlord drafts from the card menu; the link brings a signed-out tenant through sign-in to the draft, which they accept", async ({
  page,
  browser,
  api,
  baseURL,
}) => {
  const landlord = await api.register({ role: "landlord" });
  const tenant = await api.register({ role: "tenant" });
  const propertyId = await aProperty(api, landlord, { title: "Квартира у парка" });
  await page.goto(api.autoLoginUrl(landlord, "/properties"));
  await page.getByTestId(`property_menu_${propertyId}`).click();
  await expect(page.getByTestId(`property_new_deal_action_${propertyId}`)).toHaveText(
    "Новый договор",
  );
  await screenshot(page, "deal-card-menu-390x844.png");
  await page.getByTestId(`property_new_deal_action_${propertyId}`).click();
  await expect(page).toHaveURL(new RegExp(`/deals/create\\?property_id=${propertyId}$`));
  const link = await draftThroughScreen(page);
  // "Готово" closes the screen back to the property list it was opened from.
  await page.getByTestId("deal_done").click();
  await expect(page).toHaveURL(/\/properties$/);

  // The link points at this server and names the new draft, which has no tenant yet.
  const url = new URL(link);
  expect(url.origin).toBe(new URL(baseURL!).origin);
  const leaseId = /^\/invite\/([0-9a-f-]{36})$/.exec(url.pathname)?.[1];
  expect(leaseId).toBeTruthy();
  const draft = (await leasesOf(api, landlord)).find((l) => l.id === leaseId);
  expect(draft).toMatchObject({ property_id: propertyId, tenant_id: "", status: "DRAFT" });

  const tenantPage = await secondBrowser(browser, baseURL);
  await tenantPage.goto(link);
  await expect(tenantPage).toHaveURL(/\/auth$/);
  await signInOnScreen(tenantPage, tenant.email, tenant.password);
  await expect(tenantPage).toHaveURL(new RegExp(`/invite/${leaseId}$`));
  await expect(tenantPage.getByTestId("preview_title")).toHaveText("Квартира у парка");
  await expect(tenantPage.getByTestId("invite_rent")).toHaveText("₽ 45 000");
  await expect(tenantPage.getByTestId("invite_deposit")).toHaveText("₽ 90 000");
  await expect(tenantPage.getByTestId("invite_utilities")).toHaveText("Оплачивает собственник");
  await expect(tenantPage.getByTestId("invite_pets")).toHaveText("Разрешены, депозит ₽ 5 000");
  await expectAccessible(tenantPage, "the invitation link's preview");
  await screenshot(tenantPage, "invite-link-tenant-390x844.png");
  await tenantPage.getByTestId("invite_accept").click();
  await expect(tenantPage).toHaveURL(new RegExp(`/leases/${leaseId}/review$`));

  await screenshot(tenantPage, "invite-link-accepted-review-390x844.png");
  // The tenant's register lists the lease now: they are its party.
  await tenantPage.goto("/leases");
  await expect(tenantPage.getByTestId(`lease_tile_${leaseId}`)).toBeVisible({ timeout: 15_000 });

  // The landlord's register shows the draft, whose tenant is the one who accepted.
  const joined = (await leasesOf(api, landlord)).find((l) => l.id === leaseId);
  expect(joined).toMatchObject({ tenant_id: tenant.userId, status: "DRAFT" });
  await page.goto("/leases");
  await expect(page.getByTestId(`lease_tile_${leaseId}`)).toBeVisible({ timeout: 15_000 });
  await screenshot(page, "deal-register-landlord-390x844.png");
  // With a tenant joined, the landlord can go on to the terms.
  await page.getByTestId(`lease_tile_${leaseId}`).click();
  await expect(page).toHaveURL(new RegExp(`/leases/${leaseId}/terms$`));
  const told = await api.call<{ title: string; payload: { lease_id?: string } | null }[]>(
    landlord,
    "GET",
    "/api/v1/notifications?limit=50&offset=0",
  );
  expect(told.find((n) => n.payload?.lease_id === leaseId)?.title).toBe("Приглашение принято");
  await tenantPage.context().close();
});

test("a used link and the landlord's own link are refused with the reason", async ({
  page,
  browser,
  api,
  baseURL,
}) => {
  const landlord = await api.register({ role: "landlord" });
  const first = await api.register({ role: "tenant" });
  const second = await api.register({ role: "tenant" });
  const leaseId = await aDraft(api, landlord, await aProperty(api, landlord));
  await api.call(first, "POST", `/api/v1/leases/${leaseId}/invitation/accept`, {});

  const secondPage = await secondBrowser(browser, baseURL);
  await secondPage.goto(api.autoLoginUrl(second, `/invite/${leaseId}`));
  await expect(secondPage.getByTestId("invite_error")).toHaveText(
    "Это приглашение уже использовано: к договору присоединился арендатор",
  );
  await expect(secondPage.getByTestId("invite_accept")).toHaveCount(0);
  await screenshot(secondPage, "invite-link-used-390x844.png");
  await secondPage.getByTestId("invite_home").click();
  await expect(secondPage).toHaveURL(/\/properties$/);
  await secondPage.context().close();

  await page.goto(api.autoLoginUrl(landlord, `/invite/${leaseId}`));
  await expect(page.getByTestId("invite_error")).toHaveText(/^Это ваше приглашение/);
  await screenshot(page, "invite-link-landlord-390x844.png");

  // Nothing changed: the first tenant is still the draft's tenant.
  const lease = (await leasesOf(api, landlord)).find((l) => l.id === leaseId);
  expect(lease).toMatchObject({ tenant_id: first.userId, status: "DRAFT" });
  expect((await leasesOf(api, second)).map((l) => l.id)).not.toContain(leaseId);
});

test("the deal screen without a property asks for one of the landlord's", async ({ page, api }) => {
  const landlord = await api.register({ role: "landlord" });
  const propertyId = await aProperty(api, landlord, { title: "Дом у реки" });
  await page.goto(api.autoLoginUrl(landlord, "/deals/create"));
  await expect(page.getByTestId("deal_property_chooser")).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page, "the deal screen's property choice");
  await screenshot(page, "deal-choose-property-390x844.png");
  await page.getByTestId(`deal_property_${propertyId}`).click();
  await expect(page.getByTestId("deal_property")).toContainText("Дом у реки");
  const link = await draftThroughScreen(page);
  expect(link).toMatch(/\/invite\/[0-9a-f-]{36}$/);
  // Opened by its route with nothing to go back to, the screen leaves for the property list.
  await page.getByTestId("deal_back").click();
  await expect(page).toHaveURL(/\/properties$/);
});

test("the terms of a draft no tenant has joined show its link to copy, and the form once a tenant accepts", async ({
  page,
  browser,
  api,
  baseURL,
}) => {
  const landlord = await api.register({ role: "landlord" });
  const tenant = await api.register({ role: "tenant" });
  const leaseId = await aDraft(api, landlord, await aProperty(api, landlord));
  const link = `${new URL(baseURL!).origin}/invite/${leaseId}`;
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: baseURL });

  // From the register, as a landlord would open the draft.
  await page.goto(api.autoLoginUrl(landlord, "/leases"));
  await page.getByTestId(`lease_tile_${leaseId}`).click({ timeout: 15_000 });
  await expect(page).toHaveURL(new RegExp(`/leases/${leaseId}/terms$`));
  await expect(page.getByTestId("lease_terms_awaiting_tenant")).toContainText(
    "Арендатор ещё не присоединился",
  );
  await expect(page.getByTestId("lease_terms_invite_link")).toHaveText(link);
  await expect(page.getByTestId("submit_terms_btn")).toHaveCount(0);
  await page.getByTestId("lease_terms_copy_link_btn").click();
  await messageText(page, /^Ссылка скопирована$/);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  await expectAccessible(page, "the terms of a draft without a tenant");
  await screenshot(page, "terms-awaiting-tenant-390x844.png");

  // The tenant accepts the link; the landlord's screen turns into the form by itself.
  const tenantPage = await secondBrowser(browser, baseURL);
  await tenantPage.goto(api.autoLoginUrl(tenant, `/invite/${leaseId}`));
  await tenantPage.getByTestId("invite_accept").click({ timeout: 15_000 });
  await expect(tenantPage).toHaveURL(new RegExp(`/leases/${leaseId}/review$`));
  await expect(page.getByTestId("submit_terms_btn")).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId("lease_terms_awaiting_tenant")).toHaveCount(0);
  await screenshot(page, "terms-after-tenant-joined-390x844.png");
  await tenantPage.context().close();
});
