// The property portfolio in a phone-sized Chromium against the built web app and the real server:
// the landlord's list, the forms with a cover photo, delete and its refusal, the offline cache,
// and the tenant's view.
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { expect, test } from "../support/fixtures";
import { browserJpeg, createProperty, draftLease } from "../support/properties";

const artifacts = join(dirname(fileURLToPath(import.meta.url)), "..", "artifacts");

async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(artifacts, { recursive: true });
  await page.waitForTimeout(300); // let icon fonts and fades settle
  await page.screenshot({ path: join(artifacts, name) });
}

test("a landlord adds a property with a JPEG cover and finds the cover in the edit form", async ({
  page,
  api,
  browser,
}) => {
  const landlord = await api.register({ role: "landlord" });
  const photo = await browserJpeg(browser, 2400, 1600);

  await page.goto(api.autoLoginUrl(landlord, "/properties"));
  await expect(page.getByTestId("home_empty_state_text")).toHaveText(
    "У вас пока нет объектов. Добавьте первый.",
  );
  await screenshot(page, "properties-empty-390x844.png");
  await page.getByTestId("home_empty_add_property_button").click();
  await expect(page).toHaveURL(/\/properties\/new$/);

  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("cover_picker_tap").click();
  await (await chooser).setFiles(photo);
  await expect(page.getByTestId("cover_picker_selected_label")).toHaveText("Обложка готова");
  await page.getByTestId("add_property_title_field").fill("Студия у парка");
  await page.getByTestId("add_property_address_field").fill("ул. Лесная, 12");
  await page.getByTestId("add_property_area_field").fill("31.5");
  await page.getByTestId("add_property_rooms_field").fill("1");
  await page.getByTestId("add_property_rent_field").fill("35000");
  await screenshot(page, "property-add-390x844.png");
  const upload = page.waitForRequest((r) => r.url().endsWith("/cover-photo"));
  await page.getByTestId("add_property_save").click();
  await upload;

  await expect(page).toHaveURL(/\/properties$/);
  const [created] = await api.call<{ id: string; cover_photo_url: string }[]>(
    landlord,
    "GET",
    "/api/v1/properties",
  );
  expect(created!.cover_photo_url).toMatch(/\/files\/covers\//);
  const card = page.getByTestId(`property_card_${created!.id}`);
  await expect(card).toBeVisible();
  await expect(page.getByTestId(`property_title_${created!.id}`)).toHaveText("ул. Лесная, 12");
  await expect(page.getByTestId(`property_finance_${created!.id}`)).toHaveText("₽ 35 000");
  await screenshot(page, "properties-one-card-390x844.png");

  const coverLoaded = page.waitForResponse((r) => r.url() === created!.cover_photo_url);
  await page.getByTestId(`property_menu_${created!.id}`).click();
  await page.getByTestId(`property_edit_action_${created!.id}`).click();
  await expect(page).toHaveURL(new RegExp(`/properties/${created!.id}/edit$`));
  expect((await coverLoaded).status()).toBe(200);
  await expect(page.getByTestId("cover_picker_selected_label")).toHaveText("Обложка готова");
  await expect(page.getByTestId("cover_picker_tap")).toContainText("Заменить");
  // Recompressed on the device: scaled down to 1620 × 1080 (the smaller ratio to 1600 × 1080).
  const size = await page
    .getByTestId("cover_picker_image")
    .locator("img")
    .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  expect(size).toEqual([1620, 1080]);
  await screenshot(page, "property-edit-cover-390x844.png");
});
