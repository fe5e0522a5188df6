import { isJsonInteger, isJsonMap, isJsonNumber, jsonNumberValue } from "../../core/utils/json";

/** The fields of a property, as the add form builds them and the box store reads them. */
export interface PropertyFields {
  readonly id: string;
  readonly landlordId: string;
  readonly title: string;
  readonly address: string;
  readonly description: string;
  readonly areaSqm: number;
  readonly rooms: number;
  readonly floor: number;
  readonly baseRentPrice?: number | undefined;
  readonly coverPhotoKey?: string | undefined;
  readonly coverPhotoUrl?: string | undefined;
}

/** One property ("объект") of a landlord; immutable once built. */
export class PropertyModel implements PropertyFields {
  readonly id: string;
  readonly landlordId: string;
  readonly title: string;
  readonly address: string;
  readonly description: string;
  readonly areaSqm: number;
  readonly rooms: number;
  /** Below 1 means no floor is given. */
  readonly floor: number;
  /** Asking rent in roubles per month; unset when the landlord gave none. */
  readonly baseRentPrice: number | undefined;
  readonly coverPhotoKey: string | undefined;
  readonly coverPhotoUrl: string | undefined;

  constructor(fields: PropertyFields) {
    this.id = fields.id;
    this.landlordId = fields.landlordId;
    this.title = fields.title;
    this.address = fields.address;
    this.description = fields.description;
    this.areaSqm = fields.areaSqm;
    this.rooms = fields.rooms;
    this.floor = fields.floor;
    this.baseRentPrice = fields.baseRentPrice;
    this.coverPhotoKey = fields.coverPhotoKey;
    this.coverPhotoUrl = fields.coverPhotoUrl;
    Object.freeze(this);
  }

  /** Reads one property object of the backend; fails on a missing or mistyped required member. */
  static fromJson(json: unknown): PropertyModel {
    if (!isJsonMap(json)) throw new TypeError("Property: expected a JSON object");
    return new PropertyModel({
      id: requiredString(json, "id"),
      landlordId: requiredString(json, "landlord_id"),
      title: requiredString(json, "title"),
      address: requiredString(json, "address"),
      description: optionalString(json, "description") ?? "",
      areaSqm: requiredNumber(json, "area_sqm"),
      rooms: requiredInteger(json, "rooms"),
      floor: optionalInteger(json, "floor") ?? 0,
      baseRentPrice: optionalNumber(json, "base_rent_price"),
      coverPhotoKey: optionalString(json, "cover_photo_key"),
      coverPhotoUrl: optionalString(json, "cover_photo_url"),
    });
  }
}

type Json = Record<string, unknown>;

function fail(key: string, expected: string): never {
  throw new TypeError(`Property: "${key}" must be ${expected}`);
}

function requiredString(json: Json, key: string): string {
  const v = json[key];
  if (typeof v !== "string") fail(key, "a string");
  return v;
}

function optionalString(json: Json, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "string") fail(key, "a string or null");
  return v;
}

function requiredNumber(json: Json, key: string): number {
  const v = json[key];
  if (!isJsonNumber(v)) fail(key, "a number");
  return finite(key, jsonNumberValue(v));
}

// A literal such as 1e400 is valid JSON but no usable double.
function finite(key: string, n: number): number {
  if (!Number.isFinite(n)) fail(key, "a finite number");
  return n;
}

function optionalNumber(json: Json, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!isJsonNumber(v)) fail(key, "a number or null");
  return finite(key, jsonNumberValue(v));
}

function requiredInteger(json: Json, key: string): number {
  const v = json[key];
  if (!isJsonInteger(v)) fail(key, "an integer");
  return jsonNumberValue(v);
}

function optionalInteger(json: Json, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!isJsonInteger(v)) fail(key, "an integer or null");
  return jsonNumberValue(v);
}
