// Lease workflow steps for browser journeys, over the real server's API (as the other party's
// app would call it), and screenshots saved under e2e/artifacts/.
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import type { Account, ApiHelpers } from "./api";

export interface LeaseJson {
  id: string;
  status: string;
  monthly_rent: number;
  deposit_amount: number;
  current_pdf_url: string | null;
}

export interface InvoiceJson {
  id: string;
  type: string;
  status: string;
  amount_base: number;
}

/** A property of the landlord whose invitation the tenant claimed and accepted: a DRAFT lease. */
export async function draftLeaseByInvitation(
  api: ApiHelpers,
  landlord: Account,
  tenant: Account,
  property: { title: string; address: string; rent: number },
): Promise<{ leaseId: string; propertyId: string }> {
  const propertyId = crypto.randomUUID();
  await api.call(landlord, "POST", "/api/v1/properties", {
    id: propertyId,
    title: property.title,
    address: property.address,
    description: "",
    area_sqm: 48,
    rooms: 2,
    floor: 4,
    base_rent_price: property.rent,
    photos_urls: "[]",
  });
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
  return { leaseId: accepted.used_by_lease_id, propertyId };
}

export function getLease(api: ApiHelpers, account: Account, leaseId: string): Promise<LeaseJson> {
  return api.call<LeaseJson>(account, "GET", `/api/v1/leases/${leaseId}`);
}

export async function getInvoices(
  api: ApiHelpers,
  account: Account,
  leaseId: string,
): Promise<InvoiceJson[]> {
  const res = await api.raw(account, "GET", `/api/v1/leases/${leaseId}/invoices`);
  if (!res.ok()) throw new Error(`invoices: ${res.status()} ${await res.text()}`);
  return (await res.json()) as InvoiceJson[];
}

/** Today's calendar day in Moscow (UTC+3), as "dd.mm.yyyy" and as "yyyy-mm-dd". */
export function moscowToday(offsetDays = 0): { shown: string; iso: string } {
  const iso = new Date(Date.now() + 3 * 3_600_000 + offsetDays * 86_400_000)
    .toISOString()
    .slice(0, 10);
  return { iso, shown: `${iso.slice(8, 10)}.${iso.slice(5, 7)}.${iso.slice(0, 4)}` };
}

/** Counts the requests a page sends that match `method` and `path`. */
export function countRequests(page: Page, method: string, path: RegExp): () => number {
  let count = 0;
  page.on("request", (request) => {
    if (request.method() === method && path.test(new URL(request.url()).pathname)) count += 1;
  });
  return () => count;
}

const artifacts = join(dirname(fileURLToPath(import.meta.url)), "..", "artifacts");

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(artifacts, { recursive: true });
  await page.waitForTimeout(300); // let icon fonts and fades settle
  await page.screenshot({ path: join(artifacts, name) });
}
