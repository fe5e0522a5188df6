// A forgotten password, end to end: "Забыли пароль?" on the sign-in screen asks for a link, the
// server mails it through SMTP (to a mail server of the journey's own on loopback), the link opened
// in the browser sets a new password, which ends the session of another browser, and only the new
// password signs in; the same link opened again is refused.
import type { APIRequestContext } from "@playwright/test";
import { startSmtpStandIn, type SmtpStandIn } from "../../server/test/smtpStandIn";
import { expect, test } from "../support/fixtures";
import { startOwnServer, type OwnServer } from "../support/ownServer";
import { screenshot, signInOnScreen } from "../support/screens";
import { testBuildDir } from "../webBuild.mjs";
import { freePort } from "../../server/test/loopback";

async function registerOn(
  request: APIRequestContext,
  base: string,
  email: string,
  password: string,
) {
  const res = await request.post(`${base}/api/v1/auth/register`, {
    data: { email, password, role: "tenant", tos_accepted: true },
  });
  expect(res.status()).toBe(201);
}

const autoLogin = (base: string, email: string, password: string, start: string) =>
  `${base}/?${new URLSearchParams({ e2e_email: email, e2e_password: password, e2e_start: start })}`;

let mail: SmtpStandIn;
let server: OwnServer;

test.beforeAll(async () => {
  mail = await startSmtpStandIn();
  const port = await freePort();
  server = await startOwnServer(testBuildDir, {
    PORT: String(port),
    PUBLIC_URL: `http://127.0.0.1:${port}`,
    SMTP_URL: mail.url,
    MAIL_FROM: "Hearthly <no-reply@hearthly.test>",
  });
});

test.afterAll(async () => {
  await server?.dispose();
  await mail?.close();
});

test("a mailed link sets a new password once, and only the new password signs in", async ({
  browser,
  request,
  api,
}) => {
  const email = api.freshEmail("forgot");
  const oldPassword = "an-old-passphrase-31";
  const newPassword = "a-new-passphrase-32";
  await registerOn(request, server.base, email, oldPassword);

  // Another browser where the account is signed in.
  const laptop = await (await browser.newContext()).newPage();
  await laptop.goto(autoLogin(server.base, email, oldPassword, "/profile"));
  await expect(laptop.getByTestId("profile_full_name")).toBeVisible({ timeout: 15_000 });

  const page = await (await browser.newContext({ baseURL: server.base })).newPage();
  await page.goto("/auth");
  await expect(page.getByTestId("forgot_password")).toBeVisible({ timeout: 15_000 });
  await screenshot(page, "password-reset-sign-in-link-390x844.png");
  await page.getByTestId("forgot_password").click();
  await expect(page).toHaveURL(/\/forgot-password$/);
  await page.getByTestId("forgot_email").fill(email);
  await screenshot(page, "password-reset-request-390x844.png");
  await page.getByTestId("forgot_submit").click();
  await expect(page.getByTestId("forgot_sent")).toBeVisible();
  await expect(
    page.getByText(`Если аккаунт с почтой ${email} есть`, { exact: false }),
  ).toBeVisible();
  await screenshot(page, "password-reset-request-sent-390x844.png");

  const letter = await mail.waitFor(email, 15_000);
  expect(letter.subject).toBe("Смена пароля в Hearthly");
  const link = new RegExp(`${server.base}/reset-password\\?token=[\\w-]+`).exec(letter.text)?.[0];
  expect(link, letter.text).toBeDefined();

  await page.goto(link!);
  await expect(page.getByTestId("reset_password")).toBeVisible({ timeout: 15_000 });
  await screenshot(page, "password-reset-form-390x844.png");
  await page.getByTestId("reset_password").fill(newPassword);
  await page.getByTestId("reset_submit").click();
  await expect(page.getByTestId("reset_done")).toBeVisible();
  await screenshot(page, "password-reset-done-390x844.png");

  // The other browser's session has ended: its next request leads it to sign-in.
  await laptop.reload();
  await expect(laptop).toHaveURL(/\/auth$/, { timeout: 15_000 });

  await page.getByTestId("reset_to_login").click();
  await expect(page).toHaveURL(/\/auth$/);
  await signInOnScreen(page, email, oldPassword);
  await expect(page.getByTestId("message_bar_text")).toHaveText(
    "Неверная электронная почта или пароль",
  );
  await page.getByTestId("login_password").fill(newPassword);
  await page.getByTestId("login_button").click();
  await expect(page).toHaveURL(/\/properties$/, { timeout: 15_000 });

  // The same link a second time.
  await page.goto(link!);
  await page.getByTestId("reset_password").fill("a-third-passphrase-33");
  await page.getByTestId("reset_submit").click();
  await expect(page.getByTestId("reset_error")).toHaveText(/^Ошибка: Эта ссылка уже использована/);
  await screenshot(page, "password-reset-link-used-390x844.png");
  await expect(page.getByTestId("reset_done")).toHaveCount(0);
});
