import { DateTimeValue } from "../../../core/utils/dateTime";
import { InvitationModel, type InvitationFields } from "../../../data/models/InvitationModel";
import { InvitationPropertyPreviewModel } from "../../../data/models/InvitationPropertyPreviewModel";

/** An ACTIVE invitation whose code expires `expiresInMs` from now (5 minutes unless given). */
export function anInvitation(
  overrides: Partial<InvitationFields> & { expiresInMs?: number } = {},
): InvitationModel {
  const { expiresInMs = 5 * 60_000, ...fields } = overrides;
  const now = DateTimeValue.fromEpochMs(Date.now());
  return new InvitationModel({
    id: "inv-1",
    propertyId: "prop-1",
    landlordId: "landlord-1",
    currentCode: "0427",
    codeExpiresAt: now.addMs(expiresInMs),
    status: "ACTIVE",
    createdAt: now,
    updatedAt: now,
    ...fields,
  });
}

export function aPreview(
  overrides: Partial<ConstructorParameters<typeof InvitationPropertyPreviewModel>[0]> = {},
): InvitationPropertyPreviewModel {
  return new InvitationPropertyPreviewModel({
    title: "Квартира на Садовой",
    address: "Москва, ул. Садовая, 1",
    description: "Светлая, с балконом",
    areaSqm: 42.5,
    rooms: 2,
    ...overrides,
  });
}
