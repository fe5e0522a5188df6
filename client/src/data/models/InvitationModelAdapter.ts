/**
 * Stored form of an invitation (type id 2): the field count (10), then per field its number
 * and its typed value, in the order 0 to 9. The property preview is never stored, so a record
 * read back has none. Data that ends early fails with the store's "out of data" error. No box
 * stores invitations (they always come fresh from the backend): the adapter only makes the
 * type known to the store.
 */
import type { BinaryReader, BinaryWriter, TypeAdapter } from "../../platform/boxStore";
import { InvitationModel } from "./InvitationModel";
import { StoredFields, writeFields } from "./storedFields";

export const INVITATION_TYPE_ID = 2;

export class InvitationModelAdapter implements TypeAdapter<InvitationModel> {
  readonly typeId = INVITATION_TYPE_ID;

  matches(value: unknown): value is InvitationModel {
    return value instanceof InvitationModel;
  }

  read(reader: BinaryReader): InvitationModel {
    const s = StoredFields.read(reader, "invitation");
    return new InvitationModel({
      id: s.text(0),
      propertyId: s.text(1),
      landlordId: s.text(2),
      tenantId: s.textOrUnset(3),
      currentCode: s.textOrUnset(4),
      codeExpiresAt: s.dateTimeOrUnset(5),
      status: s.text(6),
      usedByLeaseId: s.textOrUnset(7),
      createdAt: s.dateTime(8),
      updatedAt: s.dateTime(9),
    });
  }

  write(writer: BinaryWriter, invitation: InvitationModel): void {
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
    writeFields(
      writer,
      values.map((value) => () => writer.write(value)),
    );
  }
}
