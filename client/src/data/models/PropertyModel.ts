import type { BinaryReader, BinaryWriter, TypeAdapter } from "../../platform/boxStore";
import { JsonReader } from "./jsonRead";
import { writeFields } from "./storedFields";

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

  /** Same value in every field. */
  equals(other: PropertyFields): boolean {
    return (
      this.id === other.id &&
      this.landlordId === other.landlordId &&
      this.title === other.title &&
      this.address === other.address &&
      this.description === other.description &&
      Object.is(this.areaSqm, other.areaSqm) &&
      this.rooms === other.rooms &&
      this.floor === other.floor &&
      Object.is(this.baseRentPrice, other.baseRentPrice) &&
      this.coverPhotoKey === other.coverPhotoKey &&
      this.coverPhotoUrl === other.coverPhotoUrl
    );
  }

  /** Reads one property object of the backend; fails on a missing or mistyped required member. */
  static fromJson(json: unknown): PropertyModel {
    const r = JsonReader.of("Property", json);
    return new PropertyModel({
      id: r.string("id"),
      landlordId: r.string("landlord_id"),
      title: r.string("title"),
      address: r.string("address"),
      description: r.optionalString("description") ?? "",
      areaSqm: r.number("area_sqm"),
      rooms: r.integer("rooms"),
      floor: r.optionalInteger("floor") ?? 0,
      baseRentPrice: r.optionalNumber("base_rent_price"),
      coverPhotoKey: r.optionalString("cover_photo_key"),
      coverPhotoUrl: r.optionalString("cover_photo_url"),
    });
  }
}

/** Stored form of a property in the local box store: a field count, then (field number, value) pairs. */
export class PropertyModelAdapter implements TypeAdapter<PropertyModel> {
  static readonly TYPE_ID = 0;
  readonly typeId = PropertyModelAdapter.TYPE_ID;

  matches(value: unknown): value is PropertyModel {
    return value instanceof PropertyModel;
  }

  write(writer: BinaryWriter, p: PropertyModel): void {
    // Field n is the n-th value, as `read` numbers them.
    writeFields(writer, [
      () => writer.write(p.id),
      () => writer.write(p.landlordId),
      () => writer.write(p.title),
      () => writer.write(p.address),
      () => writer.write(p.description),
      () => writer.writeDouble(p.areaSqm),
      () => writer.writeInt(p.rooms),
      () => writer.writeInt(p.floor),
      () =>
        p.baseRentPrice === undefined ? writer.write(null) : writer.writeDouble(p.baseRentPrice),
      () => writer.write(p.coverPhotoKey ?? null),
      () => writer.write(p.coverPhotoUrl ?? null),
    ]);
  }

  read(reader: BinaryReader): PropertyModel {
    const count = reader.readByte();
    const fields = new Map<number, unknown>();
    for (let i = 0; i < count; i++) {
      const n = reader.readByte();
      fields.set(n, reader.read());
    }
    const text = (n: number): string => {
      const v = fields.get(n);
      if (typeof v !== "string") throw new TypeError(`Stored property: field ${n} must be text`);
      return v;
    };
    const number = (n: number): number => {
      const v = fields.get(n);
      if (typeof v !== "number")
        throw new TypeError(`Stored property: field ${n} must be a number`);
      return v;
    };
    const integer = (n: number): number => {
      const v = number(n);
      if (!Number.isInteger(v))
        throw new TypeError(`Stored property: field ${n} must be an integer`);
      return v;
    };
    const optionalNumber = (n: number): number | undefined => {
      const v = fields.get(n);
      if (v === undefined || v === null) return undefined;
      if (typeof v !== "number")
        throw new TypeError(`Stored property: field ${n} must be a number or null`);
      return v;
    };
    const optionalText = (n: number): string | undefined => {
      const v = fields.get(n);
      if (v === undefined || v === null) return undefined;
      if (typeof v !== "string")
        throw new TypeError(`Stored property: field ${n} must be text or null`);
      return v;
    };
    return new PropertyModel({
      id: text(0),
      landlordId: text(1),
      title: text(2),
      address: text(3),
      description: text(4),
      areaSqm: number(5),
      rooms: integer(6),
      floor: integer(7),
      baseRentPrice: optionalNumber(8),
      coverPhotoKey: optionalText(9),
      coverPhotoUrl: optionalText(10),
    });
  }

  /** Adapters are identified by their type id. */
  get hashCode(): number {
    return this.typeId;
  }

  equals(other: unknown): boolean {
    return other instanceof PropertyModelAdapter && other.typeId === this.typeId;
  }
}
