/**
 * Stored form of an invitation (type id 2): the field count (10), then per field its number
 * and its typed value, in the order 0 to 9. The property preview is never stored, so a record
 * read back has none. Data that ends early fails with the store's "out of data" error. No box
 * stores invitations (they always come fresh from the backend): the adapter only makes the
 * type known to the store.
 */
import { DateTimeValue } from "../../core/utils/dateTime";
import type { BinaryReader, BinaryWriter, TypeAdapter } from "../../platform/boxStore";
import { InvitationModel } from "./InvitationModel";

export const INVITATION_TYPE_ID = 2;
const FIELD_COUNT = 10;

type Stored = Map<number, unknown>;

function fail(field: number, expected: string): never {
  throw new TypeError(`Stored invitation: field ${field} must be ${expected}`);
}

function text(s: Stored, n: number): string {
  const v = s.get(n);
  if (typeof v !== "string") fail(n, "a string");
  return v;
}

function textOrUnset(s: Stored, n: number): string | undefined {
  const v = s.get(n);
  if (v === null || v === undefined) return undefined;
  if (typeof v !== "string") fail(n, "a string or null");
  return v;
}

function dateTime(s: Stored, n: number): DateTimeValue {
  const v = s.get(n);
  if (!(v instanceof DateTimeValue)) fail(n, "a date-time");
  return v;
}

function dateTimeOrUnset(s: Stored, n: number): DateTimeValue | undefined {
  const v = s.get(n);
  if (v === null || v === undefined) return undefined;
  if (!(v instanceof DateTimeValue)) fail(n, "a date-time or null");
  return v;
}

export class InvitationModelAdapter implements TypeAdapter<InvitationModel> {
  readonly typeId = INVITATION_TYPE_ID;

  matches(value: unknown): value is InvitationModel {
    return value instanceof InvitationModel;
  }

  read(reader: BinaryReader): InvitationModel {
    const count = reader.readByte();
    const s: Stored = new Map();
    for (let i = 0; i < count; i++) {
      const field = reader.readByte();
      s.set(field, reader.read());
    }
    return new InvitationModel({
      id: text(s, 0),
      propertyId: text(s, 1),
      landlordId: text(s, 2),
      tenantId: textOrUnset(s, 3),
      currentCode: textOrUnset(s, 4),
      codeExpiresAt: dateTimeOrUnset(s, 5),
      status: text(s, 6),
      usedByLeaseId: textOrUnset(s, 7),
      createdAt: dateTime(s, 8),
      updatedAt: dateTime(s, 9),
    });
  }

  write(writer: BinaryWriter, invitation: InvitationModel): void {
    writer.writeByte(FIELD_COUNT);
    const values: unknown[] = [
      invitation.id,
      invitation.propertyId,
      invitation.landlordId,
      invitation.tenantId ?? null,
      invitation.currentCode ?? null,
      invitation.codeExpiresAt ?? null,
      invitation.status,
      invitation.usedByLeaseId ?? null,
      invitation.createdAt,
      invitation.updatedAt,
    ];
    values.forEach((value, field) => {
      writer.writeByte(field);
      writer.write(value);
    });
  }
}
