import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";

const artifacts = join(dirname(fileURLToPath(import.meta.url)), "..", "artifacts");

/** Saves a screenshot of the page under e2e/artifacts/ once icon fonts and fades have settled. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(artifacts, { recursive: true });
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(artifacts, name), fullPage: false });
}
