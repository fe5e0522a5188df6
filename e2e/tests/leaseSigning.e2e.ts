// Agreeing and signing a lease in two browsers against the real server: the landlord sends the
// terms, the tenant's review (open and polling) shows them, sends them back, the landlord sends
// new terms from the form's defaults, the tenant signs with the dev-mode code, the landlord signs
// on the sign page; each gives up the code dialog once first and finds the screen as it was.
import type { Page } from "@playwright/test";
import { expect, test } from "../support/fixtures";
import { confirmPhone, draftLease, invoicesOf, leaseOf, sendTerms, signAs } from "../support/flows";
import { moscowDay } from "../support/moscowDay";
import { countRequests } from "../support/requests";
import { screenshot } from "../support/screenshots";

const message = (page: Page) => page.getByTestId("message_bar_text").last();

test("landlord and tenant agree the terms after a send-back and both sign", async ({
  page: landlordPage,
  browser,
  api,
}) => {
  test.setTimeout(120_000);
  const landlord = await api.register({ role: "landlord" });
  const tenant = await api.register({ role: "tenant" });
  const { leaseId } = await draftLease(api, landlord, tenant, {
    title: "Квартира у парка",
    address: "ул. Мира, 7",
    base_rent_price: 52000,
  });
  // Both sign on their screens: signing codes go only to confirmed phones.
  await confirmPhone(api, landlord);
  await confirmPhone(api, tenant);
  const baseURL = test.info().project.use.baseURL;
  const tenantContext = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
  });
  await tenantContext.grantPermissions(["clipboard-read", "clipboard-write"]);
  const tenantPage = await tenantContext.newPage();

  // The tenant's review is open before any terms exist: the waiting card, polling.
  await tenantPage.goto(api.autoLoginUrl(tenant, `/leases/${leaseId}/review`));
  await expect(tenantPage.getByTestId("review_draft_card")).toContainText("Приглашение принято");
  await screenshot(tenantPage, "review-draft-390x844.png");

  // The landlord's terms form starts from its defaults.
  const termsPosts = countRequests(landlordPage, "POST", /\/api\/v1\/leases\/[^/]+\/terms$/);
  await landlordPage.goto(api.autoLoginUrl(landlord, `/leases/${leaseId}/terms`));
  const rent = landlordPage.getByTestId("lease_monthly_rent_field");
  await expect(rent).toHaveValue("50000");
  await expect(landlordPage.getByTestId("lease_start_date_btn")).toContainText(moscowDay().shown);
  await expect(landlordPage.getByTestId("lease_payment_day_field")).toHaveValue("5");

  // Bad input: messages under the fields, no request.
  await rent.fill("");
  await landlordPage.getByTestId("lease_payment_day_field").fill("29");
  await landlordPage.getByTestId("lease_deposit_field").fill("1.2.3");
  await landlordPage.getByTestId("submit_terms_btn").click();
  await expect(landlordPage.getByText("Обязательное поле")).toBeVisible();
  await expect(landlordPage.getByText("День оплаты от 1 до 28")).toBeVisible();
  await expect(landlordPage.getByText("Введите число")).toBeVisible();
  await screenshot(landlordPage, "terms-field-errors-390x844.png");

  // The end on the start day: the date-order message, no request.
  await rent.fill("61000");
  await landlordPage.getByTestId("lease_deposit_field").fill("61000");
  await landlordPage.getByTestId("lease_payment_day_field").fill("10");
  await landlordPage.getByTestId("lease_end_date_btn").click();
  await landlordPage.getByTestId("date_picker_input").fill(moscowDay().iso);
  await landlordPage.getByTestId("date_picker_ok").click();
  await landlordPage.getByTestId("submit_terms_btn").click();
  await expect(message(landlordPage)).toHaveText("Дата окончания должна быть позже даты начала");
  expect(termsPosts()).toBe(0);
  await landlordPage.getByTestId("lease_end_date_btn").click();
  await landlordPage.getByTestId("date_picker_input").fill(moscowDay(200).iso);
  await landlordPage.getByTestId("date_picker_ok").click();
  await expect(landlordPage.getByTestId("lease_end_date_btn")).toContainText(moscowDay(200).shown);

  // House rules and clauses; the server refuses a zero rent and the screen says why.
  await landlordPage.getByTestId("lease_pets_allowed_switch").click();
  await landlordPage.getByTestId("lease_pet_deposit_field").fill("5000");
  await landlordPage.getByTestId("lease_utilities_payer_dropdown").click();
  await landlordPage.getByTestId("lease_utilities_payer_LANDLORD").click();
  await landlordPage.getByTestId("lease_custom_clauses_field").fill("  Без шумных вечеринок  ");
  await landlordPage.getByTestId("lease_custom_clauses_field").scrollIntoViewIfNeeded();
  await screenshot(landlordPage, "terms-rules-390x844.png");
  await rent.fill("0");
  await landlordPage.getByTestId("submit_terms_btn").click();
  await expect(message(landlordPage)).toHaveText(
    "Ошибка: Поле «Ежемесячная аренда» должно быть больше нуля",
  );
  expect(termsPosts()).toBe(1);
  await expect(rent).toHaveValue("0");
  await expect(landlordPage.getByTestId("lease_pet_deposit_field")).toHaveValue("5000");
  await screenshot(landlordPage, "terms-refused-390x844.png");

  // Two taps on send make one request; the landlord moves on to the property list.
  await rent.fill("61000");
  await landlordPage.getByTestId("submit_terms_btn").dblclick();
  await expect(message(landlordPage)).toHaveText("Договор отправлен арендатору");
  await expect(landlordPage).toHaveURL(/\/properties$/);
  expect(termsPosts()).toBe(2);

  // The tenant's review shows the terms without a reload.
  await expect(tenantPage.getByTestId("review_header_title")).toHaveText("Нужен ваш ответ", {
    timeout: 15_000,
  });
  const terms = tenantPage.getByTestId("review_terms_section");
  await expect(terms).toContainText("₽ 61 000");
  await expect(terms).toContainText("Арендодатель");
  await expect(terms).toContainText("10");
  await expect(tenantPage.getByTestId("review_rules_section")).toContainText("Разрешены");
  await expect(tenantPage.getByTestId("review_clauses_section")).toContainText(
    "Без шумных вечеринок",
  );
  // Document addresses belong to the session they were handed to: the one this browser got.
  const browserToken = await tenantPage.evaluate(() =>
    localStorage.getItem("hearthly.secure.jwt_token"),
  );
  const firstPdf = (await leaseOf(api, { ...tenant, token: browserToken! }, leaseId))
    .current_pdf_url!;
  await expect(tenantPage.getByTestId("review_pdf_url")).toHaveText(firstPdf);
  await tenantPage.getByTestId("copy_pdf_url_btn").click();
  await expect(message(tenantPage)).toHaveText("Ссылка скопирована — откройте в браузере");
  expect(await tenantPage.evaluate(() => navigator.clipboard.readText())).toBe(firstPdf);
  const pdf = await tenantPage.request.get(firstPdf);
  expect(pdf.headers()["content-type"]).toBe("application/pdf");
  await screenshot(tenantPage, "review-terms-390x844.png");

  // Sent back with the confirmation; a tap outside first sends nothing.
  await tenantPage.getByTestId("reject_lease_btn").click();
  await expect(tenantPage.getByText("Отправить на доработку?")).toBeVisible();
  await tenantPage.getByTestId("dialog_barrier").click({ position: { x: 5, y: 5 } });
  await expect(tenantPage.getByText("Отправить на доработку?")).toHaveCount(0);
  expect((await leaseOf(api, tenant, leaseId)).status).toBe("PENDING_TENANT_REVIEW");
  await tenantPage.getByTestId("reject_lease_btn").click();
  await tenantPage.getByTestId("dialog_ok").click();
  await expect(message(tenantPage)).toHaveText("Договор отправлен на доработку");
  await expect(tenantPage).toHaveURL(/\/leases$/);

  // The landlord revises: the form starts from its defaults again, not from the terms sent back.
  await landlordPage.goto(api.autoLoginUrl(landlord, `/leases/${leaseId}/terms`));
  await expect(rent).toHaveValue("50000");
  await expect(landlordPage.getByTestId("lease_pet_deposit_field")).toHaveCount(0);
  await expect(landlordPage.getByTestId("lease_custom_clauses_field")).toHaveValue("");
  await expect(landlordPage.getByTestId("lease_end_date_btn")).toContainText(moscowDay(366).shown);
  await rent.fill("58000");
  await screenshot(landlordPage, "terms-revision-390x844.png");
  await landlordPage.getByTestId("submit_terms_btn").click();
  await expect(landlordPage).toHaveURL(/\/properties$/);
  const revised = await leaseOf(api, landlord, leaseId);
  expect(revised).toMatchObject({ status: "PENDING_TENANT_REVIEW", monthly_rent: 58000 });
  const pathOf = (address: string | null) => new URL(address!).pathname;
  expect(pathOf(revised.current_pdf_url)).not.toBe(pathOf(firstPdf));

  // The tenant signs: the dev-mode code is filled in; a wrong code first is refused in the dialog.
  await tenantPage.goto(api.autoLoginUrl(tenant, `/leases/${leaseId}/review`));
  await expect(tenantPage.getByTestId("review_terms_section")).toContainText("₽ 58 000");
  // Given up once: the terms again, now waiting for the signature, and a new code on demand.
  await tenantPage.getByTestId("accept_lease_btn").click();
  await tenantPage.getByTestId("sign_cancel_btn").click();
  await expect(tenantPage.getByTestId("sign_code_field")).toHaveCount(0);
  await expect(tenantPage.getByTestId("review_header_title")).toHaveText("Договор готов к подписи");
  await expect(tenantPage.getByTestId("accept_lease_btn")).toHaveText("Подписать договор");
  await expect(tenantPage.getByTestId("review_progress")).toHaveCount(0);
  await screenshot(tenantPage, "sign-dialog-cancelled-390x844.png");
  await tenantPage.getByTestId("accept_lease_btn").click();
  const codeField = tenantPage.getByTestId("sign_code_field");
  await expect(codeField).toHaveValue(/^\d{4}$/);
  await expect(tenantPage.getByTestId("sign_dev_code_note")).toHaveText(
    "DEV-режим: код подставлен автоматически",
  );
  await screenshot(tenantPage, "sign-dialog-390x844.png");
  const devCode = await codeField.inputValue();
  const wrong = devCode === "0000" ? "1111" : "0000";
  await codeField.fill(`${wrong}5x`);
  await expect(codeField).toHaveValue(wrong);
  await tenantPage.getByTestId("sign_submit_btn").click();
  await expect(message(tenantPage)).toHaveText("Ошибка: Неверный код подписи. Осталось попыток: 4");
  await expect(codeField).toBeVisible();
  await screenshot(tenantPage, "sign-dialog-wrong-code-390x844.png");
  await codeField.fill(devCode);
  await tenantPage.getByTestId("sign_submit_btn").click();
  await expect(message(tenantPage)).toHaveText("Вы подписали — ждём подпись арендодателя");
  await expect(tenantPage).toHaveURL(/\/leases$/);

  // The landlord signs on the sign page.
  await landlordPage.goto(api.autoLoginUrl(landlord, `/leases/${leaseId}/sign`));
  await expect(landlordPage.getByTestId("landlord_sign_status_chip")).toHaveText(
    "Статус PENDING_LANDLORD_SIGN",
  );
  await expect(landlordPage.getByTestId("landlord_sign_rent")).toHaveText("58000 RUB");
  await screenshot(landlordPage, "landlord-sign-390x844.png");
  // "Отмена" returns to the summary as it was; the next tap asks for a new code.
  await landlordPage.getByTestId("landlord_sign_btn").click();
  await expect(landlordPage.getByTestId("sign_code_field")).toHaveValue(/^\d{4}$/);
  await landlordPage.getByTestId("sign_cancel_btn").click();
  await expect(landlordPage.getByTestId("sign_code_field")).toHaveCount(0);
  await expect(landlordPage.getByTestId("landlord_sign_progress")).toHaveCount(0);
  await expect(landlordPage.getByTestId("landlord_sign_status_chip")).toHaveText(
    "Статус PENDING_LANDLORD_SIGN",
  );
  await expect(landlordPage.getByTestId("landlord_sign_btn")).toBeVisible();
  await screenshot(landlordPage, "landlord-sign-cancelled-390x844.png");
  await landlordPage.getByTestId("landlord_sign_btn").click();
  await expect(landlordPage.getByTestId("sign_code_field")).toHaveValue(/^\d{4}$/);
  await landlordPage.getByTestId("sign_submit_btn").click();
  await expect(message(landlordPage)).toHaveText("Договор подписан обеими сторонами");
  await expect(landlordPage).toHaveURL(/\/leases$/);

  // Signed for both parties, with the deposit (and the pet deposit) and the first month issued.
  // The lease starts today, so the journeys' one-second clock may already have made it ACTIVE.
  for (const party of [landlord, tenant]) {
    expect(["SIGNED", "ACTIVE"]).toContain((await leaseOf(api, party, leaseId)).status);
  }
  const invoices = await invoicesOf(api, tenant, leaseId);
  expect(invoices.map((i) => [i.type, i.amount_base]).sort()).toEqual([
    ["DEPOSIT", 50000],
    ["RENT", 58000],
  ]);
  await tenantContext.close();
});

test("refusals: a tenant on the landlord's sign page, a landlord on the review route", async ({
  page,
  api,
}) => {
  const landlord = await api.register({ role: "landlord" });
  const tenant = await api.register({ role: "tenant" });
  const { leaseId } = await draftLease(api, landlord, tenant, {
    title: "Студия",
    address: "ул. Лесная, 3",
    base_rent_price: 30000,
  });
  await sendTerms(api, landlord, leaseId, {
    startInDays: 3,
    lengthDays: 297,
    monthlyRent: 30000,
    depositAmount: 30000,
  });
  await signAs(api, tenant, leaseId);

  // The tenant on the landlord's sign page: the server refuses the code, the error panel shows.
  await page.goto(api.autoLoginUrl(tenant, `/leases/${leaseId}/sign`));
  await page.getByTestId("landlord_sign_btn").click();
  await expect(page.getByTestId("landlord_sign_error_text")).not.toBeEmpty();
  await expect(page.getByTestId("sign_code_field")).toHaveCount(0);
  await screenshot(page, "landlord-sign-refused-390x844.png");
  expect((await leaseOf(api, landlord, leaseId)).status).toBe("PENDING_LANDLORD_SIGN");

  // A landlord following a review link lands on the lease list.
  await page.goto(api.autoLoginUrl(landlord, `/leases/${leaseId}/review`));
  await expect(page).toHaveURL(/\/leases$/);
  expect((await leaseOf(api, landlord, leaseId)).status).toBe("PENDING_LANDLORD_SIGN");
});
