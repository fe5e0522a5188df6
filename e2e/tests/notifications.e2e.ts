// The notification journey of a landlord in a phone-sized Chromium against the built web app and
// the real server: the notifications come from the backend's own workflow (invitation, signing,
// payment), run over the API by the tenant's and landlord's calls.
import type { Page } from "@playwright/test";
import { expect, test } from "../support/fixtures";
import {
  claimInvitation,
  createProperty,
  openInvitation,
  payDeposit,
  signedLease,
} from "../support/flows";
import { notificationFeed, unreadCount } from "../support/notifications";
import { screenshot } from "../support/screenshots";

const badge = (page: Page, count: number) => page.getByTestId(`notifications_badge_${count}`);

test("a landlord follows an invoice notification from the bell to the lease's payments", async ({
  page,
  api,
}) => {
  const landlord = await api.register({ role: "landlord" });
  const tenant = await api.register({ role: "tenant" });
  // The workflow itself tells the landlord, among others of the claim and of the paid deposit.
  const { leaseId } = await signedLease(api, landlord, tenant);
  await payDeposit(api, tenant, leaseId);

  const unread = await unreadCount(api, landlord);
  expect(unread).toBeGreaterThan(1);
  const invoiceEvent = (await notificationFeed(api, landlord)).find(
    (n) => n.payload?.lease_id === leaseId && n.payload.invoice_id != null && n.read_at === null,
  );
  expect(invoiceEvent, "the backend told the landlord about the paid invoice").toBeDefined();

  // The property list's top bar: the bell with the unread count.
  await page.goto(api.autoLoginUrl(landlord, "/properties"));
  await expect(page).toHaveURL(/\/properties$/);
  await expect(page.getByTestId("landlord_top_bar")).toContainText("Объекты");
  await expect(badge(page, unread)).toHaveText(String(unread));
  const bellNode = page.getByTestId("notifications_semantics");
  await expect(bellNode).toHaveAttribute("id", "app_bar_notifications");
  await expect(bellNode).toHaveAttribute("aria-label", "Уведомления");
  await screenshot(page, "properties-bell-390x844.png");

  // The feed: every tile of the landlord, the unread ones marked.
  await page.getByTestId("home_notifications_button").click();
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(page.getByTestId("notifications_compact_top_bar")).toContainText("События");
  const tile = page.getByTestId(`notification_tile_${invoiceEvent!.id}`);
  await expect(tile).toBeVisible();
  await expect(tile).toContainText(invoiceEvent!.title);
  await expect(page.getByTestId(`notification_unread_dot_${invoiceEvent!.id}`)).toBeVisible();
  await expect(page.locator('[data-testid^="notification_unread_dot_"]')).toHaveCount(unread);
  // The property list stays mounted under the feed, with its own bar: the feed's is the shown one.
  await expect(page.getByTestId("landlord_bottom_nav").filter({ visible: true })).toHaveCount(1);
  await screenshot(page, "notifications-feed-390x844.png");

  // An invoice notification opens the payments of its lease, and is read from then on.
  await tile.click();
  await expect(page).toHaveURL(new RegExp(`/leases/${leaseId}/payments$`));
  await expect.poll(() => unreadCount(api, landlord)).toBe(unread - 1);

  // Back on the feed the tile is read; back on the property list the bell counts one less.
  await page.goBack();
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(page.getByTestId(`notification_tile_${invoiceEvent!.id}`)).toBeVisible();
  await expect(page.getByTestId(`notification_unread_dot_${invoiceEvent!.id}`)).toHaveCount(0);
  await expect(page.locator('[data-testid^="notification_unread_dot_"]')).toHaveCount(unread - 1);
  await page.getByTestId("bottom_nav_properties").filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/properties$/);
  await expect(badge(page, unread - 1)).toHaveText(String(unread - 1));
  await expect(badge(page, unread)).toHaveCount(0);
});

test("the bell's accessibility node opens the feed from the keyboard and carries the badge text", async ({
  page,
  api,
}) => {
  // One unread notification: the tenant entering the landlord's invitation code.
  const landlord = await api.register({ role: "landlord" });
  const tenant = await api.register({ role: "tenant" });
  const property = await createProperty(api, landlord, {
    title: "Студия",
    address: "ул. Лесная, 3",
    area_sqm: 30,
    rooms: 1,
    floor: 2,
    base_rent_price: 30000,
  });
  const invitation = await openInvitation(api, landlord, property.id);
  await claimInvitation(api, tenant, invitation.current_code);
  expect(await unreadCount(api, landlord)).toBe(1);

  await page.goto(api.autoLoginUrl(landlord, "/properties"));
  await expect(badge(page, 1)).toHaveText("1");
  const bellNode = page.locator("#app_bar_notifications");
  await expect(bellNode).toHaveAccessibleDescription("1");

  // The node is the one tab stop of the bell: Enter on it opens the feed.
  await expect(page.getByTestId("home_notifications_button")).toHaveAttribute("tabindex", "-1");
  await bellNode.focus();
  await page.keyboard.press("Enter");
  await expect(page).toHaveURL(/\/notifications$/);

  // A screen reader presses the node itself, not the button drawn inside it.
  await page.goBack();
  await expect(page).toHaveURL(/\/properties$/);
  await bellNode.evaluate((node) => (node as HTMLElement).click());
  await expect(page).toHaveURL(/\/notifications$/);
});
