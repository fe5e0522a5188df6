// No dead ends, as in the installed web app, which has no browser back button: every screen opened
// at its address (nothing beneath it) leads home by a click, an unknown address has a page of its
// own, and a message of one screen does not stay over the next.
import type { Page } from "@playwright/test";
import { expect, test, type Account, type ApiHelpers } from "../support/fixtures";
import {
  activeLease,
  claimInvitation,
  createProperty,
  draftLease,
  sendTerms,
  signAs,
  signedLease,
} from "../support/flows";
import type { InvitationJson } from "../support/flows";
import { screenshot } from "../support/screenshots";

// Applies to every test in the file and matches the 390x844 in the screenshot names.
test.use({ viewport: { width: 390, height: 844 } });

/** Signed in at start, then the address typed afresh: a new page with no screen beneath it. */
async function openTyped(page: Page, api: ApiHelpers, account: Account, address: string) {
  // The first load signs the account in, and the wait for the property list confirms it before the
  // page is left. The second goto is a full load, so the session carries over but the app's stack
  // of screens does not.
  await page.goto(api.autoLoginUrl(account, "/properties"));
  await expect(page).toHaveURL(/\/properties$/);
  await page.goto(address);
  // The pattern is anchored at the end, so a redirect away from the address fails here and not
  // later at a missing back button.
  await expect(page).toHaveURL(new RegExp(`${address.replace(/[/]/g, "\\/")}$`));
}

/**
 * Both roles have their home at the same address, so the URL alone cannot tell them apart; the
 * element that belongs to the role does.
 */
async function expectHome(page: Page, role: "landlord" | "tenant"): Promise<void> {
  await expect(page).toHaveURL(/\/properties$/);
  await expect(
    page.getByTestId(role === "tenant" ? "tenant_top_bar" : "landlord_bottom_nav"),
  ).toBeVisible();
}

test("an unknown address shows the not-found page, whose button leads home", async ({
  page,
  api,
}) => {
  const landlord = await api.register({ role: "landlord" });
  await openTyped(page, api, landlord, "/no/such/page");
  await expect(page.getByTestId("route_error_page")).toBeVisible();
  await expect(page.getByText("Страница не найдена")).toBeVisible();
  // The page repeats the address that was asked for, and the address bar keeps it too, as
  // openTyped has checked.
  await expect(page.getByTestId("not_found_location")).toHaveText("/no/such/page");
  await screenshot(page, "navigation-not-found-390x844.png");
  await page.getByTestId("not_found_home_button").click();
  await expectHome(page, "landlord");
});

test("signed out, an unknown address leads to sign-in", async ({ page }) => {
  await page.goto("/no/such/page");
  await expect(page).toHaveURL(/\/auth$/);
  // The sign-in form must be visible first: the absence check after it would also pass on a page
  // that has not drawn anything yet.
  await expect(page.getByTestId("login")).toBeVisible();
  await expect(page.getByTestId("route_error_page")).toHaveCount(0);
  await screenshot(page, "navigation-not-found-signed-out-390x844.png");
});

// Each row becomes a test of its own, so one failing screen does not hide the others. A new row
// needs a screen that a tenant without any lease can open.
for (const [screen, address, backKey] of [
  ["notifications", "/notifications", "notifications_back_btn"],
  ["profile", "/profile", "profile_back_btn"],
  ["lease register", "/leases", "tenant_leases_back_btn"],
] as const) {
  test(`a tenant's ${screen} opened at its address leads home by its back arrow`, async ({
    page,
    api,
  }) => {
    const tenant = await api.register({ role: "tenant" });
    await openTyped(page, api, tenant, address);
    await expect(page.getByTestId(backKey)).toBeVisible();
    // Replaces the first space only, which is enough for "lease register"; a name with two spaces
    // would keep the second in the file name.
    await screenshot(page, `navigation-tenant-${screen.replace(" ", "-")}-390x844.png`);
    await page.getByTestId(backKey).click();
    await expectHome(page, "tenant");
  });
}

test("a tenant's payments opened at their address lead home by the back arrow", async ({
  page,
  api,
}) => {
  const landlord = await api.register({ role: "landlord" });
  const tenant = await api.register({ role: "tenant" });
  // A signed lease is enough here, as its payments page opens before the lease is running.
  const { leaseId } = await signedLease(api, landlord, tenant);
  await openTyped(page, api, tenant, `/leases/${leaseId}/payments`);
  await expect(page.getByTestId("payments_lease_summary_card")).toBeVisible();
  await screenshot(page, "navigation-tenant-payments-390x844.png");
  await page.getByTestId("payments_back_btn").click();
  await expectHome(page, "tenant");
});

test("the terms the invitation moved on to lead home by their back arrow", async ({
  page,
  api,
}) => {
  const landlord = await api.register({ role: "landlord" });
  const tenant = await api.register({ role: "tenant" });
  const property = await createProperty(api, landlord);
  // Opening the invite page sends this POST by itself, so the wait is set up before the navigation
  // and awaited after it. Set up later, it could miss the response; awaited here, it would never
  // finish, because nothing has opened the page yet.
  const issued = page.waitForResponse(
    (r) => r.request().method() === "POST" && new URL(r.url()).pathname === "/api/v1/invitations",
  );
  await openTyped(page, api, landlord, `/properties/${property.id}/invite`);
  // The inner await gets the response, the outer one its parsed body, which holds the code the
  // tenant needs.
  const invitation = (await (await issued).json()) as InvitationJson;
  // The tenant enters the code and accepts, as the tenant's app does.
  const claimed = await claimInvitation(api, tenant, invitation.current_code);
  await api.call(tenant, "POST", `/api/v1/invitations/${claimed.id}/accept`);
  // Nothing is clicked on the landlord's page: it has to learn of the acceptance from the server
  // and move on by itself, hence the longer timeout.
  await expect(page).toHaveURL(/\/leases\/[^/]+\/terms$/, { timeout: 10_000 });
  await expect(page.getByTestId("submit_terms_btn")).toBeVisible();
  await screenshot(page, "navigation-terms-from-invitation-390x844.png");
  // The arrow leads to the property list and not back to the invitation, which has already been
  // accepted.
  await page.getByTestId("lease_terms_back_btn").click();
  await expectHome(page, "landlord");
});

test("a failed registration's message does not stay over the screen the next one leads to", async ({
  page,
  api,
}) => {
  // Registering this address through the API first is what makes the form's attempt below fail.
  const taken = await api.register({ role: "landlord" });
  await page.goto("/auth");
  await page.getByTestId("auth_tab_register").click();
  await page.getByTestId("register_email").fill(taken.email);
  await page.getByTestId("register_password").fill("landlord-password");
  await page.getByTestId("role_landlord").click();
  await page.getByTestId("tos_checkbox").click();
  await page.getByTestId("register_button").click();
  const bar = page.getByTestId("message_bar");
  await expect(bar).toBeVisible();
  // Taken once the message is visible, as the start of the time measured at the end of the test.
  const shownAt = Date.now();
  await expect(page).toHaveURL(/\/auth$/);

  // Only the address changes; the password, the role and the accepted terms are still in the form
  // from the failed attempt.
  await page.getByTestId("register_email").fill(api.freshEmail("landlord"));
  await page.getByTestId("register_button").click();
  await expectHome(page, "landlord");
  // This check retries, so it would also pass once the message ran out by itself. The elapsed time
  // below rules that out.
  await expect(bar).toHaveCount(0);
  // Gone with the screen it was shown on, well before its own 4 s were up.
  expect(Date.now() - shownAt).toBeLessThan(3_500);
  await screenshot(page, "navigation-after-registration-390x844.png");
});

test("a landlord's invitation, signing and checkout pages opened at their addresses lead back by their back arrows", async ({
  page,
  api,
}) => {
  const landlord = await api.register({ role: "landlord" });
  const tenant = await api.register({ role: "tenant" });
  const property = await createProperty(api, landlord);
  // Two leases are needed because the pages belong to different stages: signing needs terms the
  // tenant has already signed, in that order, and checkout needs a running lease.
  const { leaseId: signingId } = await draftLease(api, landlord, tenant);
  await sendTerms(api, landlord, signingId);
  await signAs(api, tenant, signingId);
  const { leaseId: activeId } = await activeLease(api, landlord, tenant);

  // Name for the screenshot, address, back button and the place it leads to: the invitation
  // returns to the properties, the two lease pages to the register.
  const pages: [string, string, string, RegExp][] = [
    ["invitation", `/properties/${property.id}/invite`, "invitation_back_btn", /\/properties$/],
    ["signing", `/leases/${signingId}/sign`, "landlord_sign_back_btn", /\/leases$/],
    ["checkout", `/leases/${activeId}/checkout`, "checkout_back_btn", /\/leases$/],
  ];
  // One page serves all three rows; openTyped signs in and loads the address afresh each time, so
  // no screen of the previous row lies beneath the next.
  for (const [name, address, backKey, home] of pages) {
    await openTyped(page, api, landlord, address);
    await expect(page.getByTestId(backKey)).toBeVisible();
    await screenshot(page, `navigation-landlord-${name}-390x844.png`);
    await page.getByTestId(backKey).click();
    await expect(page).toHaveURL(home);
    // The bottom bar is on both the property list and the register, so one check covers either
    // destination.
    await expect(page.getByTestId("landlord_bottom_nav")).toBeVisible();
  }
});
