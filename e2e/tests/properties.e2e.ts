// The property portfolio in a phone-sized Chromium against the built web app and the real server:
// the landlord's list, the forms with a cover photo, delete and its refusal, the offline cache,
// and the tenant's view.
import { drawJpeg, jpegFile, noisyJpeg, tempFile, uploadCover } from "../support/covers";
import { expectAccessible } from "../support/accessibility";
import { expect, test } from "../support/fixtures";
import { createProperty, draftLease, signedLease, type PropertyInput } from "../support/flows";
import { screenshot } from "../support/screenshots";

/** The journeys' flat; the cards show its sizes as "42м² · 2к · 3эт". */
const flat: PropertyInput = {
  title: "Квартира",
  address: "ул. Мира, 1",
  area_sqm: 42,
  rooms: 2,
  floor: 3,
  base_rent_price: 40000,
};

// The new account starts with an empty list, so the journey begins at the empty state's button.
// The photo is followed from the file chooser through the upload to the picture shown in the edit
// form, whose pixel size shows that a reduced file was stored.
test("a landlord adds a property with a JPEG cover and finds the cover in the edit form", async ({
  page,
  api,
}) => {
  const landlord = await api.register({ role: "landlord" });
  // Both sides are above 1600 × 1080, so the picker has to scale the picture down. A smaller
  // drawing would make the size check at the end of the test meaningless.
  const photo = jpegFile(await drawJpeg(page, 2400, 1600));

  await page.goto(api.autoLoginUrl(landlord, "/properties"));
  await expect(page.getByTestId("home_empty_state_text")).toHaveText(
    "У вас пока нет объектов. Добавьте первый.",
  );
  await screenshot(page, "properties-empty-390x844.png");
  await page.getByTestId("home_empty_add_property_button").click();
  await expect(page).toHaveURL(/\/properties\/new$/);

  // The wait starts before the tap and is awaited after it. Playwright reports the chooser as a
  // single event, so a wait begun after the click could miss it and hang until the timeout.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("cover_picker_tap").click();
  await (await chooser).setFiles(photo);
  // The label is awaited before the form is filled, so the save below starts with a prepared
  // cover.
  await expect(page.getByTestId("cover_picker_selected_label")).toHaveText("Обложка готова");
  await page.getByTestId("add_property_title_field").fill("Студия у парка");
  await page.getByTestId("add_property_address_field").fill("ул. Лесная, 12");
  await page.getByTestId("add_property_area_field").fill("31.5");
  await page.getByTestId("add_property_rooms_field").fill("1");
  await page.getByTestId("add_property_rent_field").fill("35000");
  await screenshot(page, "property-add-390x844.png");
  // Like the chooser, the request is listened for before the click that causes it. It resolves
  // once the upload is sent, not answered; the cover URL read from the API below shows that the
  // server took it.
  const upload = page.waitForRequest((r) => r.url().endsWith("/cover-photo"));
  await page.getByTestId("add_property_save").click();
  await upload;

  await expect(page).toHaveURL(/\/properties$/);
  // The list has one entry because the account is new, so the first element is the property just
  // saved. Its id is made by the save and is needed for the card's test ids.
  const [created] = await api.call<{ id: string; cover_photo_url: string }[]>(
    landlord,
    "GET",
    "/api/v1/properties",
  );
  expect(created!.cover_photo_url).toMatch(/\/files\/covers\//);
  const card = page.getByTestId(`property_card_${created!.id}`);
  await expect(card).toBeVisible();
  // The card's title element shows the address, not the title "Студия у парка" typed into the
  // form.
  await expect(page.getByTestId(`property_title_${created!.id}`)).toHaveText("ул. Лесная, 12");
  await expect(page.getByTestId(`property_finance_${created!.id}`)).toHaveText("₽ 35 000");
  await screenshot(page, "properties-one-card-390x844.png");

  // The edit form asks for the image as it opens, so the wait is in place before the menu is used.
  // The URL must equal the one the API gave, which ties the picture in the form to the stored
  // cover.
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
  // The ratios are 2400 / 1600 = 1.5 and 1600 / 1080 ≈ 1.481. Dividing by the smaller gives 1620 ×
  // 1080, so the width may exceed 1600. The natural size is that of the decoded file, whatever
  // size the form draws it at.
  expect(size).toEqual([1620, 1080]);
  await expectAccessible(page, "the edit form with a cover");
  await screenshot(page, "property-edit-cover-390x844.png");
});

// A good photo is picked first, then two files that must be refused. The order matters: the
// refusals have to leave an earlier choice in place, and the save at the end shows that it can
// still be uploaded.
test("the cover picker refuses a text file and a JPEG too large to upload in Russian, and keeps the photo before", async ({
  page,
  api,
}) => {
  const landlord = await api.register({ role: "landlord" });
  const photo = jpegFile(await drawJpeg(page, 1200, 800));
  const text = tempFile("Опись мебели: диван, стол, два стула.\n", "txt");
  // Noise compresses badly, which keeps the file big. The height of 1000 is already under 1080, so
  // by the scaling rule of the first test the smaller ratio is below 1 and gives no reduction in
  // size.
  const huge = await noisyJpeg(page, 10_000, 1_000);
  // Guards the test's own input: the limit is 5 × 1024 × 1024 = 5,242,880 bytes, and a drawing
  // that came out smaller would not exercise the size refusal.
  expect(huge.length).toBeGreaterThan(5 * 1024 * 1024);
  const message = page.getByTestId("message_bar_text");
  // Opens a new chooser for each file, since a wait for the event resolves once. It returns when
  // the file is handed over, not when the picker has judged it, so callers then wait for the label
  // or the message.
  const choose = async (file: string) => {
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("cover_picker_tap").click();
    await (await chooser).setFiles(file);
  };

  await page.goto(api.autoLoginUrl(landlord, "/properties/new"));
  await choose(photo);
  await expect(page.getByTestId("cover_picker_selected_label")).toHaveText("Обложка готова");

  await choose(text);
  await expect(message).toHaveText(
    "Не удалось загрузить фото: Выберите JPEG-фото. Другие форматы (HEIF, WebP) не поддерживаются.",
  );
  await screenshot(page, "cover-picker-text-file-390x844.png");
  // Nothing is clicked here: the message has to leave by itself within six seconds. The next
  // refusal then starts from an empty bar.
  await expect(message).toHaveCount(0, { timeout: 6_000 });

  await choose(jpegFile(huge));
  // Decoding and recompressing ten million pixels takes longer than a usual check, hence the
  // timeout of 30 seconds.
  await expect(message).toHaveText(
    "Не удалось загрузить фото: Фото больше 5 MiB даже после сжатия. Выберите фото поменьше.",
    { timeout: 30_000 },
  );
  await screenshot(page, "cover-picker-too-large-390x844.png");
  await expect(page.getByTestId("cover_picker_selected_label")).toHaveText("Обложка готова");

  // The photo picked first is the one saved.
  await page.getByTestId("add_property_title_field").fill("Комната у вокзала");
  await page.getByTestId("add_property_address_field").fill("ул. Вокзальная, 3");
  await page.getByTestId("add_property_area_field").fill("18");
  await page.getByTestId("add_property_rooms_field").fill("1");
  await page.getByTestId("add_property_rent_field").fill("20000");
  // Waits for the answer rather than the request, because the status is checked: a cover that was
  // sent but rejected must fail the test.
  const upload = page.waitForResponse((r) => r.url().endsWith("/cover-photo"));
  await page.getByTestId("add_property_save").click();
  expect((await upload).status()).toBe(200);
  await expect(page).toHaveURL(/\/properties$/);
  const [created] = await api.call<{ cover_photo_url: string | null }[]>(
    landlord,
    "GET",
    "/api/v1/properties",
  );
  expect(created!.cover_photo_url).toMatch(/\/files\/covers\//);
});

// Four properties share the flat's sizes and differ in address, price and lease, so each order,
// count and refusal below follows from the data set up here. The steps build on each other: the
// deletions at the end rely on the filter being back at all.
test("a landlord searches, filters, sorts, edits only the rooms and deletes", async ({
  page,
  api,
}) => {
  const landlord = await api.register({ role: "landlord" });
  const tenant = await api.register({ role: "tenant" });
  const loft = await createProperty(api, landlord, {
    ...flat,
    title: "Лофт на Невском",
    address: "Невский пр., 20",
    base_rent_price: 90000,
  });
  const studio = await createProperty(api, landlord, {
    ...flat,
    title: "Студия",
    address: "ул. Мира, 3",
    base_rent_price: 30000,
    rooms: 2,
  });
  const rented = await createProperty(api, landlord, {
    ...flat,
    title: "Двушка",
    address: "наб. Фонтанки, 5",
    base_rent_price: 60000,
  });
  const drafted = await createProperty(api, landlord, {
    ...flat,
    title: "Угловая",
    address: "ул. Садовая, 9",
    base_rent_price: 45000,
  });
  // One signed lease and one draft give the two states that matter. The signed one counts as
  // rented; the draft leaves its property among those not rented, yet is enough to block its
  // deletion.
  await signedLease(api, landlord, tenant, {}, rented.id);
  await draftLease(api, landlord, tenant, drafted.id);
  // The prefix selector finds the cards without knowing their ids. A locator is evaluated anew at
  // each use, so the same constant serves after filtering, sorting and deleting.
  const cards = page.locator('[data-testid^="property_card_"]');
  // Reads the ids in page order, once and without retrying, so the page has to be settled first or
  // the call wrapped in a poll. The attribute cannot be null, as the selector matched on it.
  const cardIds = async () =>
    (await cards.evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")))).map((t) =>
      t!.replace("property_card_", ""),
    );

  await page.goto(api.autoLoginUrl(landlord, "/properties"));
  // The count is awaited first because the read of the ids below does not retry and would see a
  // half-drawn list.
  await expect(cards).toHaveCount(4);
  // By address (code units): "Невский" < "наб." < "ул. Мира" < "ул. Садовая".
  expect(await cardIds()).toEqual([loft.id, rented.id, studio.id, drafted.id]);
  // Of the four, the one with the signed lease is rented. The loft, the studio and the one with a
  // draft make up the three that are not.
  await expect(page.getByTestId("home_filter_chip_all")).toHaveText("Все 4");
  await expect(page.getByTestId("home_filter_chip_rented")).toHaveText("Сданы 1");
  await expect(page.getByTestId("home_filter_chip_available")).toHaveText("Не сданы 3");
  // Two amounts stand on this card: the property's own price of 60,000 and the lease's rent of
  // 52,000, which comes from the default terms, as the lease was signed with an empty set of
  // overrides.
  await expect(page.getByTestId(`property_finance_${rented.id}`)).toHaveText("₽ 60 000");
  await expect(page.getByTestId(`property_card_${rented.id}`)).toContainText(
    "по договору ₽ 52 000",
  );
  await expect(page.getByTestId(`property_card_${drafted.id}`)).toContainText("Заполните условия");
  await expectAccessible(page, "the landlord's list with leases");
  await screenshot(page, "properties-inventory-390x844.png");

  // Search by a fragment of a title, typed in capitals.
  await page.getByTestId("home_search_field").fill("НЕВСК");
  // Waiting for one card shows that the filter has been applied before the ids are read. The loft
  // has the fragment in both its title and its address, so either field would give this match.
  await expect(cards).toHaveCount(1);
  expect(await cardIds()).toEqual([loft.id]);
  await page.getByTestId("home_search_field").fill("нет такого");
  await expect(page.getByTestId("home_no_results_text")).toHaveText(
    'Запрос "нет такого" не совпал ни с адресом, ни с названием, ни с ID объекта.',
  );
  await screenshot(page, "properties-no-results-390x844.png");
  await page.getByTestId("home_reset_filters_button").click();
  await expect(cards).toHaveCount(4);

  // The segment "Сданы", then back to all; sorted by price, the dearest first.
  await page.getByTestId("home_filter_chip_rented").click();
  expect(await cardIds()).toEqual([rented.id]);
  await page.getByTestId("home_filter_chip_all").click();
  await page.getByTestId("home_sort_button").click();
  await page.getByTestId("home_sort_option_priceHigh").click();
  await expect(page.getByTestId("home_sort_button")).toContainText("₽ ↓");
  // The count stays at four while the order changes, so there is nothing else to wait for and the
  // ids are polled. The prices run 90,000, 60,000, 45,000, 30,000; the rented one's lease rent of
  // 52,000 would put it in the same place.
  await expect.poll(cardIds).toEqual([loft.id, rented.id, drafted.id, studio.id]);

  // Edit only the rooms: the PATCH carries that key alone, and the card shows the new metrics.
  await page.getByTestId(`property_menu_${studio.id}`).click();
  await page.getByTestId(`property_edit_action_${studio.id}`).click();
  // The old value shows that the form has been filled from the property, so the number typed next
  // is not overwritten by a late load.
  await expect(page.getByTestId("edit_property_rooms_field")).toHaveValue("2");
  await page.getByTestId("edit_property_rooms_field").fill("3");
  // Matches on the method alone, which is enough while saving the form is the one step here that
  // sends a PATCH.
  const patch = page.waitForRequest((r) => r.method() === "PATCH");
  await page.getByTestId("edit_property_save").click();
  expect((await patch).postDataJSON()).toEqual({ rooms: 3 });
  await expect(page).toHaveURL(/\/properties$/);
  await expect(page.getByTestId("message_bar_text")).toHaveText("Сохранено");
  // Area and floor are still 42 and 3, so the partial update left the fields it did not carry as
  // they were.
  await expect(page.getByTestId(`property_area_${studio.id}`)).toHaveText("42м² · 3к · 3эт");

  // A property with an unfinished lease is refused and stays.
  await page.getByTestId(`property_menu_${drafted.id}`).click();
  await page.getByTestId(`property_delete_action_${drafted.id}`).click();
  await expect(page.getByTestId("dialog")).toContainText('Объект "Угловая" будет удалён.');
  await page.getByTestId("dialog_ok").click();
  await expect(page.getByTestId("message_bar_text")).toHaveText(
    "Сначала завершите активные договоры",
  );
  await expect(page.getByTestId(`property_card_${drafted.id}`)).toBeVisible();
  await screenshot(page, "properties-delete-refused-390x844.png");

  // A free one is gone.
  await page.getByTestId(`property_menu_${loft.id}`).click();
  await page.getByTestId(`property_delete_action_${loft.id}`).click();
  await page.getByTestId("dialog_ok").click();
  await expect(page.getByTestId("message_bar_text")).toHaveText("Объект удалён");
  // The card's absence and the count of three, down from four, show that this property and no
  // other left the list. The raw call below hands back the response itself, so the 404 can be
  // checked on the server's side too.
  await expect(page.getByTestId(`property_card_${loft.id}`)).toHaveCount(0);
  await expect(cards).toHaveCount(3);
  expect((await api.raw(landlord, "GET", `/api/v1/properties/${loft.id}`)).status()).toBe(404);
});

// The first visit has to show the card before the API is cut off, because that visit is what fills
// the cache the second one reads.
test("with the API unreachable a reload keeps showing the cached properties", async ({
  page,
  api,
}) => {
  const landlord = await api.register({ role: "landlord" });
  const one = await createProperty(api, landlord, {
    ...flat,
    title: "Дом у озера",
    address: "Тверь",
  });
  await page.goto(api.autoLoginUrl(landlord, "/properties"));
  await expect(page.getByTestId(`property_card_${one.id}`)).toBeVisible();

  // Only addresses under /api/ are aborted, so the app's own scripts and pages still load. The
  // next navigation starts the app afresh, which leaves the browser's storage as the source of
  // both the session and the card.
  await page.route("**/api/**", (route) => route.abort("connectionrefused"));
  await page.goto("/properties");
  await expect(page.getByTestId(`property_card_${one.id}`)).toBeVisible();
  await expect(page.getByTestId(`property_title_${one.id}`)).toHaveText("Тверь");
  await expect(page.getByTestId("home_error_state")).toHaveCount(0);
  await screenshot(page, "properties-offline-390x844.png");
});

// The fixture's page serves only to draw the cover. The tenant gets two browser contexts of its
// own, one where the image loads and one where it is blocked, so neither can profit from what the
// other has cached.
test("a tenant sees the cover as the tile's thumbnail, the short code without it, and reaches the code entry", async ({
  page: drawingPage,
  browser,
  api,
  request,
}) => {
  const landlord = await api.register({ role: "landlord" });
  const tenant = await api.register({ role: "tenant" });
  const property = await createProperty(api, landlord, {
    ...flat,
    id: `flat-${Date.now()}-47`,
    title: "Квартира у парка",
    address: "ул. Парковая, 4",
    description: "Светлая, с мебелью",
  });
  // The cover and the lease are set up before the tenant signs in: the lease ties the tenant to
  // this property, and its tile is what both halves of the test examine.
  await uploadCover(request, landlord, property.id, await drawJpeg(drawingPage, 800, 600));
  const { leaseId } = await draftLease(api, landlord, tenant, property.id);

  // A context opened by hand is closed by hand; the finally block does so even when a check inside
  // fails.
  const context = await browser.newContext();
  const page = await context.newPage();
  try {
    // The thumbnail is requested while the list loads, so the wait is registered before the
    // navigation.
    const coverAnswer = page.waitForResponse((r) => r.url().includes("/files/covers/"));
    await page.goto(api.autoLoginUrl(tenant, "/properties"));
    await expect(page.getByTestId("tenant_top_bar")).toContainText("Мои аренды");
    await expect(page.getByTestId("landlord_bottom_nav")).toHaveCount(0);
    const card = page.getByTestId(`property_card_${property.id}`);
    await expect(card).toBeVisible();
    expect((await coverAnswer).status()).toBe(200);
    const thumbImage = page.getByTestId(`property_thumb_image_${property.id}`).locator("img");
    await expect(thumbImage).toBeVisible();
    // A visible image element may still be undecoded or broken. Its natural width is above zero
    // only once the picture has really been decoded, so the width is polled.
    await expect
      .poll(() => thumbImage.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await expect(page.getByTestId(`property_open_lease_btn_${property.id}`)).toHaveText(
      "Открыть договор",
    );
    await expect(card).toContainText("Собственник готовит условия");
    await screenshot(page, "tenant-properties-390x844.png");

    // The lease button leads to the lease at its stage; the enter-code button to the code entry.
    await page.getByTestId(`property_open_lease_btn_${property.id}`).click();
    await expect(page).toHaveURL(new RegExp(`/leases/${leaseId}/review$`));
    await page.goBack();
    await page.getByTestId("enter_code_fab").click();
    await expect(page).toHaveURL(/\/enter-code$/);
  } finally {
    await context.close();
  }

  // In another browser the image cannot be loaded: the tile shows the short code instead.
  const offline = await browser.newContext();
  const page2 = await offline.newPage();
  try {
    // The block is in place before the page opens, and it covers only the files: the API still
    // answers, so the tile itself appears.
    await page2.route("**/files/**", (route) => route.abort("failed"));
    await page2.goto(api.autoLoginUrl(tenant, "/properties"));
    const thumb = page2.getByTestId(`property_thumb_${property.id}`);
    // The short code is the end of the id given above, flat-…-47, which is why that id is set
    // explicitly instead of being left to the helper.
    await expect(thumb).toHaveText("47");
    await expect(page2.getByTestId(`property_thumb_image_${property.id}`)).toHaveCount(0);
    await screenshot(page2, "tenant-properties-no-cover-390x844.png");
  } finally {
    await offline.close();
  }
});

// The failure comes from reading the stored box, not from the server, which is reachable at first.
// The test then retries with the server down and with it back, to show that recovery needs the
// server's list.
test("a cache that cannot be read shows the error panel with its diagnostics; its retry drops the cache for the server's list", async ({
  page,
  api,
}) => {
  const landlord = await api.register({ role: "landlord" });
  const one = await createProperty(api, landlord, flat);
  await page.goto(api.autoLoginUrl(landlord, "/properties"));
  await expect(page.locator('[data-testid^="property_card_"]')).toHaveCount(1);
  // The stored box is damaged; the session stays.
  await page.evaluate(() => localStorage.setItem("hearthly.box.propertiesBox", "damaged"));
  // A full navigation restarts the app, which makes it read the damaged box instead of the list it
  // holds in memory.
  await page.goto("/properties");
  await expect(page.getByTestId("home_error_message")).toHaveText("Failed to load properties.");
  await expect(page.getByTestId("home_error_state")).toContainText("GET /api/v1/properties");
  await expect(page.getByTestId("home_error_state")).toContainText("UI_FETCH_ERROR");
  // The panel takes the place of the whole screen, top bar included.
  await expect(page.getByTestId("landlord_top_bar")).toHaveCount(0);
  await screenshot(page, "properties-error-390x844.png");

  // With the server down as well, the retry can only show the panel again.
  await page.route("**/api/v1/properties", (route) => route.abort("connectionrefused"));
  await page.getByTestId("home_error_retry_button").click();
  await expect(page.getByTestId("home_error_message")).toHaveText("Failed to load properties.");

  // With the server back, the retry drops the damaged box and shows the server's list, kept for
  // the next start; the session stays.
  await page.unroute("**/api/v1/properties");
  // The unroute above uses the same pattern as the route, which is how Playwright finds the
  // handler to remove; from here on the list request reaches the server again.
  await page.getByTestId("home_error_retry_button").click();
  await expect(page.getByTestId(`property_card_${one.id}`)).toBeVisible();
  await expect(page.getByTestId("home_error_state")).toHaveCount(0);
  await screenshot(page, "properties-error-retried-390x844.png");
  expect(await page.evaluate(() => localStorage.getItem("hearthly.box.propertiesBox"))).not.toBe(
    "damaged",
  );
  await page.reload();
  await expect(page.getByTestId(`property_card_${one.id}`)).toBeVisible();
  // The token is kept under a key of its own, so dropping the properties box must not sign the
  // landlord out.
  expect(await page.evaluate(() => localStorage.getItem("hearthly.secure.jwt_token"))).toBeTruthy();
});

// Two landlords are needed so that one id exists but belongs to someone else. The form is reached
// in three ways: from the list, by a reload with the cache filled, and by address with the cache
// emptied.
test("the edit form opened at its address loads the property by its id; an id not the landlord's has no page", async ({
  page,
  api,
}) => {
  const landlord = await api.register({ role: "landlord" });
  const other = await api.register({ role: "landlord" });
  const mine = await createProperty(api, landlord, flat);
  const theirs = await createProperty(api, other, { ...flat, title: "Чужая" });
  await page.goto(api.autoLoginUrl(landlord, "/properties"));
  await expect(page.getByTestId(`property_card_${mine.id}`)).toBeVisible();

  // Reloaded on the form (the cache has the property), then typed in a fresh page (it has not).
  await page.getByTestId(`property_menu_${mine.id}`).click();
  await page.getByTestId(`property_edit_action_${mine.id}`).click();
  await expect(page).toHaveURL(new RegExp(`/properties/${mine.id}/edit$`));
  await page.reload();
  await expect(page.getByTestId("edit_property_title_field")).toHaveValue("Квартира");
  await page.evaluate(() => localStorage.removeItem("hearthly.box.propertiesBox"));
  // With the box removed, the app has no local copy to fill the form from, so the value below has
  // to come from the server by the id in the address.
  await page.goto(`/properties/${mine.id}/edit`);
  await expect(page.getByTestId("edit_property_rooms_field")).toHaveValue("2");
  await screenshot(page, "properties-edit-by-address-390x844.png");
  await page.getByTestId("edit_property_rooms_field").fill("3");
  await page.getByTestId("edit_property_save").click();
  await expect(page).toHaveURL(/\/properties$/);
  await expect(page.getByTestId(`property_area_${mine.id}`)).toHaveText("42м² · 3к · 3эт");

  // A property of another landlord and an id that does not exist end on the same error page, so
  // the two cases look alike to the visitor.
  for (const id of [theirs.id, "no-such-property"]) {
    await page.goto(`/properties/${id}/edit`);
    await expect(page.getByTestId("route_error_page")).toBeVisible();
    await expect(page.getByTestId("edit_property_save")).toHaveCount(0);
  }
  await screenshot(page, "properties-edit-unknown-390x844.png");
  await page.getByTestId("not_found_home_button").click();
  await expect(page.getByTestId(`property_card_${mine.id}`)).toBeVisible();
});

test("the list shows placeholders until the leases have answered, then the cards", async ({
  page,
  api,
}) => {
  const landlord = await api.register({ role: "landlord" });
  const one = await createProperty(api, landlord, flat);
  // The promise's executor runs at once, so release is assigned before anything can call it.
  // TypeScript cannot see that, hence the definite assignment mark.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Only the leases are held back; the properties answer as usual. The placeholders therefore show
  // that the list waits for both before it draws cards.
  await page.route("**/api/v1/leases", async (route) => {
    await held;
    await route.continue();
  });
  // The navigation finishes although a request is held, because a page's load event does not wait
  // for fetches made by scripts.
  await page.goto(api.autoLoginUrl(landlord, "/properties"));
  await expect(page.getByTestId("home_loading_state")).toBeVisible();
  await expect(page.getByTestId("landlord_top_bar")).toHaveCount(0);
  await screenshot(page, "properties-loading-390x844.png");
  // Resolving the promise lets the held request go on, and a later one passes without waiting.
  release();
  await expect(page.getByTestId(`property_card_${one.id}`)).toBeVisible();
  await expect(page.getByTestId("home_loading_state")).toHaveCount(0);
});

test("a long portfolio mounts only the cards near the screen at first and shows every card as the list is scrolled to its end", async ({
  page,
  api,
}) => {
  const landlord = await api.register({ role: "landlord" });
  const ids: string[] = [];
  // Sorted by address: "ул. Мира, 01" first, "ул. Мира, 15" last.
  for (let i = 1; i <= 15; i++) {
    // The number is padded because addresses are sorted as text: unpadded, "10" would come before
    // "2". With "02" the order of creation is also the order on screen, so ids runs from the top
    // of the list to its end.
    const made = await createProperty(api, landlord, {
      ...flat,
      address: `ул. Мира, ${String(i).padStart(2, "0")}`,
    });
    ids.push(made.id);
  }
  await page.goto(api.autoLoginUrl(landlord, "/properties"));
  await expect(page.getByTestId(`property_card_${ids[0]}`)).toBeVisible();
  // The fifteenth card is not merely out of sight but absent from the page, which is what mounting
  // only the nearby cards means.
  await expect(page.getByTestId(`property_card_${ids[14]}`)).toHaveCount(0);
  const list = page.getByTestId("home_property_list");
  for (const id of ids) {
    const card = page.getByTestId(`property_card_${id}`);
    // Each try scrolls 400 pixels and gives the card 200 ms to appear; a failure makes toPass run
    // the block again, so the list moves on until the card is mounted. The hover comes first
    // because the wheel acts on whatever lies under the pointer.
    await expect(async () => {
      await list.hover();
      await page.mouse.wheel(0, 400);
      await expect(card).toBeAttached({ timeout: 200 });
    }).toPass();
    // A mounted card may still lie just outside the visible area, so it is brought into view
    // before that is checked.
    await card.scrollIntoViewIfNeeded();
    await expect(card).toBeInViewport();
  }
  await screenshot(page, "properties-scrolled-to-the-end-390x844.png");
});
