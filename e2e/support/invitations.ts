// Helpers of the invitation journeys: the property the tenant is shown, the invitation the
// landlord's screen issued and the app's own navigations.
import type { Page, Response } from "@playwright/test";
import type { Account, ApiHelpers } from "./api";
import { createProperty, type InvitationJson, type PropertyJson } from "./flows";

/** A property of `landlord` with everything the tenant's preview card shows, its address unique. */
export function propertyToShow(
  api: ApiHelpers,
  landlord: Account,
  title: string,
): Promise<PropertyJson> {
  const id = crypto.randomUUID();
  return createProperty(api, landlord, {
    id,
    title,
    address: `Москва, ул. Садовая, ${id.slice(0, 4)}`,
    description: "Светлая квартира с балконом и видом на парк.",
    area_sqm: 42.5,
    rooms: 2,
    floor: 5,
    base_rent_price: 55000,
  });
}

/** The answer to the invitation the landlord's screen is about to issue. */
export function issuedInvitation(page: Page): Promise<InvitationJson> {
  return page
    .waitForResponse(
      (r: Response) =>
        r.request().method() === "POST" && new URL(r.url()).pathname === "/api/v1/invitations",
    )
    .then((r) => r.json() as Promise<InvitationJson>);
}

/**
 * Records every path the app moves to through the history API (the router's push and replace),
 * from the next page load on; `navigations(page)` reads them back.
 */
export async function recordNavigations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __appNavigations: string[] }).__appNavigations = seen;
    for (const name of ["pushState", "replaceState"] as const) {
      const original = history[name].bind(history);
      history[name] = (data: unknown, unused: string, url?: string | URL | null) => {
        if (url !== undefined && url !== null)
          seen.push(new URL(String(url), location.href).pathname);
        original(data, unused, url);
      };
    }
  });
}

export function navigations(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (window as unknown as { __appNavigations: string[] }).__appNavigations,
  );
}
