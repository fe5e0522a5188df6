import { LEASE_INVITE_STATUSES, type LeaseInviteStatus } from "@hearthly/contract/limits";
import type { DateTimeValue } from "../../core/utils/dateTime";
import { InvitationPropertyPreviewModel } from "./InvitationPropertyPreviewModel";
import { JsonReader } from "./jsonRead";

/** "OPEN": the tenant may accept; "JOINED": they are the tenant who accepted. */
export type { LeaseInviteStatus };

export interface LeaseInvitePreviewFields {
  readonly leaseId: string;
  readonly status: LeaseInviteStatus;
  /** The property, as an invitation code's preview shows it. */
  readonly property: InvitationPropertyPreviewModel;
  readonly monthlyRent: number;
  readonly depositAmount: number;
  readonly petsAllowed: boolean;
  readonly petDeposit: number;
  /** "TENANT" or "LANDLORD". */
  readonly utilitiesPayer: string;
  readonly startDate: DateTimeValue;
  readonly endDate: DateTimeValue;
}

const isInviteStatus = (status: string): status is LeaseInviteStatus =>
  (LEASE_INVITE_STATUSES as readonly string[]).includes(status);

/** What a tenant sees of a draft through its invitation link: the property, money and dates. */
export class LeaseInvitePreviewModel implements LeaseInvitePreviewFields {
  readonly leaseId: string;
  readonly status: LeaseInviteStatus;
  readonly property: InvitationPropertyPreviewModel;
  readonly monthlyRent: number;
  readonly depositAmount: number;
  readonly petsAllowed: boolean;
  readonly petDeposit: number;
  readonly utilitiesPayer: string;
  readonly startDate: DateTimeValue;
  readonly endDate: DateTimeValue;

  constructor(f: LeaseInvitePreviewFields) {
    this.leaseId = f.leaseId;
    this.status = f.status;
    this.property = f.property;
    this.monthlyRent = f.monthlyRent;
    this.depositAmount = f.depositAmount;
    this.petsAllowed = f.petsAllowed;
    this.petDeposit = f.petDeposit;
    this.utilitiesPayer = f.utilitiesPayer;
    this.startDate = f.startDate;
    this.endDate = f.endDate;
    Object.freeze(this);
  }

  /** Reads GET /api/v1/leases/{id}/invitation; fails on a missing or mistyped member. */
  static fromJson(json: unknown): LeaseInvitePreviewModel {
    const r = JsonReader.of("Lease invitation", json);
    const status = r.string("status");
    if (!isInviteStatus(status)) {
      throw new TypeError(`Lease invitation: unknown status ${JSON.stringify(status)}`);
    }
    return new LeaseInvitePreviewModel({
      leaseId: r.string("lease_id"),
      status,
      property: InvitationPropertyPreviewModel.fromJson(r.optionalMap("property")),
      monthlyRent: r.number("monthly_rent"),
      depositAmount: r.number("deposit_amount"),
      petsAllowed: r.optionalBoolean("pets_allowed") ?? false,
      petDeposit: r.number("pet_deposit"),
      utilitiesPayer: r.string("utilities_payer"),
      startDate: r.dateTime("start_date"),
      endDate: r.dateTime("end_date"),
    });
  }
}
