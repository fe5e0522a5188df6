import type { InvitationStatus } from "@hearthly/contract/limits";
import { parseBackendDate } from "../../core/utils/backend_datetime";
import type { DateTimeValue } from "../../core/utils/dateTime";
import { isJsonMap, type JsonMap } from "../../core/utils/json";
import { InvitationPropertyPreviewModel } from "./InvitationPropertyPreviewModel";
import { JsonReader } from "./jsonRead";

/** The statuses the client acts on; the field itself is free text. */
export type { InvitationStatus };

export interface InvitationFields {
  readonly id: string;
  readonly propertyId: string;
  readonly landlordId: string;
  /** The tenant who claimed the code, once there is one. */
  readonly tenantId?: string | undefined;
  /** The code in force; absent when none is shown. */
  readonly currentCode?: string | undefined;
  readonly codeExpiresAt?: DateTimeValue | undefined;
  /** One of `InvitationStatus`, or any other text as it came. */
  readonly status: string;
  /** The lease created when the tenant accepted. */
  readonly usedByLeaseId?: string | undefined;
  readonly createdAt: DateTimeValue;
  readonly updatedAt: DateTimeValue;
  readonly propertyPreview?: InvitationPropertyPreviewModel | undefined;
}

function optionalDate(json: JsonMap, key: string): DateTimeValue | undefined {
  const value = Object.prototype.hasOwnProperty.call(json, key) ? json[key] : null;
  try {
    return parseBackendDate(value);
  } catch {
    const got = typeof value === "string" ? JSON.stringify(value) : typeof value;
    throw new TypeError(`Invitation: "${key}" must be an ISO 8601 date-time, got ${got}`);
  }
}

function requiredDate(json: JsonMap, key: string): DateTimeValue {
  const date = optionalDate(json, key);
  if (date === undefined) throw new TypeError(`Invitation: "${key}" is required`);
  return date;
}

/** One invitation of a landlord's property to a tenant not yet known; immutable. */
export class InvitationModel implements InvitationFields {
  readonly id: string;
  readonly propertyId: string;
  readonly landlordId: string;
  readonly tenantId: string | undefined;
  readonly currentCode: string | undefined;
  readonly codeExpiresAt: DateTimeValue | undefined;
  readonly status: string;
  readonly usedByLeaseId: string | undefined;
  readonly createdAt: DateTimeValue;
  readonly updatedAt: DateTimeValue;
  readonly propertyPreview: InvitationPropertyPreviewModel | undefined;

  constructor(f: InvitationFields) {
    this.id = f.id;
    this.propertyId = f.propertyId;
    this.landlordId = f.landlordId;
    this.tenantId = f.tenantId;
    this.currentCode = f.currentCode;
    this.codeExpiresAt = f.codeExpiresAt;
    this.status = f.status;
    this.usedByLeaseId = f.usedByLeaseId;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    this.propertyPreview = f.propertyPreview;
    Object.freeze(this);
  }

  /**
   * Reads one invitation object of the backend. Its dates follow the backend date rule (no zone
   * means Moscow time). A required member absent, null or of the wrong kind, or a date that does
   * not parse, makes it throw; "property_preview" absent or null gives no preview.
   */
  static fromJson(json: unknown): InvitationModel {
    const r = JsonReader.of("Invitation", json);
    if (!isJsonMap(json)) throw new TypeError("Invitation: expected a JSON object");
    const preview = r.optionalMap("property_preview");
    return new InvitationModel({
      id: r.string("id"),
      propertyId: r.string("property_id"),
      landlordId: r.string("landlord_id"),
      tenantId: r.optionalString("tenant_id"),
      currentCode: r.optionalString("current_code"),
      codeExpiresAt: optionalDate(json, "code_expires_at"),
      status: r.string("status"),
      usedByLeaseId: r.optionalString("used_by_lease_id"),
      createdAt: requiredDate(json, "created_at"),
      updatedAt: requiredDate(json, "updated_at"),
      propertyPreview:
        preview === undefined ? undefined : InvitationPropertyPreviewModel.fromJson(preview),
    });
  }
}
