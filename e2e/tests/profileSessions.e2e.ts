// One account in two browsers: a sign-out on every device from the profile of one ends the
// other's session at its next action, and a new password set in one ends the other's session,
// after which only the new password signs in.
import type { Browser, Page } from "@playwright/test";
import { expect, test, type Account, type ApiHelpers } from "../support/fixtures";
import { messageText, screenshot, signInOnScreen, storedAppData } from "../support/screens";

async function profileIn(browser: Browser, url: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto(url);
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByTestId("profile_full_name")).toBeVisible({ timeout: 15_000 });
  return page;
}

/** Both browsers of the account on its profile, each signed in on its own. */
async function twoBrowsers(browser: Browser, api: ApiHelpers, account: Account) {
  const url = api.autoLoginUrl(account, "/profile");
  return { phone: await profileIn(browser, url), laptop: await profileIn(browser, url) };
}

test("signing out on every device from one browser ends the other's session at its next action", async ({
  browser,
  api,
}) => {
  const tenant = await api.register({ role: "tenant" });
  const { phone, laptop } = await twoBrowsers(browser, api, tenant);

  await phone.getByTestId("profile_sign_out_everywhere_btn").scrollIntoViewIfNeeded();
  await screenshot(phone, "profile-sessions-390x844.png");
  await phone.getByTestId("profile_sign_out_everywhere_btn").click();
  await expect(phone.getByText("Выйти на всех устройствах?")).toBeVisible();
  await screenshot(phone, "profile-sign-out-everywhere-dialog-390x844.png");
  await phone.getByTestId("profile_sign_out_everywhere_cancel").click();
  await expect(phone).toHaveURL(/\/profile$/);

  await phone.getByTestId("profile_sign_out_everywhere_btn").click();
  await phone.getByTestId("profile_sign_out_everywhere_ok").click();
  await expect(phone).toHaveURL(/\/auth$/);
  await expect.poll(() => storedAppData(phone)).toEqual({ keys: [], databases: [] });

  // The laptop still shows the profile; saving a change is its next action.
  await laptop.getByTestId("profile_full_name").fill("Анна Петрова");
  await laptop.getByTestId("profile_save").click();
  await expect(laptop).toHaveURL(/\/auth$/);
  await expect(laptop.getByTestId("login")).toBeVisible();
  const stored = await api.call<Record<string, unknown>>(
    await api.login(tenant.email, tenant.password),
    "GET",
    "/api/v1/me/profile",
  );
  expect(stored.full_name).toBeNull();
});

test("a new password set in one browser ends the other's session, and only it signs in", async ({
  browser,
  api,
}) => {
  const landlord = await api.register({ role: "landlord" });
  const { phone, laptop } = await twoBrowsers(browser, api, landlord);
  const next = "a-fresh-passphrase-42";

  // A wrong current password: the server's reason, nothing changes.
  await phone.getByTestId("profile_current_password").fill("not-my-password");
  await phone.getByTestId("profile_new_password").fill(next);
  await phone.getByTestId("profile_change_password_btn").click();
  await phone.getByTestId("profile_change_password_ok").click();
  await messageText(phone, /^Ошибка: Текущий пароль указан неверно$/);
  await screenshot(phone, "profile-change-password-refused-390x844.png");

  await phone.getByTestId("profile_current_password").fill(landlord.password);
  await phone.getByTestId("profile_change_password_btn").click();
  await expect(phone.getByText("Сменить пароль?")).toBeVisible();
  await screenshot(phone, "profile-change-password-dialog-390x844.png");
  await phone.getByTestId("profile_change_password_ok").click();
  await messageText(phone, /^Пароль изменён\. На других устройствах выполнен выход$/);
  await expect(phone.getByTestId("profile_current_password")).toHaveValue("");
  await screenshot(phone, "profile-password-changed-390x844.png");

  // This browser goes on without signing in again.
  await phone.getByTestId("bottom_nav_properties").click();
  await expect(phone).toHaveURL(/\/properties$/);

  // The other one is out at its next action; the old password no longer signs in, the new does.
  await laptop.getByTestId("bottom_nav_deals").click();
  await expect(laptop).toHaveURL(/\/auth$/);
  await signInOnScreen(laptop, landlord.email, landlord.password);
  await messageText(laptop, /^Неверная электронная почта или пароль$/);
  await expect(laptop).toHaveURL(/\/auth$/);
  await laptop.getByTestId("login_password").fill(next);
  await laptop.getByTestId("login_button").click();
  await expect(laptop).toHaveURL(/\/properties$/);
});
