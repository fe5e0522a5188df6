// Sign-in journeys in a phone-sized Chromium against the built web app and a real server, with
// pictures of the two screens for a look against the design.
import type { Page } from "@playwright/test";
import { expect, test } from "../support/fixtures";
import { expectAccessible } from "../support/accessibility";
import { screenshot as saveScreenshot } from "../support/screenshots";

test.use({ viewport: { width: 390, height: 844 } });

async function openSignIn(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page).toHaveURL(/\/auth$/);
  await expect(page.getByTestId("login")).toBeVisible();
}

// The sign-in screens cross-fade between their tabs: a longer settle than elsewhere.
const screenshot = (page: Page, name: string) => saveScreenshot(page, name, 500);

test("a landlord creates an account on the new-account tab and lands on the property list", async ({
  page,
  api,
}) => {
  await openSignIn(page);
  await screenshot(page, "auth-sign-in-390x844.png");

  await page.getByTestId("auth_tab_register").click();
  await expect(page.getByTestId("register")).toBeVisible();
  await expect(page.getByTestId("login")).toHaveCount(0);
  await expect(page.getByTestId("register_button")).toBeDisabled();
  await page.getByTestId("register_email").fill(`  ${api.freshEmail("landlord")}  `);
  await page.getByTestId("register_password").fill("landlord-password");
  await page.getByTestId("role_landlord").click();
  await page.getByTestId("tos_checkbox").click();
  await expect(page.getByTestId("register_button")).toBeEnabled();
  await screenshot(page, "auth-new-account-390x844.png");
  await page.getByTestId("register_button").click();

  await expect(page).toHaveURL(/\/properties$/);
});

test("a wrong password shows the server's own message", async ({ page, api }) => {
  const { email } = await api.register({ role: "tenant" });
  const refused = await api.raw(null, "POST", "/api/v1/auth/login", {
    email,
    password: "wrong-password",
  });
  expect(refused.status()).toBe(401);
  const detail = ((await refused.json()) as { detail: string }).detail;
  expect(detail).toMatch(/[а-яА-Я]/);

  await openSignIn(page);
  await page.getByTestId("login_email").fill(email);
  await page.getByTestId("login_password").fill("wrong-password");
  await page.getByTestId("login_button").click();

  await expect(page.getByTestId("message_bar_text")).toHaveText(detail);
  await screenshot(page, "auth-sign-in-refused-390x844.png");
  await expect(page).toHaveURL(/\/auth$/);
  await expect(page.getByTestId("login_button")).toBeEnabled();
});

test("an account without a role chooses tenant on role selection and lands on the property list", async ({
  page,
  api,
}) => {
  const { email, password } = await api.register({ role: null });

  await openSignIn(page);
  await page.getByTestId("login_email").fill(email);
  await page.getByTestId("login_password").fill(password);
  await page.getByTestId("login_button").click();

  await expect(page).toHaveURL(/\/role-select$/);
  await expect(page.getByTestId("role_confirm_button")).toBeDisabled();
  await page.getByTestId("role_card_tenant").click();
  await expect(page.getByTestId("role_confirm_button")).toBeEnabled();
  await expectAccessible(page, "role selection");
  await screenshot(page, "role-selection-390x844.png");
  await page.getByTestId("role_confirm_button").click();

  await expect(page).toHaveURL(/\/properties$/);
  const account = await api.login(email, password);
  expect(account.role).toBe("tenant");
});
