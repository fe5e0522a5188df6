import type { DateTimeValue } from "../../core/utils/dateTime";
import { JsonReader } from "./jsonRead";

/** "OPEN": the tenant may accept; "JOINED": they are the tenant who accepted. */
export type LeaseInviteStatus = "OPEN" | "JOINED";

export interface LeaseInvitePreviewFields {
  readonly leaseId: string;
  readonly status: LeaseInviteStatus;
  readonly title: string;
  readonly address: string;
  readonly description: string;
  readonly areaSqm: number;
  readonly rooms: number;
  readonly coverPhotoUrl?: string | undefined;
  readonly monthlyRent: number;
  readonly depositAmount: number;
  readonly petsAllowed: boolean;
  readonly petDeposit: number;
  /** "TENANT" or "LANDLORD". */
  readonly utilitiesPayer: string;
  readonly startDate: DateTimeValue;
  readonly endDate: DateTimeValue;
}

/** What a tenant sees of a draft through its invitation link: the property, money and dates. */
export class LeaseInvitePreviewModel implements LeaseInvitePreviewFields {
  readonly leaseId: string;
  readonly status: LeaseInviteStatus;
  readonly title: string;
  readonly address: string;
  readonly description: string;
  readonly areaSqm: number;
  readonly rooms: number;
  readonly coverPhotoUrl: string | undefined;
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
    this.title = f.title;
    this.address = f.address;
    this.description = f.description;
    this.areaSqm = f.areaSqm;
    this.rooms = f.rooms;
    this.coverPhotoUrl = f.coverPhotoUrl;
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
    if (status !== "OPEN" && status !== "JOINED") {
      throw new TypeError(`Lease invitation: unknown status ${JSON.stringify(status)}`);
    }
    const property = JsonReader.of("Lease invitation property", r.optionalMap("property"));
    return new LeaseInvitePreviewModel({
      leaseId: r.string("lease_id"),
      status,
      title: property.string("title"),
      address: property.string("address"),
      description: property.optionalString("description") ?? "",
      areaSqm: property.number("area_sqm"),
      rooms: property.integer("rooms"),
      coverPhotoUrl: property.optionalString("cover_photo_url"),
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
