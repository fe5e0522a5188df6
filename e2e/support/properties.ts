// Property helpers of the browser journeys: properties, a lease between the two parties, and a
// JPEG drawn by the browser itself (no image file in the repository).
import { randomUUID } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { APIRequestContext, Browser } from "@playwright/test";
import type { Account, ApiHelpers } from "./api";

export interface PropertyAnswer {
  id: string;
  title: string;
  address: string;
  base_rent_price: number | null;
  rooms: number;
  cover_photo_url: string | null;
}

/** Creates a property over the API (the client's own create body) and returns the answer. */
export function createProperty(
  api: ApiHelpers,
  landlord: Account,
  over: Record<string, unknown> = {},
): Promise<PropertyAnswer> {
  return api.call<PropertyAnswer>(landlord, "POST", "/api/v1/properties", {
    id: randomUUID(),
    title: "Квартира",
    address: "ул. Мира, 1",
    description: "",
    area_sqm: 42,
    rooms: 2,
    floor: 3,
    base_rent_price: 40000,
    photos_urls: "[]",
    ...over,
  });
}

/**
 * The landlord invites, the tenant claims and accepts: a lease in "DRAFT" between the two on that
 * property (unfinished, so the property cannot be deleted). Returns the lease id.
 */
export async function draftLease(
  api: ApiHelpers,
  landlord: Account,
  tenant: Account,
  propertyId: string,
): Promise<string> {
  const invitation = await api.call<{ current_code: string }>(
    landlord,
    "POST",
    "/api/v1/invitations",
    { property_id: propertyId },
  );
  const claimed = await api.call<{ id: string }>(tenant, "POST", "/api/v1/invitations/claim", {
    code: invitation.current_code,
  });
  const accepted = await api.call<{ used_by_lease_id: string }>(
    tenant,
    "POST",
    `/api/v1/invitations/${claimed.id}/accept`,
  );
  return accepted.used_by_lease_id;
}

/** A photo-like JPEG of the given size, encoded by Chromium's canvas, saved to a temporary file. */
export async function browserJpeg(
  browser: Browser,
  width: number,
  height: number,
): Promise<string> {
  const page = await browser.newPage();
  try {
    const base64 = await page.evaluate(
      ([w, h]) => {
        const canvas = document.createElement("canvas");
        canvas.width = w;
        canvas.height = h;
        const ctx = canvas.getContext("2d")!;
        const sky = ctx.createLinearGradient(0, 0, 0, h);
        sky.addColorStop(0, "#8ec5ff");
        sky.addColorStop(1, "#fef3c7");
        ctx.fillStyle = sky;
        ctx.fillRect(0, 0, w, h);
        ctx.fillStyle = "#1d3557";
        ctx.fillRect(w * 0.2, h * 0.35, w * 0.6, h * 0.65);
        ctx.fillStyle = "#ffd166";
        for (let x = 0; x < 4; x++)
          for (let y = 0; y < 3; y++)
            ctx.fillRect(w * (0.25 + x * 0.13), h * (0.45 + y * 0.16), w * 0.07, h * 0.09);
        return canvas.toDataURL("image/jpeg", 0.92).split(",")[1]!;
      },
      [width, height] as const,
    );
    const path = join(tmpdir(), `hearthly-cover-${randomUUID()}.jpg`);
    writeFileSync(path, Buffer.from(base64, "base64"));
    return path;
  } finally {
    await page.close();
  }
}

const day = (offsetDays: number): string =>
  `${new Date(Date.now() + offsetDays * 86_400_000).toISOString().slice(0, 10)}T00:00:00.000`;

/** A draft lease with its terms sent and both parties' signatures: status "SIGNED". */
export async function signedLease(
  api: ApiHelpers,
  landlord: Account,
  tenant: Account,
  propertyId: string,
  monthlyRent = 52000,
): Promise<string> {
  const leaseId = await draftLease(api, landlord, tenant, propertyId);
  await api.call(landlord, "POST", `/api/v1/leases/${leaseId}/terms`, {
    start_date: day(7),
    end_date: day(372),
    monthly_rent: monthlyRent,
    deposit_amount: monthlyRent,
    currency: "RUB",
    pets_allowed: false,
    pet_deposit: 0,
    utilities_payer: "TENANT",
    smoking_allowed: false,
    overnight_guests_allowed: true,
    furniture_changes_allowed: false,
    early_termination_fine: 0,
    notice_period_days: 30,
    payment_day: 5,
    custom_clauses: null,
  });
  for (const party of [tenant, landlord]) {
    const { code } = await api.call<{ code: string }>(
      party,
      "POST",
      `/api/v1/leases/${leaseId}/sign-request`,
      {},
    );
    await api.call(party, "POST", `/api/v1/leases/${leaseId}/sign-confirm`, { code });
  }
  return leaseId;
}

/** Uploads a JPEG file as the cover of a property. */
export async function uploadCover(
  request: APIRequestContext,
  landlord: Account,
  propertyId: string,
  jpegPath: string,
): Promise<PropertyAnswer> {
  const res = await request.post(`/api/v1/properties/${propertyId}/cover-photo`, {
    headers: { Authorization: `Bearer ${landlord.token}` },
    multipart: {
      file: { name: "cover.jpg", mimeType: "image/jpeg", buffer: readFileSync(jpegPath) },
    },
  });
  if (!res.ok()) throw new Error(`cover upload failed: ${res.status()} ${await res.text()}`);
  return (await res.json()) as PropertyAnswer;
}
