// Launch parameters sign an account in at start only in the build made for these tests. An
// ordinary build (served by the second server) ignores them: otherwise any page could link a
// signed-in user to "/?e2e_email=…&e2e_password=…" and swap their session for another account.
import { request as playwrightRequest, type APIRequestContext } from "@playwright/test";
import { apiHelpers } from "../support/api";
import { expect, test } from "../support/fixtures";
import { screenshot } from "../support/screenshots";

const plainBaseUrl = process.env.E2E_PLAIN_BASE_URL ?? "http://127.0.0.1:39218";

let plainRequest: APIRequestContext;
test.beforeAll(async () => {
  plainRequest = await playwrightRequest.newContext({ baseURL: plainBaseUrl });
});
test.afterAll(async () => {
  await plainRequest.dispose();
});

const storedEmail = () => localStorage.getItem("hearthly.secure.user_email");

test("an ordinary build keeps the signed-in user's session when a link carries launch parameters", async ({
  page,
}) => {
  const plainApi = apiHelpers(plainRequest);
  const victim = await plainApi.register({ role: "landlord" });
  const attacker = await plainApi.register({ role: "tenant" });

  await page.goto(`${plainBaseUrl}/`);
  await expect(page).toHaveURL(/\/auth$/);
  await page.getByTestId("login_email").fill(victim.email);
  await page.getByTestId("login_password").fill(victim.password);
  await page.getByTestId("login_button").click();
  await expect(page).toHaveURL(/\/properties$/);
  const token = await page.evaluate(() => localStorage.getItem("hearthly.secure.jwt_token"));
  expect(token).toBeTruthy();

  const forged = new URLSearchParams({
    e2e_email: attacker.email,
    e2e_password: attacker.password,
    e2e_start: "/leases",
  });
  await page.goto(`${plainBaseUrl}/?${forged.toString()}`);
  await expect(page).toHaveURL(/\/properties$/);
  // The victim's own (empty) portfolio, not the attacker's tenant view.
  await expect(page.getByTestId("home_empty_state_text")).toHaveText(
    "У вас пока нет объектов. Добавьте первый.",
  );
  expect(await page.evaluate(storedEmail)).toBe(victim.email);
  expect(await page.evaluate(() => localStorage.getItem("hearthly.secure.jwt_token"))).toBe(token);
  await screenshot(page, "launch-parameters-ignored-390x844.png");
});

test("an ordinary build does not sign anyone in from launch parameters", async ({ page }) => {
  const account = await apiHelpers(plainRequest).register({ role: "tenant" });
  const q = new URLSearchParams({ e2e_email: account.email, e2e_password: account.password });
  await page.goto(`${plainBaseUrl}/?${q.toString()}`);
  await expect(page).toHaveURL(/\/auth$/);
  expect(await page.evaluate(() => localStorage.getItem("hearthly.secure.jwt_token"))).toBeNull();
});
