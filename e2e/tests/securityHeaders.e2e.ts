// The web app runs under the server's Content-Security-Policy without a single violation or
// console error, from sign-in through the property and lease lists, and the files it shows (a
// cover photo, the lease document) still load.
import type { APIRequestContext, Page } from "@playwright/test";
import { drawJpeg, uploadCover } from "../support/covers";
import { expect, test, type Account, type ApiHelpers } from "../support/fixtures";
import { createProperty, draftLease, sendTerms } from "../support/flows";
import { screenshot } from "../support/screenshots";

interface Watch {
  violations: string[];
  errors: string[];
}

/** Collects CSP violation events (from the page's start) and console errors. */
async function watch(page: Page): Promise<Watch> {
  const seen: Watch = { violations: [], errors: [] };
  await page.exposeFunction("__reportCspViolation", (text: string) => {
    seen.violations.push(text);
  });
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (e) => {
      const report = (window as unknown as { __reportCspViolation(t: string): void })
        .__reportCspViolation;
      report(
        `${e.effectiveDirective} blocked ${e.blockedURI || "inline"} (${e.sourceFile}:${e.lineNumber})`,
      );
    });
  });
  page.on("console", (message) => {
    if (message.type() === "error") seen.errors.push(`${message.text()} ${message.location().url}`);
  });
  page.on("pageerror", (error) => seen.errors.push(String(error)));
  return seen;
}

/** A property with a cover and a lease whose terms were sent: the files the app shows. */
async function propertyWithCoverAndLease(
  api: ApiHelpers,
  request: APIRequestContext,
  cover: Buffer,
  landlord: Account,
  tenant: Account,
) {
  const property = await createProperty(api, landlord, {
    title: "Квартира с фото",
    address: "ул. Садовая, 3",
    area_sqm: 40,
    rooms: 1,
    floor: 2,
    base_rent_price: 45000,
  });
  const { cover_photo_url: coverUrl } = await uploadCover(request, landlord, property.id, cover);
  const { leaseId } = await draftLease(api, landlord, tenant, property.id);
  const lease = await sendTerms(api, landlord, leaseId, {
    monthlyRent: 45000,
    depositAmount: 45000,
  });
  return { coverUrl: coverUrl!, pdfUrl: lease.current_pdf_url! };
}

test("the app runs under the security headers without a violation, covers and documents load", async ({
  page,
  api,
  request,
}) => {
  const landlord = await api.register({ role: "landlord" });
  const tenant = await api.register({ role: "tenant" });
  const cover = await drawJpeg(page, 64, 48);
  const { coverUrl, pdfUrl } = await propertyWithCoverAndLease(
    api,
    request,
    cover,
    landlord,
    tenant,
  );
  const seen = await watch(page);

  const first = await page.goto("/");
  const csp = first?.headers()["content-security-policy"] ?? "";
  expect(csp).toContain("frame-ancestors 'none'");
  expect(csp).toContain("script-src 'self'");
  await expect(page).toHaveURL(/\/auth$/);
  await page.getByTestId("login_email").fill(landlord.email);
  await page.getByTestId("login_password").fill(landlord.password);
  await page.getByTestId("login_button").click();
  await expect(page).toHaveURL(/\/properties$/);
  await expect(page.getByTestId("landlord_top_bar")).toBeVisible();

  // The cover as the app would show it: an image from PUBLIC_URL, whatever the page's origin.
  const loaded = await page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    return new Promise<number>((resolve) => {
      img.onload = () => resolve(img.naturalWidth);
      img.onerror = () => resolve(-1);
    });
  }, coverUrl);
  expect(loaded).toBeGreaterThan(0);
  await screenshot(page, "security-headers-properties-390x844.png");

  await page.getByTestId("home_notifications_button").click();
  await expect(page.getByTestId("notifications_compact_top_bar")).toBeVisible();
  await page.goto("/leases");
  await expect(page).toHaveURL(/\/leases$/);
  await expect(page.getByTestId("lease_register_top_bar")).toBeVisible();

  // The document opens in the browser's PDF viewer, which a CSP on the answer would blank.
  const pdf = await request.get(pdfUrl);
  expect(pdf.status()).toBe(200);
  expect(pdf.headers()["content-type"]).toBe("application/pdf");
  expect(pdf.headers()["content-security-policy"]).toBeUndefined();
  expect(pdf.headers()["x-content-type-options"]).toBe("nosniff");

  expect(seen.violations).toEqual([]);
  expect(seen.errors).toEqual([]);
});

test("the API description page runs under the security headers", async ({ page }) => {
  const seen = await watch(page);
  await page.goto("/api/docs");
  await expect(page.locator(".swagger-ui .info")).toBeVisible();
  expect(seen.violations).toEqual([]);
  expect(seen.errors).toEqual([]);
});
