import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";

const artifacts = join(dirname(fileURLToPath(import.meta.url)), "..", "artifacts");

/**
 * Saves a picture of the page under e2e/artifacts/, once its cross-fades have had `settleMs` to
 * settle, so that it shows the screen at rest.
 */
export async function screenshot(page: Page, name: string, settleMs = 300): Promise<void> {
  mkdirSync(artifacts, { recursive: true });
  await page.waitForTimeout(settleMs);
  await page.screenshot({ path: join(artifacts, name) });
}
