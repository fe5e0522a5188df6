// The page around the app: a Russian document with a title, an icon, a theme colour and a web
// app manifest, not a single failed request on any load, and on a desktop-wide window the app in
// a centred column of phone width.
import type { Page, Response } from "@playwright/test";
import { expect, test } from "../support/fixtures";
import { createProperty } from "../support/flows";
import { screenshot } from "../support/screens";

/**
 * Every answer of 400 or more the page got (its own requests and the browser's, icons too), and
 * every request that failed other than by the page leaving.
 */
function failedAnswers(page: Page): string[] {
  const failed: string[] = [];
  page.on("response", (r: Response) => {
    if (r.status() >= 400) failed.push(`${r.status()} ${new URL(r.url()).pathname}`);
  });
  page.on("requestfailed", (r) => {
    // A reload cancels what the page still had on its way; nothing is missing there.
    if (r.failure()?.errorText === "net::ERR_ABORTED") return;
    failed.push(`failed ${new URL(r.url()).pathname} ${r.failure()?.errorText ?? ""}`);
  });
  return failed;
}

test("the document is Russian, titled, with icons and a theme colour, and nothing it asks for is missing", async ({
  page,
  request,
  api,
}) => {
  const failed = failedAnswers(page);
  await page.goto("/");
  await expect(page.getByTestId("login")).toBeVisible();
  expect(await page.locator("html").getAttribute("lang")).toBe("ru");
  await expect(page).toHaveTitle(/Hearthly/);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute("content", "#1255CC");
  const icons = await page
    .locator('link[rel="icon"], link[rel="apple-touch-icon"], link[rel="manifest"]')
    .evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).getAttribute("href") ?? ""));
  expect(icons).toEqual(
    expect.arrayContaining([
      "/favicon.ico",
      "/icon.svg",
      "/apple-touch-icon.png",
      "/manifest.webmanifest",
    ]),
  );
  for (const [path, type] of [
    ["/favicon.ico", /icon/],
    ["/icon.svg", /svg/],
    ["/apple-touch-icon.png", /png/],
    ["/icon-192.png", /png/],
    ["/icon-512.png", /png/],
    ["/manifest.webmanifest", /manifest\+json|json/],
    ["/sw.js", /javascript/],
  ] as const) {
    const res = await request.get(path);
    expect(res.status(), path).toBe(200);
    expect(res.headers()["content-type"], path).toMatch(type);
  }
  const manifest = (await (await request.get("/manifest.webmanifest")).json()) as {
    lang: string;
    icons: { src: string }[];
  };
  expect(manifest.lang).toBe("ru");

  // Signed in, through a reload: still nothing missing.
  const landlord = await api.register({ role: "landlord" });
  await createProperty(api, landlord);
  await page.goto(api.autoLoginUrl(landlord, "/properties"));
  await expect(page.getByTestId(/^property_card_/)).toHaveCount(1, { timeout: 20_000 });
  await page.reload();
  await expect(page.getByTestId(/^property_card_/)).toHaveCount(1, { timeout: 20_000 });
  expect(failed).toEqual([]);
});

test("the sign-in page loads only the entry's scripts, without the lists and the stack header; the lazy screens' shared bundle comes with the first of them", async ({
  page,
  request,
}) => {
  const scripts: string[] = [];
  page.on("request", (r) => {
    if (r.resourceType() === "script") scripts.push(new URL(r.url()).pathname);
  });
  const failed = failedAnswers(page);
  await page.goto("/");
  await expect(page.getByTestId("login_email")).toBeVisible();
  const shared = await page.locator('meta[name="hearthly-shared-bundle"]').getAttribute("content");
  expect(shared).toMatch(/^\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js$/);
  expect((await request.get(shared!)).status()).toBe(200);
  expect(scripts.filter((s) => !/\/(entry|__expo-metro-runtime)-[0-9a-f]+\.js$/.test(s))).toEqual(
    [],
  );
  // Only later screens show a list, and no screen a stack header: the list components (their
  // messages name them) and the header (its back icon's asset, the colour parser it needs) are
  // not in the entry.
  for (const script of scripts) {
    const text = await (await request.get(script)).text();
    expect(text).not.toContain("VirtualizedList:");
    expect(text).not.toContain("back-icon-mask");
    expect(text).not.toContain("Unable to parse color");
  }

  // A lazy screen: its own bundle and the shared one, and the screen works.
  await page.getByTestId("forgot_password").click();
  await expect(page.getByTestId("forgot_email")).toBeVisible();
  expect(scripts).toContain(shared);
  expect(scripts.some((s) => s.includes("/ForgotPasswordScreen-"))).toBe(true);
  expect(failed).toEqual([]);
});

test("a desktop-wide window shows the app in a centred column of phone width", async ({
  page,
  api,
}) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto("/");
  await expect(page.getByTestId("login")).toBeVisible();
  const column = async () => {
    const box = await page.locator("#root").boundingBox();
    expect(box).not.toBeNull();
    return box!;
  };
  const signIn = await column();
  expect(signIn.width).toBe(480);
  expect(Math.abs(signIn.x + signIn.width / 2 - 720)).toBeLessThanOrEqual(1);
  expect(signIn.height).toBe(900);
  const login = await page.getByTestId("login").boundingBox();
  expect(login!.x).toBeGreaterThanOrEqual(signIn.x);
  expect(login!.x + login!.width).toBeLessThanOrEqual(signIn.x + signIn.width);
  await screenshot(page, "web-shell-sign-in-1440x900.png");

  const landlord = await api.register({ role: "landlord" });
  await createProperty(api, landlord);
  await page.goto(api.autoLoginUrl(landlord, "/properties"));
  await expect(page.getByTestId(/^property_card_/)).toHaveCount(1, { timeout: 20_000 });
  const list = await column();
  expect(list.width).toBe(480);
  const bar = await page.getByTestId("landlord_bottom_nav").boundingBox();
  expect(bar!.x).toBeGreaterThanOrEqual(list.x);
  expect(bar!.x + bar!.width).toBeLessThanOrEqual(list.x + list.width);
  await screenshot(page, "web-shell-properties-1440x900.png");
});
