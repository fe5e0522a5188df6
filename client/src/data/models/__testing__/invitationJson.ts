import { parseJson, type JsonMap } from "../../../core/utils/json";

/** An invitation object as the backend sends it, decoded losslessly like the HTTP client does. */
export function anInvitationJson(overrides: JsonMap = {}): JsonMap {
  const base: JsonMap = {
    id: "inv-1",
    property_id: "prop-1",
    landlord_id: "landlord-1",
    tenant_id: null,
    current_code: "0427",
    code_expires_at: "2025-03-01T10:05:00Z",
    status: "ACTIVE",
    used_by_lease_id: null,
    created_at: "2025-03-01T10:00:00Z",
    updated_at: "2025-03-01T10:00:00Z",
    property_preview: {
      title: "Квартира на Садовой",
      address: "Москва, ул. Садовая, 1",
      description: "Светлая, с балконом",
      area_sqm: 42.5,
      rooms: 2,
      cover_photo_url: "https://files.example/covers/1.jpg",
    },
  };
  return { ...base, ...overrides };
}

/** Decodes JSON text the way the HTTP client does (numbers keep their source form). */
export function decoded(text: string): JsonMap {
  return parseJson(text) as JsonMap;
}
