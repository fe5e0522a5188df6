// Small helpers the journeys of the profile, deals and invitation links share: screenshots at
// rest, the transient message, and what a session leaves in the browser's storage.
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { expect } from "@playwright/test";

export const artifacts = join(dirname(fileURLToPath(import.meta.url)), "..", "artifacts");

/** A picture of the page once its cross-fades have settled. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(artifacts, { recursive: true });
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(artifacts, name) });
}

/** The text of the transient message bar, once it shows `pattern`. */
export async function messageText(page: Page, pattern: RegExp): Promise<string> {
  const bar = page.getByTestId("message_bar_text");
  await expect(bar).toHaveText(pattern, { timeout: 15_000 });
  return (await bar.textContent()) ?? "";
}

/** Every key of the app in localStorage and every IndexedDB database of the page's origin. */
export async function storedAppData(page: Page): Promise<{ keys: string[]; databases: string[] }> {
  return page.evaluate(async () => {
    const keys = Object.keys(localStorage).filter((k) => k.startsWith("hearthly."));
    const databases =
      typeof indexedDB.databases === "function"
        ? (await indexedDB.databases()).map((d) => d.name ?? "")
        : [];
    return { keys, databases };
  });
}

/** Signs in on the sign-in screen, as a visitor who was sent there does. */
export async function signInOnScreen(page: Page, email: string, password: string): Promise<void> {
  await expect(page.getByTestId("login")).toBeVisible();
  await page.getByTestId("login_email").fill(email);
  await page.getByTestId("login_password").fill(password);
  await page.getByTestId("login_button").click();
}
