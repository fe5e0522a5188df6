/**
 * Shared fixtures of the browser journeys. Import `test` and `expect` from here:
 *
 *   import { expect, test } from "../support/fixtures";
 *   test("…", async ({ page, api }) => {
 *     const landlord = await api.register({ role: "landlord" });  // a fresh account
 *     await page.goto(api.autoLoginUrl(landlord, "/properties"));   // signed in at start
 *   });
 *
 * - `page`, `request`: Playwright's own, with `baseURL` set to the real server (which also serves
 *   the built web app at "/" and the API at "/api/v1"); one server for the whole run, in dev mode
 *   (signing codes come back in the answers), with a throw-away SQLite database.
 * - `api`: helpers over the HTTP API, see `ApiHelpers` in ./api.ts.
 * Every test makes its own accounts (unique e-mails), so tests run in parallel safely.
 */
import { test as base } from "@playwright/test";
import { apiHelpers, type ApiHelpers } from "./api";

export const test = base.extend<{ api: ApiHelpers }>({
  api: async ({ request }, use) => {
    await use(apiHelpers(request));
  },
});

export { expect } from "@playwright/test";
export type { Account, ApiHelpers } from "./api";
