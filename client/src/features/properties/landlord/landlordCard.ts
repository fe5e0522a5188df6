/**
 * What a landlord card shows for one inventory item: every text, tone and menu item, derived once
 * per inventory build (see `LandlordCardCache`) so that scrolling and typing redraw nothing.
 */
import { formatRub } from "../../../core/utils/money";
import type { PropertyModel } from "../../../data/models/PropertyModel";
import { PAYMENTS_STATUSES } from "../../../data/models/lease_route";
import type { InventoryItem, InventoryLease, OccupancyStatus } from "../inventory";

/** Text colour on fill colour, ARGB. */
export interface Tone {
  readonly text: number;
  readonly fill: number;
}

export const OCCUPANCY_TONES: Readonly<Record<OccupancyStatus, Tone>> = {
  active: { text: 0xff247a52, fill: 0xffddf6e8 },
  pending: { text: 0xff3b82f6, fill: 0xffe9f2ff },
  vacant: { text: 0xff607086, fill: 0xffeef2f7 },
};

export const GREEN_TONE: Tone = { text: 0xff247a52, fill: 0xffddf6e8 };
export const AMBER_TONE: Tone = { text: 0xff8c6521, fill: 0xfffff3d9 };
export const BLUE_TONE: Tone = { text: 0xff214e9f, fill: 0xffe9f2ff };

export interface CardChip {
  readonly text: string;
  readonly tone: Tone;
}

export type PropertyMenuAction =
  "open_workflow" | "open_payments" | "invite" | "edit" | "delete" | "new_deal";

export interface PropertyMenuEntry {
  readonly value: PropertyMenuAction;
  readonly label: string;
  readonly testID: string;
}

export interface LandlordCardModel {
  readonly id: string;
  readonly statusChip: CardChip;
  /** The asking price, else the best lease's rent, else "—". */
  readonly price: string;
  /** "по договору …" while a lease is signed or running. */
  readonly contractRent: string | undefined;
  readonly firstLine: string;
  readonly secondLine: string;
  /** The compact metrics, unless the second line already shows them. */
  readonly metricsLine: string | undefined;
  readonly chips: readonly CardChip[];
  readonly menu: readonly PropertyMenuEntry[];
}

type Item = InventoryItem<PropertyModel, InventoryLease>;

function chipsOf(item: Item): CardChip[] {
  const { lease, occupancy } = item;
  const chips: CardChip[] = [{ text: item.statusSummary, tone: OCCUPANCY_TONES[occupancy] }];
  if (occupancy === "active" && lease !== undefined) {
    chips.push({ text: `Депозит ${formatRub(lease.depositAmount)}`, tone: GREEN_TONE });
  } else if (occupancy === "pending" && lease !== undefined) {
    chips.push({ text: `Депозит ${formatRub(lease.depositAmount)}`, tone: AMBER_TONE });
  } else if (occupancy === "vacant") {
    chips.push({ text: "Готов к приглашению", tone: AMBER_TONE });
  }
  if (occupancy === "active") {
    if (lease?.utilitiesPayer === "LANDLORD") {
      chips.push({ text: "Коммунальные: собственник", tone: AMBER_TONE });
    } else {
      const signal = item.paymentSignalText;
      if (signal === "платёж сегодня" || signal === "через 1 день") {
        chips.push({ text: signal, tone: BLUE_TONE });
      }
    }
  }
  return chips;
}

/** The card menu in its fixed order; the lease items only where the lease allows them. */
function landlordMenuOf(item: Pick<Item, "property" | "lease">): PropertyMenuEntry[] {
  const id = item.property.id;
  const entries: PropertyMenuEntry[] = [];
  if (item.lease !== undefined) {
    entries.push({
      value: "open_workflow",
      label: "Открыть сделку",
      testID: `property_open_workflow_action_${id}`,
    });
    if (PAYMENTS_STATUSES.has(item.lease.status)) {
      entries.push({
        value: "open_payments",
        label: "Платежи",
        testID: `property_open_payments_action_${id}`,
      });
    }
  }
  entries.push(
    { value: "invite", label: "Пригласить арендатора", testID: `property_invite_action_${id}` },
    { value: "edit", label: "Редактировать", testID: `property_edit_action_${id}` },
    { value: "delete", label: "Удалить", testID: `property_delete_action_${id}` },
    // A draft with its invitation link, for a tenant who joins by opening the link.
    { value: "new_deal", label: "Новый договор", testID: `property_new_deal_action_${id}` },
  );
  return entries;
}

export function landlordCardModel(item: Item): LandlordCardModel {
  const { property, lease } = item;
  const address = property.address.trim();
  const title = property.title.trim();
  const firstLine = address !== "" ? address : title !== "" ? title : "Объект без названия";
  const metrics = item.compactMetrics;
  const titleSecond = title !== "" && title !== firstLine;
  const contract = item.contractRentPrice;
  return {
    id: property.id,
    statusChip: { text: item.statusLabel, tone: OCCUPANCY_TONES[item.occupancy] },
    price: formatRub(property.baseRentPrice ?? lease?.monthlyRent),
    contractRent: contract === undefined ? undefined : `по договору ${formatRub(contract)}`,
    firstLine,
    secondLine: titleSecond ? title : metrics,
    metricsLine: titleSecond ? metrics : undefined,
    chips: chipsOf(item),
    menu: landlordMenuOf(item),
  };
}

/** Each item's card, computed on first use and kept for the life of one inventory build. */
export class LandlordCardCache {
  private readonly cards = new WeakMap<Item, LandlordCardModel>();

  of(item: Item): LandlordCardModel {
    let card = this.cards.get(item);
    if (card === undefined) {
      card = landlordCardModel(item);
      this.cards.set(item, card);
    }
    return card;
  }
}

/** Where a menu choice leads: a location to open, or one of the card's own dialogs and forms. */
export type MenuOutcome =
  | { readonly kind: "open"; readonly path: string }
  | { readonly kind: "edit"; readonly path: string; readonly property: PropertyModel }
  | { readonly kind: "delete"; readonly property: PropertyModel };

export function menuOutcome(
  action: PropertyMenuAction,
  item: Pick<Item, "property" | "lease">,
  role: string | null | undefined,
  routeFor: (lease: InventoryLease, role: string) => string | undefined,
): MenuOutcome {
  const { property, lease } = item;
  const id = encodeURIComponent(property.id);
  switch (action) {
    case "open_workflow":
      // The menu offers this item only with a lease; without one the register is the place.
      return {
        kind: "open",
        path: (lease && routeFor(lease, role ?? "landlord")) ?? "/leases",
      };
    case "open_payments":
      return {
        kind: "open",
        path: lease ? `/leases/${encodeURIComponent(lease.id)}/payments` : "/leases",
      };
    case "invite":
      return { kind: "open", path: `/properties/${id}/invite` };
    case "edit":
      return { kind: "edit", path: `/properties/${id}/edit`, property };
    case "delete":
      return { kind: "delete", property };
    case "new_deal":
      return { kind: "open", path: `/deals/create?property_id=${id}` };
  }
}
