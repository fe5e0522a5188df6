// The web app with the keyboard alone: Tab moves through the sign-in fields in reading order,
// Enter and Space press buttons, and a dialog keeps the focus inside, closes on Escape and gives
// the focus back to the button that opened it.
import type { Page } from "@playwright/test";
import { expect, test } from "../support/fixtures";
import { draftLease, leaseOf, sendTerms } from "../support/flows";
import { screenshot } from "../support/screenshots";

/** The test id of the focused element (or of its nearest ancestor that has one). */
function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(
    () => document.activeElement?.closest("[data-testid]")?.getAttribute("data-testid") ?? null,
  );
}

/** Presses Tab until the element with `testId` has the focus; fails after `limit` presses. */
async function tabTo(page: Page, testId: string, limit = 15): Promise<string[]> {
  const passed: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press("Tab");
    const focused = (await focusedTestId(page)) ?? "(none)";
    passed.push(focused);
    if (focused === testId) return passed;
  }
  throw new Error(`${testId} never took the focus; Tab went through ${passed.join(", ")}`);
}

test("a tenant signs in and opens the code entry with the keyboard alone", async ({
  page,
  api,
}) => {
  const tenant = await api.register({ role: "tenant" });
  await page.goto("/");
  await expect(page.getByTestId("login")).toBeVisible({ timeout: 30_000 });

  const toEmail = await tabTo(page, "login_email");
  await page.keyboard.type(tenant.email);
  const toPassword = await tabTo(page, "login_password");
  await page.keyboard.type(tenant.password);
  const toButton = await tabTo(page, "login_button");
  // Reading order: the fields come before the button, the e-mail before the password.
  expect(toEmail).not.toContain("login_button");
  expect(toPassword).not.toContain("login_email");
  expect(toButton).not.toContain("login_email");
  await screenshot(page, "keyboard-sign-in-focus-390x844.png");
  await page.keyboard.press("Enter");
  await expect(page).toHaveURL(/\/properties$/, { timeout: 30_000 });

  await expect(page.getByTestId("enter_code_fab")).toBeVisible();
  await tabTo(page, "enter_code_fab", 25);
  await page.keyboard.press("Space");
  await expect(page).toHaveURL(/\/enter-code$/);
});

test("the send-back dialog keeps the focus, closes on Escape and gives the focus back", async ({
  page,
  api,
}) => {
  const landlord = await api.register({ role: "landlord" });
  const tenant = await api.register({ role: "tenant" });
  const { leaseId } = await draftLease(api, landlord, tenant);
  await sendTerms(api, landlord, leaseId);

  await page.goto(api.autoLoginUrl(tenant, `/leases/${leaseId}/review`));
  const sendBack = page.getByTestId("reject_lease_btn");
  await expect(sendBack).toBeVisible({ timeout: 30_000 });
  await sendBack.focus();
  await page.keyboard.press("Enter");
  const dialog = page.getByRole("dialog", { name: "Отправить на доработку?" });
  await expect(dialog).toBeVisible();

  // Tab and Shift+Tab cycle inside the dialog.
  for (const key of ["Tab", "Tab", "Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab"]) {
    await page.keyboard.press(key);
    expect(await dialog.evaluate((d) => d.contains(document.activeElement)), key).toBe(true);
  }
  await screenshot(page, "keyboard-dialog-focus-390x844.png");

  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => focusedTestId(page)).toBe("reject_lease_btn");
  expect((await leaseOf(api, tenant, leaseId)).status).toBe("PENDING_TENANT_REVIEW");

  // Opened again, its confirming button is pressed with the keyboard.
  await page.keyboard.press("Enter");
  await expect(dialog).toBeVisible();
  await page.getByTestId("dialog_ok").focus();
  await page.keyboard.press("Enter");
  await expect(page).toHaveURL(/\/leases$/);
  expect((await leaseOf(api, tenant, leaseId)).status).toBe("REJECTED_PENDING_REVISION");
});
