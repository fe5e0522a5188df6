// Session at launch: automatic sign-in from the launch address, and the guards without a session.
import { expect, test } from "../support/fixtures";

// Playwright gives every test a fresh browser context, so no session carries over from one to the
// next. The outcome is read from the final address and from localStorage, where a signed-in page
// keeps its token.
test("an automatic sign-in at launch opens the requested start location", async ({ page, api }) => {
  const tenant = await api.register({ role: "tenant" });
  await page.goto(api.autoLoginUrl(tenant, "/leases"));
  await expect(page).toHaveURL(/\/leases$/);
  const stored = await page.evaluate(() => localStorage.getItem("hearthly.secure.jwt_token"));
  expect(stored).toBeTruthy();
  await expect(page).toHaveTitle("Hearthly");
});

// The first sign-in must succeed, and the wait for /leases proves it did. Without a stored token
// to lose, the null check at the end would pass even if a failed sign-in cleared nothing.
test("an automatic sign-in that fails leaves no session behind", async ({ page, api }) => {
  const landlord = await api.register({ role: "landlord" });
  await page.goto(api.autoLoginUrl(landlord, "/leases"));
  await expect(page).toHaveURL(/\/leases$/);
  await page.goto(
    api.autoLoginUrl({ email: landlord.email, password: "wrong-password" }, "/leases"),
  );
  await expect(page).toHaveURL(/\/auth$/);
  expect(await page.evaluate(() => localStorage.getItem("hearthly.secure.jwt_token"))).toBeNull();
});

// Registers one test per location. /no-such-page belongs here because the session guard wins over
// the unknown route: a signed-out visitor gets /auth, not the error page that a signed-in user
// sees.
for (const location of [
  "/",
  "/properties",
  "/leases",
  "/leases/some-lease/payments",
  "/leases/x/review",
  "/no-such-page",
]) {
  test(`without a session ${location} lands on /auth`, async ({ page }) => {
    await page.goto(location);
    await expect(page).toHaveURL(/\/auth$/);
  });
}

test("without a session the start location of the launch address still lands on /auth", async ({
  page,
}) => {
  await page.goto("/?e2e_start=/leases/abc/payments");
  await expect(page).toHaveURL(/\/auth$/);
});

test("a signed-in user sees the error page for an unknown location", async ({ page, api }) => {
  const landlord = await api.register({ role: "landlord" });
  await page.goto(api.autoLoginUrl(landlord, "/properties"));
  await expect(page).toHaveURL(/\/properties$/);
  await page.goto("/no-such-page");
  await expect(page.getByTestId("route_error_page")).toBeVisible();
});

// Three ways out of the app: an absolute URL, a protocol-relative one that a browser would resolve
// to another host, and a scheme that is not a web page. Each must end as an unknown route on the
// app's own origin.
for (const start of ["https://example.org/", "//example.org/x", "mailto:someone@example.org"]) {
  test(`a start location of ${start} stays inside the app`, async ({ page, api, baseURL }) => {
    const landlord = await api.register({ role: "landlord" });
    await page.goto(api.autoLoginUrl(landlord, start));
    await expect(page.getByTestId("route_error_page")).toBeVisible();
    expect(new URL(page.url()).origin).toBe(new URL(baseURL ?? "").origin);
  });
}

// The missing role outranks the requested /leases.
test("a user without a role is sent to role selection", async ({ page, api }) => {
  const account = await api.register({ role: null });
  await page.goto(api.autoLoginUrl(account, "/leases"));
  await expect(page).toHaveURL(/\/role-select$/);
});

test("a 401 answer while signed in ends the session and shows sign-in with nothing kept", async ({
  page,
  api,
}) => {
  const tenant = await api.register({ role: "tenant" });
  await page.goto(api.autoLoginUrl(tenant, "/notifications"));
  await expect(page).toHaveURL(/\/notifications$/);
  // The stored token stops being valid: the next start restores it, the first call gets 401.
  await page.evaluate(() => {
    localStorage.setItem("hearthly.secure.jwt_token", "no-longer-valid");
    // Planted next to the bad token so that the final check also covers cached data, not just the
    // credentials.
    localStorage.setItem("hearthly.box.propertiesBox", "stale");
  });
  // Opened without launch credentials, so the app has to restore the stored token instead of
  // signing in afresh.
  await page.goto("/notifications");
  await expect(page).toHaveURL(/\/auth$/);
  // Polled because the address may change before the storage has been emptied.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Object.keys(localStorage).filter(
          (k) => k.startsWith("hearthly.secure.") || k.startsWith("hearthly.box."),
        ),
      ),
    )
    .toEqual([]);
});
