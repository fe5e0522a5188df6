// The lease register ("/leases") of both roles against the real server: segments with counts,
// search, the backend's order (there is no sorting), the waiting message, extension through the
// date picker, and the tenant's tiles.
import type { Page } from "@playwright/test";
import type { Account, ApiHelpers } from "../support/fixtures";
import { expect, test } from "../support/fixtures";
import { activeLease, draftLease, leaseOf, sendTerms, signedLease } from "../support/flows";
import { screenshot } from "../support/screenshots";

/**
 * Both accounts and the four lease ids, each id named after the stage its lease is left at. The
 * tests build their test ids from these ids, as in `lease_tile_${cast.active}`.
 */
interface Cast {
  landlord: Account;
  tenant: Account;
  active: string;
  signed: string;
  review: string;
  draft: string;
}

/**
 * Builds one lease per stage for the same pair of accounts. The leases are made strictly one after
 * another because the order checks depend on it: the register lists the newest first, so the
 * active lease ends up last and the draft first. Running these steps in parallel or swapping them
 * would break those checks.
 */
async function fourLeases(api: ApiHelpers): Promise<Cast> {
  const landlord = await api.register({ role: "landlord" });
  const tenant = await api.register({ role: "tenant" });
  const active = await activeLease(
    api,
    landlord,
    tenant,
    { monthlyRent: 60000 },
    { title: "Квартира на Арбате", address: "Москва, ул. Арбат, 24" },
  );
  // The start lies a week ahead, so the lease stays signed and does not become active while the
  // test runs.
  const signed = await signedLease(
    api,
    landlord,
    tenant,
    { monthlyRent: 45000, startInDays: 7 },
    { title: "Студия", address: "Ленинский проспект, 70" },
  );
  const review = await draftLease(api, landlord, tenant, {
    title: "Дом",
    address: "ул. Лесная, 3",
  });
  // Sending the terms is what moves this lease from draft to PENDING_TENANT_REVIEW; the next one
  // gets no terms and stays a draft.
  await sendTerms(api, landlord, review.leaseId, { monthlyRent: 30000 });
  const draft = await draftLease(api, landlord, tenant, {
    title: "Комната",
    address: "ул. Садовая, 1",
  });
  return {
    landlord,
    tenant,
    active: active.leaseId,
    signed: signed.leaseId,
    review: review.leaseId,
    draft: draft.leaseId,
  };
}

/** The lease ids of the cards on screen, top to bottom. */
async function cardOrder(page: Page): Promise<string[]> {
  // evaluateAll reads whatever is on screen at that moment and does not wait for cards to appear.
  // Callers therefore wait for a card first, or poll when the list is about to change.
  const ids = await page
    .locator('[data-testid^="lease_tile_"]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute("data-testid")!));
  return ids.map((id) => id.slice("lease_tile_".length));
}

test("a landlord filters, searches and extends leases in the register", async ({ page, api }) => {
  const cast = await fourLeases(api);
  const { landlord } = cast;
  await page.goto(api.autoLoginUrl(landlord, "/leases"));
  // Waiting for a card here means the list has loaded before the counts and the order are read.
  await expect(page.getByTestId(`lease_tile_${cast.active}`)).toContainText(
    "Москва, ул. Арбат, 24",
  );
  await expect(page.getByTestId("lease_filter_all")).toHaveText("Все 4");
  // The signed lease counts as active along with the running one, and the review and the draft
  // make up the other two, so 2 + 2 + 0 gives the 4 of the first segment.
  await expect(page.getByTestId("lease_filter_active")).toHaveText("Активные 2");
  await expect(page.getByTestId("lease_filter_pending")).toHaveText("На этапе 2");
  await expect(page.getByTestId("lease_filter_closed")).toHaveText("Закрытые 0");
  await expect(page.getByTestId(`lease_status_chip_${cast.review}`)).toHaveText("Ждём решение");
  // The test passes no payment day, so the 5 is a default from outside it; changing that default
  // changes both texts below.
  await expect(page.getByTestId(`lease_next_step_${cast.active}`)).toHaveText("платёж 5 числа");
  await expect(page.getByTestId(`lease_payment_summary_${cast.active}`)).toHaveText(
    "5 число месяца",
  );
  // A lease under the tenant's review has no card menu, while the signed one below does.
  await expect(page.getByTestId(`lease_menu_${cast.review}`)).toHaveCount(0);
  await screenshot(page, "leases-landlord-390x844.png");

  // The backend's order (newest first), with no control to change it; then the segments.
  expect(await cardOrder(page)).toEqual([cast.draft, cast.review, cast.signed, cast.active]);
  await expect(page.getByTestId("lease_sort_button")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Сортировка" })).toHaveCount(0);
  await page.getByTestId("lease_filter_active").click();
  expect(await cardOrder(page)).toEqual([cast.signed, cast.active]);
  await page.getByTestId("lease_filter_all").click();

  // Search: the status code matches in any case, a Russian label does not.
  const search = page.getByTestId("lease_search_field");
  // Only the running lease matches, although the signed one shares its segment: the search
  // compares the status code, not the segment.
  await search.fill("AcTiVe");
  await expect.poll(() => cardOrder(page)).toEqual([cast.active]);
  // The message quotes the query in lower case, hence the small letter in the expected text.
  await search.fill("Активен");
  await expect(page.getByTestId("lease_no_results_text")).toHaveText(
    'Запрос "активен" не совпал ни с адресом, ни с ID сделки, ни со статусом.',
  );
  await screenshot(page, "leases-no-results-390x844.png");
  // The reset has to clear the field as well as bring back all four cards, or the following steps
  // would work on a filtered list.
  await page.getByTestId("lease_reset_filters_btn").click();
  await expect(search).toHaveValue("");
  await expect
    .poll(() => cardOrder(page))
    .toEqual([cast.draft, cast.review, cast.signed, cast.active]);

  // A lease waiting for the tenant: the message, and no navigation.
  await page.getByTestId(`lease_tile_${cast.review}`).click();
  await expect(page.getByTestId("message_bar_text")).toHaveText(
    "Договор уже отправлен арендатору. Ждём его решения.",
  );
  // Checked after the message has appeared, so the tap has already been handled and an unchanged
  // address really means no navigation.
  await expect(page).toHaveURL(/\/leases$/);

  // Extension of the signed lease through the card menu and the date picker.
  const before = await leaseOf(api, landlord, cast.signed);
  const end = new Date(before.end_date);
  // Sixty days in milliseconds, then cut to the UTC date: an end of 2030-01-31 gives 2030-04-01.
  const picked = new Date(end.getTime() + 60 * 86_400_000);
  const pickedText = picked.toISOString().slice(0, 10);
  await page.getByTestId(`lease_menu_${cast.signed}`).click();
  // The menu of a signed lease that has not started offers extension but no checkout.
  await expect(page.getByTestId(`lease_checkout_action_${cast.signed}`)).toHaveCount(0);
  await page.getByTestId(`lease_extend_action_${cast.signed}`).click();
  const input = page.getByTestId("date_picker_input");
  // The picker proposes 30 days after the current end. The test picks 60, so the saved date cannot
  // be mistaken for the untouched proposal.
  await expect(input).toHaveValue(
    new Date(end.getTime() + 30 * 86_400_000).toISOString().slice(0, 10),
  );
  await expect(page.getByTestId("date_picker")).toContainText("Новая дата окончания");
  await input.fill(pickedText);
  await page.getByTestId("date_picker_ok").click();
  // Number drops the leading zeros, as the message does: 2030-04-01 is shown as 1.4.2030.
  const [y, m, d] = pickedText.split("-").map(Number);
  await expect(page.getByTestId("message_bar_text")).toHaveText(
    `Договор продлён до ${d}.${m}.${y}`,
  );
  // Read back through the API, so this proves the stored date and not just the message; the picked
  // day is stored as midnight UTC.
  await expect
    .poll(async () => (await leaseOf(api, landlord, cast.signed)).end_date)
    .toBe(`${pickedText}T00:00:00.000Z`);
  // The reloaded register keeps the backend's order, with the extended lease where it was.
  await expect
    .poll(() => cardOrder(page))
    .toEqual([cast.draft, cast.review, cast.signed, cast.active]);

  // A running lease opens on its payments page; back returns to the register.
  await page.getByTestId(`lease_tile_${cast.active}`).click();
  await expect(page).toHaveURL(new RegExp(`/leases/${cast.active}/payments$`));
  await expect(page.getByTestId("payments_lease_summary_card")).toContainText(
    "Москва, ул. Арбат, 24",
  );
  await page.getByTestId("payments_back_btn").click();
  await expect(page).toHaveURL(/\/leases$/);
  await page.getByTestId("bottom_nav_properties").click();
  await expect(page).toHaveURL(/\/properties$/);
});

test("a tenant's register lists tiles with status chips and opens each at its stage", async ({
  page,
  api,
}) => {
  const cast = await fourLeases(api);
  await page.goto(api.autoLoginUrl(cast.tenant, "/leases"));
  await expect(page.getByTestId("tenant_leases_top_bar")).toContainText("Реестр сделок");
  const tile = page.getByTestId(`lease_tile_${cast.active}`);
  // The tile shows only the first 8 characters of the lease id.
  await expect(tile).toContainText(`Договор #${cast.active.slice(0, 8)}`);
  await expect(tile).toContainText("60000 RUB/мес");
  // The tenant's chips show the raw status code, where the landlord's register has a Russian label
  // for the same review lease.
  await expect(page.getByTestId(`lease_status_chip_${cast.active}`)).toHaveText("ACTIVE");
  await expect(page.getByTestId(`lease_status_chip_${cast.review}`)).toHaveText(
    "PENDING_TENANT_REVIEW",
  );
  await expect(page.getByTestId("landlord_bottom_nav")).toHaveCount(0);
  await screenshot(page, "leases-tenant-390x844.png");

  // The same lease that only gives the landlord a message opens the review for the tenant, who has
  // to answer it.
  await page.getByTestId(`lease_tile_${cast.review}`).click();
  await expect(page).toHaveURL(new RegExp(`/leases/${cast.review}/review$`));
  // Back to the register, since the next tile can only be clicked there.
  await page.goBack();
  // A signed lease opens its payments page even before its start date.
  await page.getByTestId(`lease_tile_${cast.signed}`).click();
  await expect(page).toHaveURL(new RegExp(`/leases/${cast.signed}/payments$`));
});

test("an empty register and a new tenant's empty list", async ({ page, api }) => {
  const landlord = await api.register({ role: "landlord" });
  await page.goto(api.autoLoginUrl(landlord, "/leases"));
  await expect(page.getByTestId("lease_register_empty")).toContainText("Сделок пока нет");
  // With no leases a disabled search takes the place of the search field.
  await expect(page.getByTestId("lease_search_disabled")).toBeVisible();
  await expect(page.getByTestId("lease_filter_all")).toHaveText("Все 0");
  // The top bar's menu does nothing while there is nothing to show.
  await page.getByTestId("home_menu_button").click();
  await page.getByTestId("home_menu_profile_item").click();
  await expect(page).toHaveURL(/\/leases$/);
  await screenshot(page, "leases-landlord-empty-390x844.png");

  const tenant = await api.register({ role: "tenant" });
  // The auto-login address signs the tenant in on the page the landlord was using, so no second
  // browser context is needed.
  await page.goto(api.autoLoginUrl(tenant, "/leases"));
  await expect(page.getByTestId("tenant_leases_empty")).toHaveText("Договоров пока нет.");
});
