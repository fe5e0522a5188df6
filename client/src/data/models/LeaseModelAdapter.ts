/**
 * Stored form of a lease (type id 3): the field count (23), then per field its number and its
 * typed value. Fields are read in any order; a missing or mistyped field fails the read, and
 * data that ends early fails with the store's "out of data" error. No box of leases is opened:
 * the adapter only makes the type known to the store.
 */
import { DateTimeValue } from "../../core/utils/dateTime";
import type { BinaryReader, BinaryWriter, TypeAdapter } from "../../platform/boxStore";
import { LeaseModel } from "./LeaseModel";

export const LEASE_TYPE_ID = 3;
const FIELD_COUNT = 23;

type Stored = Map<number, unknown>;

function fail(field: number, expected: string): never {
  throw new TypeError(`Stored lease: field ${field} must be ${expected}`);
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

function double(s: Stored, n: number): number {
  const v = s.get(n);
  if (typeof v !== "number") fail(n, "a number");
  return v;
}

function bool(s: Stored, n: number): boolean {
  const v = s.get(n);
  if (typeof v !== "boolean") fail(n, "a boolean");
  return v;
}

function integerOrUnset(s: Stored, n: number): number | undefined {
  const v = s.get(n);
  if (v === null || v === undefined) return undefined;
  if (typeof v !== "number" || !Number.isInteger(v)) fail(n, "an integer or null");
  return v;
}

function dateTime(s: Stored, n: number): DateTimeValue {
  const v = s.get(n);
  if (!(v instanceof DateTimeValue)) fail(n, "a date-time");
  return v;
}

export class LeaseModelAdapter implements TypeAdapter<LeaseModel> {
  readonly typeId = LEASE_TYPE_ID;

  matches(value: unknown): value is LeaseModel {
    return value instanceof LeaseModel;
  }

  read(reader: BinaryReader): LeaseModel {
    const count = reader.readByte();
    const s: Stored = new Map();
    for (let i = 0; i < count; i++) {
      const field = reader.readByte();
      s.set(field, reader.read());
    }
    const noticePeriodDays = integerOrUnset(s, 14);
    if (noticePeriodDays === undefined) fail(14, "an integer");
    return new LeaseModel({
      id: text(s, 0),
      propertyId: text(s, 1),
      landlordId: text(s, 2),
      tenantId: text(s, 3),
      monthlyRent: double(s, 4),
      depositAmount: double(s, 5),
      currency: text(s, 6),
      petsAllowed: bool(s, 7),
      petDeposit: double(s, 8),
      utilitiesPayer: text(s, 9),
      smokingAllowed: bool(s, 10),
      overnightGuestsAllowed: bool(s, 11),
      furnitureChangesAllowed: bool(s, 12),
      earlyTerminationFine: double(s, 13),
      noticePeriodDays,
      paymentDay: integerOrUnset(s, 15),
      customClauses: textOrUnset(s, 16),
      startDate: dateTime(s, 17),
      endDate: dateTime(s, 18),
      status: text(s, 19),
      currentPdfUrl: textOrUnset(s, 20),
      createdAt: dateTime(s, 21),
      updatedAt: dateTime(s, 22),
    });
  }

  write(writer: BinaryWriter, lease: LeaseModel): void {
    writer.writeByte(FIELD_COUNT);
    const field = (n: number, put: () => void): void => {
      writer.writeByte(n);
      put();
    };
    field(0, () => writer.write(lease.id));
    field(1, () => writer.write(lease.propertyId));
    field(2, () => writer.write(lease.landlordId));
    field(3, () => writer.write(lease.tenantId));
    field(4, () => writer.writeDouble(lease.monthlyRent));
    field(5, () => writer.writeDouble(lease.depositAmount));
    field(6, () => writer.write(lease.currency));
    field(7, () => writer.write(lease.petsAllowed));
    field(8, () => writer.writeDouble(lease.petDeposit));
    field(9, () => writer.write(lease.utilitiesPayer));
    field(10, () => writer.write(lease.smokingAllowed));
    field(11, () => writer.write(lease.overnightGuestsAllowed));
    field(12, () => writer.write(lease.furnitureChangesAllowed));
    field(13, () => writer.writeDouble(lease.earlyTerminationFine));
    field(14, () => writer.writeInt(lease.noticePeriodDays));
    field(15, () =>
      lease.paymentDay === undefined ? writer.write(null) : writer.writeInt(lease.paymentDay),
    );
    field(16, () => writer.write(lease.customClauses ?? null));
    field(17, () => writer.write(lease.startDate));
    field(18, () => writer.write(lease.endDate));
    field(19, () => writer.write(lease.status));
    field(20, () => writer.write(lease.currentPdfUrl ?? null));
    field(21, () => writer.write(lease.createdAt));
    field(22, () => writer.write(lease.updatedAt));
  }
}
