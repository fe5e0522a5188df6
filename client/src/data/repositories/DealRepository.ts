/**
 * Lease drafts and their invitation links: the landlord's draft (its answer's id makes the link:
 * link base + "/invite/" + id), and, for the tenant who opens a link, the draft's preview and
 * the call that makes them its tenant.
 */
import type { UtilitiesPayer } from "@hearthly/contract/limits";
import { AppException } from "../../core/utils/AppException";
import { DateTimeValue } from "../../core/utils/dateTime";
import { errorText } from "../../core/utils/errorText";
import { isJsonMap, isJsonNumber } from "../../core/utils/json";
import type { HttpClient } from "../../platform/http";
import { LeaseInvitePreviewModel } from "../models/LeaseInvitePreviewModel";
import { LeaseModel } from "../models/LeaseModel";

export type { UtilitiesPayer };

export interface LeaseDraft {
  readonly propertyId: string;
  /** The signed-in landlord; the backend takes the landlord from the session all the same. */
  readonly landlordId: string;
  readonly petsAllowed: boolean;
  /** The day the tenant moves in (its time of day is dropped). */
  readonly startDate: Date;
  readonly utilitiesPayer: UtilitiesPayer;
  readonly depositAmount: number;
  readonly monthlyRent: number;
  readonly petDeposit: number;
}

/** Days from the start day to the end day of a new draft. */
const DRAFT_DAYS = 365;

/** The start day and the day 365 days later, both at local midnight (2024-01-10 → 2025-01-09). */
export function draftPeriod(startDate: Date): { start: DateTimeValue; end: DateTimeValue } {
  const start = DateTimeValue.local(
    startDate.getFullYear(),
    startDate.getMonth() + 1,
    startDate.getDate(),
  );
  // Counted in calendar days, so a daylight-saving change inside the year moves nothing.
  return { start, end: start.plusDays(DRAFT_DAYS) };
}

/** The JSON body of POST /api/v1/leases. No tenant: one joins by accepting the link. */
export function leaseDraftBody(draft: LeaseDraft): Record<string, unknown> {
  const { start, end } = draftPeriod(draft.startDate);
  return {
    property_id: draft.propertyId,
    landlord_id: draft.landlordId,
    tenant_id: null,
    monthly_rent: draft.monthlyRent,
    deposit_amount: draft.depositAmount,
    start_date: start.toIso(),
    end_date: end.toIso(),
    pets_allowed: draft.petsAllowed,
    pet_deposit: draft.petDeposit,
    utilities_payer: draft.utilitiesPayer,
  };
}

function idText(data: unknown): string {
  const id = isJsonMap(data) ? data.id : undefined;
  if (typeof id === "string") return id;
  if (isJsonNumber(id)) return String(id);
  throw new AppException("Backend did not return an id.");
}

const leasePath = (id: string): string => `/api/v1/leases/${encodeURIComponent(id)}`;

export class DealRepository {
  /** `linkBase`: where invitation links point, without a trailing slash. */
  constructor(
    readonly http: HttpClient,
    readonly linkBase: string,
  ) {}

  /** The invitation link of the draft `leaseId`, which a tenant opens to join it. */
  inviteLink(leaseId: string): string {
    return `${this.linkBase}/invite/${leaseId}`;
  }

  /** Creates the draft and gives its invitation link. */
  async createLeaseDraft(draft: LeaseDraft): Promise<string> {
    try {
      const res = await this.http.post("/api/v1/leases", leaseDraftBody(draft));
      return this.inviteLink(idText(res.data));
    } catch (error) {
      throw new AppException(`Failed to create lease draft: ${errorText(error)}`);
    }
  }

  /** The draft behind an invitation link, as its tenant-to-be may see it. */
  async getInvitePreview(leaseId: string): Promise<LeaseInvitePreviewModel> {
    const res = await this.http.get(`${leasePath(leaseId)}/invitation`);
    return LeaseInvitePreviewModel.fromJson(res.data);
  }

  /** Accepts the link: the signed-in tenant becomes the draft's tenant. */
  async acceptInvite(leaseId: string): Promise<LeaseModel> {
    const res = await this.http.post(`${leasePath(leaseId)}/invitation/accept`, {});
    return LeaseModel.fromJson(res.data);
  }
}
