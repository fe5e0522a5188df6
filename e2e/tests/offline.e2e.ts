// The web app without a server: its service worker keeps the shell (index.html and the hashed
// bundles), the app's boxes in browser storage keep the properties and the profile. A reload
// while the network is down, or while only the API cannot be reached, still shows both; a new
// build's shell replaces the old one on the next visit, offline too.
import { cpSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { writeServiceWorker, precompress } from "../../client/scripts/finishWebExport.mjs";
import { expect, test, type Account, type ApiHelpers } from "../support/fixtures";
import { createProperty } from "../support/flows";
import { startOwnServer } from "../support/ownServer";
import { screenshot } from "../support/screens";
import { testBuildDir } from "../webBuild.mjs";

/** Resolves once a service worker controls the page and has its shell cached. */
async function shellCached(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (navigator.serviceWorker.controller === null) return false;
          const keys = await caches.keys();
          return keys.some((k) => k.startsWith("hearthly-shell-"));
        }),
      { timeout: 30_000 },
    )
    .toBe(true);
}

async function landlordWithPropertyAndProfile(api: ApiHelpers): Promise<Account> {
  const landlord = await api.register({ role: "landlord" });
  await createProperty(api, landlord, { title: "Квартира без сети", address: "ул. Тихая, 1" });
  await api.call(landlord, "PATCH", "/api/v1/me/profile", {
    full_name: "Ирина Офлайн",
    phone: "+7 900 111-22-33",
  });
  return landlord;
}

/** The cached property card, then the cached profile through the bottom bar. */
async function expectCachedListAndProfile(page: Page, name: string): Promise<void> {
  await expect(page.getByTestId(/^property_card_/)).toHaveCount(1, { timeout: 20_000 });
  await expect(page.getByText("Квартира без сети")).toBeVisible();
  await screenshot(page, `offline-${name}-properties-390x844.png`);
  await page.getByTestId("bottom_nav_profile").click();
  await expect(page.getByTestId("profile_full_name")).toHaveValue("Ирина Офлайн", {
    timeout: 15_000,
  });
  await expect(page.getByTestId("profile_phone")).toHaveValue("+7 900 111-22-33");
  await screenshot(page, `offline-${name}-profile-390x844.png`);
}

/** Signs in, lets the app fill its boxes (list and profile) and the worker cache the shell. */
async function visitOnline(page: Page, api: ApiHelpers, landlord: Account): Promise<void> {
  await page.goto(api.autoLoginUrl(landlord, "/properties"));
  await expect(page.getByTestId(/^property_card_/)).toHaveCount(1, { timeout: 20_000 });
  await page.getByTestId("bottom_nav_profile").click();
  await expect(page.getByTestId("profile_full_name")).toHaveValue("Ирина Офлайн", {
    timeout: 15_000,
  });
  await shellCached(page);
  await page.goto("/properties");
  await expect(page.getByTestId(/^property_card_/)).toHaveCount(1, { timeout: 20_000 });
}

test("a reload without a network shows the cached properties and profile", async ({
  page,
  context,
  api,
}) => {
  const landlord = await landlordWithPropertyAndProfile(api);
  await visitOnline(page, api, landlord);
  await context.setOffline(true);
  await page.reload();
  await expectCachedListAndProfile(page, "network-down");
  await context.setOffline(false);
});

test("a reload while the API cannot be reached shows the cached properties and profile", async ({
  page,
  api,
}) => {
  const landlord = await landlordWithPropertyAndProfile(api);
  await visitOnline(page, api, landlord);
  const refused: string[] = [];
  await page.route("**/api/**", (route) => {
    refused.push(new URL(route.request().url()).pathname);
    return route.abort("connectionrefused");
  });
  await page.reload();
  await expectCachedListAndProfile(page, "api-down");
  // The app did ask: what it shows is its own copy, not an answer the worker kept.
  expect(refused).toContain("/api/v1/properties");
});

test("the API is never answered from the worker's cache", async ({ page, api }) => {
  const landlord = await landlordWithPropertyAndProfile(api);
  await visitOnline(page, api, landlord);
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const key of await caches.keys()) {
      const cache = await caches.open(key);
      for (const request of await cache.keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  expect(cached).toContain("/");
  expect(cached.some((u) => u.startsWith("/_expo/static/js/"))).toBe(true);
  expect(cached.filter((u) => u.startsWith("/api") || u.startsWith("/files/"))).toEqual([]);
});

/** Marks a copy of the build as build `name` and writes its worker and compressed copies. */
function markBuild(dir: string, name: string): void {
  const index = join(dir, "index.html");
  const html = readFileSync(index, "utf8").replace(/<meta name="hearthly-build"[^>]*>\n?/, "");
  writeFileSync(
    index,
    html.replace("<head>", `<head>\n<meta name="hearthly-build" content="${name}">`),
  );
  for (const copy of ["index.html.br", "index.html.gz", "sw.js.br", "sw.js.gz"]) {
    try {
      unlinkSync(join(dir, copy));
    } catch {
      // not written for this build
    }
  }
  writeServiceWorker(dir);
  precompress(dir);
}

const buildOf = (page: Page) =>
  page.evaluate(
    () => document.querySelector('meta[name="hearthly-build"]')?.getAttribute("content") ?? null,
  );

test("a new build's shell replaces the old one on the next visit, also once the server is gone", async ({
  browser,
}) => {
  const dir = mkdtempSync(join(tmpdir(), "hearthly-e2e-build-"));
  cpSync(testBuildDir, dir, { recursive: true });
  markBuild(dir, "one");
  const server = await startOwnServer(dir);
  const context = await browser.newContext({ baseURL: server.base });
  try {
    const page = await context.newPage();
    await page.goto("/");
    await expect(page.getByTestId("login")).toBeVisible({ timeout: 20_000 });
    expect(await buildOf(page)).toBe("one");
    await shellCached(page);

    // A new build is deployed: the next visit gets it, and its worker replaces the old one.
    markBuild(dir, "two");
    const second = JSON.parse(
      /const BUILD = (\{.*\});/.exec(readFileSync(join(dir, "sw.js"), "utf8"))![1]!,
    ) as { version: string };
    await page.reload();
    await expect(page.getByTestId("login")).toBeVisible({ timeout: 20_000 });
    expect(await buildOf(page)).toBe("two");
    // The new worker has its shell and is the one in charge.
    await expect
      .poll(
        () =>
          page.evaluate(async (cacheName) => {
            const registration = await navigator.serviceWorker.getRegistration();
            const settled =
              registration?.installing === null &&
              registration.waiting === null &&
              registration.active?.state === "activated";
            const shell = await (await caches.open(cacheName)).match("/");
            return settled && shell !== undefined;
          }, `hearthly-shell-${second.version}`),
        { timeout: 30_000 },
      )
      .toBe(true);

    // Without the server, the shell of the new build comes from the cache.
    await server.stop();
    await page.reload();
    await expect(page.getByTestId("login")).toBeVisible({ timeout: 20_000 });
    expect(await buildOf(page)).toBe("two");
  } finally {
    await context.close();
    await server.dispose();
    rmSync(dir, { recursive: true, force: true });
  }
});
