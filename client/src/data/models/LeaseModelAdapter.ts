/**
 * Stored form of a lease (type id 3): the field count (23), then per field its number and its
 * typed value. Fields are read in any order; a missing or mistyped field fails the read, and
 * data that ends early fails with the store's "out of data" error. No box of leases is opened:
 * the adapter only makes the type known to the store.
 */
import type { BinaryReader, BinaryWriter, TypeAdapter } from "../../platform/boxStore";
import { LeaseModel } from "./LeaseModel";
import { StoredFields, writeFields } from "./storedFields";

export const LEASE_TYPE_ID = 3;
export class LeaseModelAdapter implements TypeAdapter<LeaseModel> {
  readonly typeId = LEASE_TYPE_ID;

  matches(value: unknown): value is LeaseModel {
    return value instanceof LeaseModel;
  }

  read(reader: BinaryReader): LeaseModel {
    const s: StoredFields = StoredFields.read(reader, "lease");
    const noticePeriodDays = s.integerOrUnset(14);
    if (noticePeriodDays === undefined) s.fail(14, "an integer");
    return new LeaseModel({
      id: s.text(0),
      propertyId: s.text(1),
      landlordId: s.text(2),
      tenantId: s.text(3),
      monthlyRent: s.double(4),
      depositAmount: s.double(5),
      currency: s.text(6),
      petsAllowed: s.bool(7),
      petDeposit: s.double(8),
      utilitiesPayer: s.text(9),
      smokingAllowed: s.bool(10),
      overnightGuestsAllowed: s.bool(11),
      furnitureChangesAllowed: s.bool(12),
      earlyTerminationFine: s.double(13),
      noticePeriodDays,
      paymentDay: s.integerOrUnset(15),
      customClauses: s.textOrUnset(16),
      startDate: s.dateTime(17),
      endDate: s.dateTime(18),
      status: s.text(19),
      currentPdfUrl: s.textOrUnset(20),
      createdAt: s.dateTime(21),
      updatedAt: s.dateTime(22),
    });
  }

  write(writer: BinaryWriter, lease: LeaseModel): void {
    // Field n is the n-th value, as `read` numbers them.
    writeFields(writer, [
      () => writer.write(lease.id),
      () => writer.write(lease.propertyId),
      () => writer.write(lease.landlordId),
      () => writer.write(lease.tenantId),
      () => writer.writeDouble(lease.monthlyRent),
      () => writer.writeDouble(lease.depositAmount),
      () => writer.write(lease.currency),
      () => writer.write(lease.petsAllowed),
      () => writer.writeDouble(lease.petDeposit),
      () => writer.write(lease.utilitiesPayer),
      () => writer.write(lease.smokingAllowed),
      () => writer.write(lease.overnightGuestsAllowed),
      () => writer.write(lease.furnitureChangesAllowed),
      () => writer.writeDouble(lease.earlyTerminationFine),
      () => writer.writeInt(lease.noticePeriodDays),
      () =>
        lease.paymentDay === undefined ? writer.write(null) : writer.writeInt(lease.paymentDay),
      () => writer.write(lease.customClauses ?? null),
      () => writer.write(lease.startDate),
      () => writer.write(lease.endDate),
      () => writer.write(lease.status),
      () => writer.write(lease.currentPdfUrl ?? null),
      () => writer.write(lease.createdAt),
      () => writer.write(lease.updatedAt),
    ]);
  }
}
