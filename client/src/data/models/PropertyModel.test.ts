import { parseJson } from "../../core/utils/json";
import { PropertyModel } from "./PropertyModel";

const base = {
  id: "p1",
  landlord_id: "u1",
  title: "Студия",
  address: "ул. Мира, 3",
  description: "Светлая",
  area_sqm: 54.5,
  rooms: 2,
  floor: 5,
  base_rent_price: 50000,
  cover_photo_key: "covers/p1.jpg",
  cover_photo_url: "https://cdn.example/p1.jpg",
};

/** Builds the JSON text of a property with members replaced (undefined removes the member). */
function propertyJson(over: Record<string, string | undefined> = {}): unknown {
  const members = Object.entries(base).map(([k, v]) => [k, JSON.stringify(v)] as const);
  const merged = new Map<string, string | undefined>(members);
  for (const [k, v] of Object.entries(over)) merged.set(k, v);
  const text = [...merged].filter(([, v]) => v !== undefined).map(([k, v]) => `"${k}":${v}`);
  return parseJson(`{${text.join(",")}}`);
}

describe("PropertyModel.fromJson", () => {
  it("reads every member", () => {
    expect({ ...PropertyModel.fromJson(propertyJson({ extra: '"ignored"' })) }).toEqual({
      id: "p1",
      landlordId: "u1",
      title: "Студия",
      address: "ул. Мира, 3",
      description: "Светлая",
      areaSqm: 54.5,
      rooms: 2,
      floor: 5,
      baseRentPrice: 50000,
      coverPhotoKey: "covers/p1.jpg",
      coverPhotoUrl: "https://cdn.example/p1.jpg",
    });
  });

  it.each<[string, Record<string, string | undefined>, Partial<PropertyModel>]>([
    [
      "no description, floor null",
      { description: undefined, floor: "null" },
      { description: "", floor: 0 },
    ],
    [
      "description null, floor absent",
      { description: "null", floor: undefined },
      { description: "", floor: 0 },
    ],
    ["integer price", { base_rent_price: "50000" }, { baseRentPrice: 50000 }],
    ["fractional price", { base_rent_price: "49999.5" }, { baseRentPrice: 49999.5 }],
    ["null price stays unset", { base_rent_price: "null" }, { baseRentPrice: undefined }],
    ["absent price stays unset", { base_rent_price: undefined }, { baseRentPrice: undefined }],
    ["integer area", { area_sqm: "54" }, { areaSqm: 54 }],
    ["area with exponent", { area_sqm: "5.4e1" }, { areaSqm: 54 }],
    ["rooms 2", { rooms: "2" }, { rooms: 2 }],
    ["negative floor", { floor: "-1" }, { floor: -1 }],
    [
      "null cover",
      { cover_photo_key: "null", cover_photo_url: undefined },
      { coverPhotoKey: undefined, coverPhotoUrl: undefined },
    ],
  ])("%s", (_name, over, expected) => {
    expect(PropertyModel.fromJson(propertyJson(over))).toMatchObject(expected);
  });

  it.each<[string, Record<string, string | undefined>]>([
    ["id missing", { id: undefined }],
    ["id a number", { id: "7" }],
    ["landlord_id null", { landlord_id: "null" }],
    ["title missing", { title: undefined }],
    ["address null", { address: "null" }],
    ["description a number", { description: "1" }],
    ["area_sqm missing", { area_sqm: undefined }],
    ["area_sqm null", { area_sqm: "null" }],
    ["area_sqm a string", { area_sqm: '"54"' }],
    ["area_sqm out of range", { area_sqm: "1e400" }],
    ["rooms 2.0", { rooms: "2.0" }],
    ["rooms 2e0", { rooms: "2e0" }],
    ["rooms null", { rooms: "null" }],
    ["rooms missing", { rooms: undefined }],
    ["rooms beyond the safe integer range", { rooms: "9007199254740993" }],
    ["floor 1.5", { floor: "1.5" }],
    ["floor a string", { floor: '"3"' }],
    ["price a string", { base_rent_price: '"50000"' }],
    ["cover url a number", { cover_photo_url: "5" }],
  ])("fails when %s", (_name, over) => {
    expect(() => PropertyModel.fromJson(propertyJson(over))).toThrow(TypeError);
  });

  it.each([["[]"], ["null"], ['"p1"'], ["3"]])("fails on the non-object %s", (text) => {
    expect(() => PropertyModel.fromJson(parseJson(text))).toThrow(TypeError);
  });

  it("accepts plain numbers built in code", () => {
    const model = PropertyModel.fromJson({ ...base, rooms: 3, base_rent_price: null });
    expect([model.rooms, model.baseRentPrice]).toEqual([3, undefined]);
  });
});

describe("PropertyModel.equals", () => {
  const record = new PropertyModel({
    id: "p1",
    landlordId: "u1",
    title: "Лофт",
    address: "ул. Мира, 1",
    description: "",
    areaSqm: 54.4,
    rooms: 2,
    floor: 5,
    baseRentPrice: 50000,
    coverPhotoKey: "covers/a.jpg",
    coverPhotoUrl: "https://x/covers/a.jpg",
  });

  it("holds for a record with the same fields", () => {
    expect(record.equals(new PropertyModel({ ...record }))).toBe(true);
  });

  it.each<[string, Partial<ConstructorParameters<typeof PropertyModel>[0]>]>([
    ["id", { id: "p2" }],
    ["landlord", { landlordId: "u2" }],
    ["title", { title: "Лофт " }],
    ["address", { address: "ул. Мира, 2" }],
    ["description", { description: "Мебель" }],
    ["area", { areaSqm: 54.5 }],
    ["rooms", { rooms: 3 }],
    ["floor", { floor: 0 }],
    ["price", { baseRentPrice: undefined }],
    ["cover key", { coverPhotoKey: undefined }],
    ["cover address", { coverPhotoUrl: "https://x/covers/b.jpg" }],
  ])("fails on another %s", (_field, change) => {
    expect(record.equals(new PropertyModel({ ...record, ...change }))).toBe(false);
  });
});
