import type { InvitationRow, PropertyRow } from "../../db/schema";
import type { FileStorage } from "../../services/fileStorage/index";

export interface PropertyPreview {
  title: string;
  address: string;
  description: string;
  area_sqm: number;
  rooms: number;
  cover_photo_url: string | null;
}

/** The answer schema of a PropertyPreview. */
export const propertyPreviewSchema = {
  type: "object",
  properties: {
    title: { type: "string" },
    address: { type: "string" },
    description: { type: "string" },
    area_sqm: { type: "number" },
    rooms: { type: "integer" },
    cover_photo_url: { type: ["string", "null"] },
  },
  required: ["title", "address", "description", "area_sqm", "rooms", "cover_photo_url"],
} as const;

export type InvitationAnswer = InvitationRow & { property_preview: PropertyPreview | null };

export function toInvitationAnswer(
  row: InvitationRow,
  property: PropertyRow | undefined,
  storage: FileStorage,
): InvitationAnswer {
  return {
    ...row,
    property_preview: property ? propertyPreview(property, storage) : null,
  };
}

/** What an invitee may see of a property before joining: nothing of the landlord. */
export function propertyPreview(
  property: Pick<
    PropertyRow,
    "title" | "address" | "description" | "area_sqm" | "rooms" | "cover_photo_key"
  >,
  storage: FileStorage,
): PropertyPreview {
  return {
    title: property.title,
    address: property.address,
    description: property.description,
    area_sqm: property.area_sqm,
    rooms: property.rooms,
    cover_photo_url: property.cover_photo_key ? storage.publicUrl(property.cover_photo_key) : null,
  };
}

const nullableString = { type: ["string", "null"] } as const;

export const invitationSchema = {
  type: "object",
  properties: {
    id: { type: "string" },
    property_id: { type: "string" },
    landlord_id: { type: "string" },
    tenant_id: nullableString,
    current_code: nullableString,
    code_expires_at: nullableString,
    status: { type: "string", enum: ["ACTIVE", "PENDING_TENANT_ACCEPT", "USED", "CANCELLED"] },
    used_by_lease_id: nullableString,
    created_at: { type: "string" },
    updated_at: { type: "string" },
    property_preview: { ...propertyPreviewSchema, type: ["object", "null"] },
  },
  required: [
    "id",
    "property_id",
    "landlord_id",
    "tenant_id",
    "current_code",
    "code_expires_at",
    "status",
    "used_by_lease_id",
    "created_at",
    "updated_at",
  ],
} as const;
