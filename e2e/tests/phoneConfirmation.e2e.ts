// The phone that signing codes go to, against the built web app and the real server: a tenant
// whose confirmed number changes is asked to confirm the new one before signing, the signing
// screen leads to the profile, the code sent to the new number confirms it (a wrong one first is
// refused), and signing then works.
import type { Page } from "@playwright/test";
import { expectAccessible } from "../support/accessibility";
import { expect, test } from "../support/fixtures";
import { confirmPhone, draftLease, leaseOf, sendTerms } from "../support/flows";
import { messageText, screenshot } from "../support/screens";

const status = (page: Page) => page.getByTestId("profile_phone_status");

test("a changed phone asks for its code, the code confirms it, and then the tenant signs", async ({
  page,
  api,
}) => {
  test.setTimeout(90_000);
  const landlord = await api.register({ role: "landlord" });
  const tenant = await api.register({ role: "tenant" });
  await confirmPhone(api, tenant, "+7 900 111-22-33");
  const { leaseId } = await draftLease(api, landlord, tenant, { title: "Квартира у сквера" });
  await sendTerms(api, landlord, leaseId);

  // The confirmed number; then another one, saved, is unconfirmed.
  await page.goto(api.autoLoginUrl(tenant, "/profile"));
  await expect(status(page)).toHaveText("Телефон подтверждён", { timeout: 15_000 });
  await expect(page.getByTestId("profile_phone_confirm_btn")).toHaveCount(0);
  await screenshot(page, "profile-phone-confirmed-390x844.png");
  await page.getByTestId("profile_phone").fill("+7 900 444-55-66");
  await expect(status(page)).toHaveText(
    "Сохраните новый номер, затем подтвердите его кодом из SMS",
  );
  await page.getByTestId("profile_save").click();
  await messageText(page, /^Сохранено$/);
  await expect(status(page)).toHaveText(
    "Телефон не подтверждён. Код подписи договора придёт только на подтверждённый номер",
  );
  await expect(page.getByTestId("profile_phone_confirm_btn")).toBeVisible();
  await screenshot(page, "profile-phone-unconfirmed-390x844.png");

  // Signing is refused for now: the review says why and leads to the profile.
  await page.goto(api.autoLoginUrl(tenant, `/leases/${leaseId}/review`));
  await page.getByTestId("accept_lease_btn").click();
  const refusal = page.getByTestId("sign_phone_dialog");
  await expect(refusal).toContainText("Подтвердите телефон");
  await expect(refusal).toContainText(
    "Подтвердите номер телефона в профиле, чтобы получить код подписи",
  );
  await expect(page.getByTestId("sign_code_field")).toHaveCount(0);
  // A dialog once its fade-in has ended (only then the page names it one).
  await expect(page.getByRole("dialog", { name: "Подтвердите телефон" })).toBeVisible();
  await expectAccessible(page, "the signing refusal for an unconfirmed phone");
  await screenshot(page, "sign-phone-not-confirmed-390x844.png");
  expect((await leaseOf(api, tenant, leaseId)).status).toBe("PENDING_TENANT_REVIEW");
  await page.getByTestId("sign_phone_ok").click();
  await expect(page).toHaveURL(/\/profile$/);

  // The code goes to the new number; dev mode fills it in.
  await page.getByTestId("profile_phone_confirm_btn").click();
  const code = page.getByTestId("profile_phone_code_field");
  await expect(code).toHaveValue(/^\d{4}$/);
  await expect(page.getByTestId("profile_phone_dev_code_note")).toHaveText(
    "DEV-режим: код подставлен автоматически",
  );
  await expect(page.getByTestId("profile_phone_code_sent_text")).toHaveText(
    "Введите 4-значный код, отправленный на +7 900 444-55-66:",
  );
  await expectAccessible(page, "the phone's code entry");
  await screenshot(page, "profile-phone-code-390x844.png");
  const devCode = await code.inputValue();
  await code.fill(devCode === "0000" ? "1111" : "0000");
  await page.getByTestId("profile_phone_code_submit").click();
  await messageText(page, /^Ошибка: Неверный код подтверждения\. Осталось попыток: 4$/);
  await screenshot(page, "profile-phone-wrong-code-390x844.png");
  await code.fill(devCode);
  await page.getByTestId("profile_phone_code_submit").click();
  await messageText(page, /^Телефон подтверждён$/);
  await expect(status(page)).toHaveText("Телефон подтверждён");
  await expect(page.getByTestId("profile_phone_code_field")).toHaveCount(0);
  await screenshot(page, "profile-phone-newly-confirmed-390x844.png");

  // Back to the review, which signs now.
  await page.getByTestId("profile_back_btn").click();
  await expect(page).toHaveURL(`/leases/${leaseId}/review`);
  await page.getByTestId("accept_lease_btn").click();
  await expect(page.getByTestId("sign_code_field")).toHaveValue(/^\d{4}$/);
  await page.getByTestId("sign_submit_btn").click();
  await messageText(page, /^Вы подписали — ждём подпись арендодателя$/);
  expect((await leaseOf(api, tenant, leaseId)).status).toBe("PENDING_LANDLORD_SIGN");
  const profile = await api.call<Record<string, unknown>>(tenant, "GET", "/api/v1/me/profile");
  expect(profile).toMatchObject({ phone: "+7 900 444-55-66", phone_confirmed: true });
});
