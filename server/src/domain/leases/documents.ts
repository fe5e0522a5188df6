// Lease document versions: each new version of the terms (and each extension) renders a new
// PDF, stored with a long random key under its own path. The lease keeps the path of its current
// version; its parties get it as a signed, expiring address in each lease answer
// (documentLinks.ts), which a browser or PDF viewer opens without the bearer token.

import { randomBytes, randomUUID } from "node:crypto";
import type { LeaseRow } from "../../db/schema";
import type { LeaseDocumentData, LeaseDocumentParty } from "../../services/pdf/leaseDocument";
import { renderLeaseDocument } from "../../services/pdf/leaseDocument";
import { moscowToday } from "./contractDate";
import type { LeaseDb } from "./tables";

export function documentPath(leaseId: string, accessKey: string): string {
  return `/api/v1/leases/${encodeURIComponent(leaseId)}/documents/${accessKey}.pdf`;
}

async function party(db: LeaseDb, userId: string): Promise<LeaseDocumentParty> {
  const row = await db
    .selectFrom("users")
    .leftJoin("profiles", "profiles.user_id", "users.id")
    .select([
      "users.email",
      "profiles.full_name",
      "profiles.phone",
      "profiles.passport_series",
      "profiles.passport_number",
    ])
    .where("users.id", "=", userId)
    .executeTakeFirst();
  const passport = [row?.passport_series, row?.passport_number].filter(Boolean).join(" ");
  return {
    name: row?.full_name ?? null,
    email: row?.email ?? null,
    phone: row?.phone ?? null,
    passport: passport === "" ? null : passport,
  };
}

/** Everything the document shows, read before the change is written. */
export async function documentData(
  db: LeaseDb,
  lease: LeaseRow,
  version: number,
  now: Date,
): Promise<LeaseDocumentData> {
  const property = await db
    .selectFrom("properties")
    .select(["title", "address"])
    .where("id", "=", lease.property_id)
    .executeTakeFirst();
  return {
    leaseId: lease.id,
    version,
    issuedOn: moscowToday(now),
    landlord: await party(db, lease.landlord_id),
    // The tenant's personal data only once they joined the lease by their own act: a landlord
    // who named a tenant in a draft of old must not read them from the document.
    tenant:
      lease.tenant_id !== null && lease.tenant_joined_via !== null
        ? await party(db, lease.tenant_id)
        : null,
    property: { title: property?.title ?? null, address: property?.address ?? null },
    startDate: lease.start_date,
    endDate: lease.end_date,
    monthlyRentKopecks: Number(lease.monthly_rent),
    depositKopecks: Number(lease.deposit_amount),
    currency: lease.currency,
    paymentDay: lease.payment_day ?? 1,
    utilitiesPayer: lease.utilities_payer,
    earlyTerminationFineKopecks: Number(lease.early_termination_fine),
    noticePeriodDays: lease.notice_period_days,
    petsAllowed: Boolean(lease.pets_allowed),
    petDepositKopecks: Number(lease.pet_deposit),
    smokingAllowed: Boolean(lease.smoking_allowed),
    overnightGuestsAllowed: Boolean(lease.overnight_guests_allowed),
    furnitureChangesAllowed: Boolean(lease.furniture_changes_allowed),
    customClauses: lease.custom_clauses,
  };
}

export async function nextVersion(db: LeaseDb, leaseId: string): Promise<number> {
  const row = await db
    .selectFrom("lease_documents")
    .select((eb) => eb.fn.max("version").as("v"))
    .where("lease_id", "=", leaseId)
    .executeTakeFirst();
  return Number(row?.v ?? 0) + 1;
}

export interface RenderedDocument {
  version: number;
  accessKey: string;
  pdf: Buffer;
}

export async function renderVersion(
  db: LeaseDb,
  lease: LeaseRow,
  now: Date,
): Promise<RenderedDocument> {
  const version = await nextVersion(db, lease.id);
  const pdf = await renderLeaseDocument(await documentData(db, lease, version, now));
  return { version, accessKey: randomBytes(24).toString("base64url"), pdf };
}

/** Stores the version (inside the caller's transaction) and returns the lease's stored path. */
export async function storeVersion(
  db: LeaseDb,
  leaseId: string,
  doc: RenderedDocument,
  now: Date,
): Promise<string> {
  await db
    .insertInto("lease_documents")
    .values({
      id: randomUUID(),
      lease_id: leaseId,
      version: doc.version,
      access_key: doc.accessKey,
      content_base64: doc.pdf.toString("base64"),
      created_at: now.toISOString(),
    })
    .execute();
  return documentPath(leaseId, doc.accessKey);
}
