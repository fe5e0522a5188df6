// Helpers of the invitation journeys: a landlord's property (with a cover drawn in the browser),
// the invitation the landlord's screen issued, the app's own navigations, and screenshots.
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { APIRequestContext, Page, Response } from "@playwright/test";
import type { Account, ApiHelpers } from "./api";

export interface Property {
  id: string;
  title: string;
  address: string;
}

export interface Invitation {
  id: string;
  property_id: string;
  tenant_id: string | null;
  current_code: string | null;
  status: string;
  used_by_lease_id: string | null;
}

/** A property of `landlord`, with a title and address unique to this test. */
export async function createProperty(
  api: ApiHelpers,
  landlord: Account,
  title: string,
): Promise<Property> {
  const id = crypto.randomUUID();
  const address = `Москва, ул. Садовая, ${id.slice(0, 4)}`;
  await api.call(landlord, "POST", "/api/v1/properties", {
    id,
    title,
    address,
    description: "Светлая квартира с балконом и видом на парк.",
    area_sqm: 42.5,
    rooms: 2,
    floor: 5,
    base_rent_price: 55000,
    photos_urls: "[]",
  });
  return { id, title, address };
}

/** Draws a small JPEG on a canvas of `page` and uploads it as the property's cover. */
export async function uploadCover(
  page: Page,
  request: APIRequestContext,
  landlord: Account,
  propertyId: string,
): Promise<void> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 640;
    canvas.height = 320;
    const g = canvas.getContext("2d");
    if (g === null) throw new Error("no 2d canvas");
    const sky = g.createLinearGradient(0, 0, 0, 320);
    sky.addColorStop(0, "#9cc3f5");
    sky.addColorStop(1, "#e9f2ff");
    g.fillStyle = sky;
    g.fillRect(0, 0, 640, 320);
    g.fillStyle = "#1d3557";
    g.fillRect(220, 120, 200, 200);
    g.fillStyle = "#f7faff";
    for (const [x, y] of [
      [245, 150],
      [335, 150],
      [245, 230],
      [335, 230],
    ])
      g.fillRect(x!, y!, 60, 50);
    return canvas.toDataURL("image/jpeg", 0.9);
  });
  const res = await request.fetch(`/api/v1/properties/${propertyId}/cover-photo`, {
    method: "POST",
    headers: { Authorization: `Bearer ${landlord.token}` },
    multipart: {
      file: {
        name: "cover.jpg",
        mimeType: "image/jpeg",
        buffer: Buffer.from(dataUrl.split(",")[1]!, "base64"),
      },
    },
  });
  if (!res.ok()) throw new Error(`cover upload failed: ${res.status()} ${await res.text()}`);
}

/** The answer to the invitation the landlord's screen is about to issue. */
export function issuedInvitation(page: Page): Promise<Invitation> {
  return page
    .waitForResponse(
      (r: Response) =>
        r.request().method() === "POST" && new URL(r.url()).pathname === "/api/v1/invitations",
    )
    .then((r) => r.json() as Promise<Invitation>);
}

export function readInvitation(
  api: ApiHelpers,
  landlord: Account,
  id: string,
): Promise<Invitation> {
  return api.call<Invitation>(landlord, "GET", `/api/v1/invitations/${id}`);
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

/** Counts the landlord screen's reloads of one invitation from now on. */
export function countInvitationReads(page: Page, invitationId: string): () => number {
  let count = 0;
  page.on("request", (r) => {
    if (r.method() === "GET" && new URL(r.url()).pathname === `/api/v1/invitations/${invitationId}`)
      count++;
  });
  return () => count;
}

const artifacts = join(dirname(fileURLToPath(import.meta.url)), "..", "artifacts");

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(artifacts, { recursive: true });
  await page.waitForTimeout(300); // let icon fonts and fades settle
  await page.screenshot({ path: join(artifacts, name) });
}
