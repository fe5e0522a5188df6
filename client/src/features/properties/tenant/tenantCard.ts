/** What a tenant card shows for one inventory item. */
import { formatRub } from "../../../core/utils/money";
import { roundHalfAwayFromZero } from "../../../core/utils/rounding";
import type { LeaseModel } from "../../../data/models/LeaseModel";
import type { PropertyModel } from "../../../data/models/PropertyModel";
import { leaseRouteFor } from "../../../data/models/lease_route";
import type { InventoryItem, OccupancyStatus } from "../inventory";
import { tenantPrimaryActionLabel, tenantStatusColor, tenantStatusSummary } from "../inventory";
import type { Tone } from "../landlord/landlordCard";

export type TenantTagTone = "amber" | "blue" | "grey";

const TAG_TONES: Readonly<Record<OccupancyStatus, TenantTagTone>> = {
  pending: "amber",
  active: "blue",
  vacant: "grey",
};

/** Fill and text colour of the thumbnail, ARGB. */
export const THUMB_TONES: Readonly<Record<OccupancyStatus, Tone>> = {
  pending: { fill: 0xfffff3d9, text: 0xff8c6521 },
  active: { fill: 0xffe9f2ff, text: 0xff214e9f },
  vacant: { fill: 0xffeef2f7, text: 0xff5c6f87 },
};

export const TENANT_BUTTON_ENABLED = 0xff1255cc;
export const TENANT_BUTTON_DISABLED = 0xff8a93a3;

export interface TenantCardModel {
  readonly id: string;
  readonly tag: { readonly label: string; readonly tone: TenantTagTone };
  readonly address: string;
  readonly secondaryTitle: string | undefined;
  readonly rent: string;
  readonly metrics: string;
  readonly summary: { readonly text: string; readonly color: number };
  readonly description: string | undefined;
  readonly action: { readonly label: string; readonly target: string | undefined };
  readonly thumb: {
    readonly tone: Tone;
    /** The trimmed cover address; none when the property has no photo. */
    readonly coverUrl: string | undefined;
    readonly shortCode: string;
  };
}

type Item = InventoryItem<PropertyModel, LeaseModel>;

/** "54 м² / 2 комн. / 5 эт.", or "—" in place of a floor below 1. */
export function tenantMetrics(
  property: Pick<PropertyModel, "areaSqm" | "rooms" | "floor">,
): string {
  const floor = property.floor < 1 ? "—" : `${property.floor} эт.`;
  return `${roundHalfAwayFromZero(property.areaSqm)} м² / ${property.rooms} комн. / ${floor}`;
}

export function tenantCardModel(item: Item): TenantCardModel {
  const { property, lease } = item;
  const amount = lease !== undefined ? lease.monthlyRent : property.baseRentPrice;
  const rent = formatRub(amount);
  const target = lease !== undefined ? leaseRouteFor(lease, "tenant") : undefined;
  const description = property.description.trim();
  const cover = property.coverPhotoUrl?.trim() ?? "";
  return {
    id: property.id,
    tag: { label: item.statusLabel, tone: TAG_TONES[item.occupancy] },
    address: property.address,
    secondaryTitle: item.secondaryTitle,
    rent: rent === "—" ? rent : `${rent} / мес`,
    metrics: tenantMetrics(property),
    summary: { text: tenantStatusSummary(lease), color: tenantStatusColor(lease) },
    description: description === "" ? undefined : description,
    action: { label: tenantPrimaryActionLabel(lease, target !== undefined), target },
    thumb: {
      tone: THUMB_TONES[item.occupancy],
      coverUrl: cover === "" ? undefined : cover,
      shortCode: item.shortCode,
    },
  };
}
