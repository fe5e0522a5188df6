/**
 * Stored form of a profile (type id 1): the field count (10), then per field its number and its
 * value in the box store's own encoding (text, date-time, boolean or null). Reading takes the
 * pairs in any order: an absent field is unset, an unknown one is ignored, field 0 must be text.
 * The field numbers are part of the stored data and never change; field 9 (whether the phone is
 * confirmed) came later, so a profile stored before it reads as unconfirmed.
 */
import { DateTimeValue } from "../../core/utils/dateTime";
import type { BinaryReader, BinaryWriter, TypeAdapter } from "../../platform/boxStore";
import { ProfileModel } from "./ProfileModel";

export const PROFILE_TYPE_ID = 1;
const FIELD_COUNT = 10;

type Stored = Map<number, unknown>;

function fail(field: number, expected: string): never {
  throw new TypeError(`Stored profile: field ${field} must be ${expected}`);
}

function textOrUnset(s: Stored, n: number): string | undefined {
  const v = s.get(n);
  if (v === null || v === undefined) return undefined;
  if (typeof v !== "string") fail(n, "text or null");
  return v;
}

function booleanOrUnset(s: Stored, n: number): boolean | undefined {
  const v = s.get(n);
  if (v === null || v === undefined) return undefined;
  if (typeof v !== "boolean") fail(n, "a boolean or null");
  return v;
}

function dateOrUnset(s: Stored, n: number): DateTimeValue | undefined {
  const v = s.get(n);
  if (v === null || v === undefined) return undefined;
  if (!(v instanceof DateTimeValue)) fail(n, "a date-time or null");
  return v;
}

export class ProfileModelAdapter implements TypeAdapter<ProfileModel> {
  readonly typeId = PROFILE_TYPE_ID;

  matches(value: unknown): value is ProfileModel {
    return value instanceof ProfileModel;
  }

  write(writer: BinaryWriter, p: ProfileModel): void {
    writer.writeByte(FIELD_COUNT);
    const values: unknown[] = [
      p.email,
      p.fullName,
      p.phone,
      p.passportSeries,
      p.passportNumber,
      p.passportIssuedBy,
      p.passportIssuedAt,
      p.birthDate,
      p.registrationAddress,
      p.phoneConfirmed,
    ];
    values.forEach((value, n) => {
      writer.writeByte(n);
      writer.write(value ?? null);
    });
  }

  read(reader: BinaryReader): ProfileModel {
    const count = reader.readByte();
    const s: Stored = new Map();
    for (let i = 0; i < count; i++) {
      const field = reader.readByte();
      s.set(field, reader.read());
    }
    const email = s.get(0);
    if (typeof email !== "string") fail(0, "text");
    return new ProfileModel({
      email,
      fullName: textOrUnset(s, 1),
      phone: textOrUnset(s, 2),
      passportSeries: textOrUnset(s, 3),
      passportNumber: textOrUnset(s, 4),
      passportIssuedBy: textOrUnset(s, 5),
      passportIssuedAt: dateOrUnset(s, 6),
      birthDate: dateOrUnset(s, 7),
      registrationAddress: textOrUnset(s, 8),
      phoneConfirmed: booleanOrUnset(s, 9),
    });
  }
}
