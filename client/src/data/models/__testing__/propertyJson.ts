/** A property object as the backend sends it. */
export function propertyJson(
  id: string,
  over: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id,
    landlord_id: "landlord-1",
    title: `Объект ${id}`,
    address: `ул. Мира, ${id}`,
    description: "",
    area_sqm: 40,
    rooms: 2,
    floor: 3,
    base_rent_price: 40000,
    cover_photo_key: null,
    cover_photo_url: null,
    photos_urls: "[]",
    created_at: "2025-02-20T10:15:30.123Z",
    updated_at: "2025-02-21T09:00:00.000Z",
    ...over,
  };
}
