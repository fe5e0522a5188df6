import { roundHalfAwayFromZero } from "../../../core/utils/rounding";
import type { PropertyModel } from "../../../data/models/PropertyModel";
import { isOccupiedStatus, isPreSignatureStatus } from "./leaseStatus";
import { pendingLabelFor, pendingSignalFor } from "./texts";
import type { InventoryLease, OccupancyStatus } from "./types";

/** The property fields the inventory reads. */
export type InventoryProperty = Pick<
  PropertyModel,
  "id" | "title" | "address" | "areaSqm" | "rooms" | "floor" | "baseRentPrice" | "coverPhotoUrl"
>;

export type Clock = () => Date;
const systemClock: Clock = () => new Date();

const DAY_MS = 86_400_000;

/** Whole calendar days from one local date to another (immune to daylight-saving shifts). */
function calendarDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / DAY_MS);
}

/**
 * One row of the property list: a property and its best lease. Everything else is derived on
 * access; items are built fresh on every redraw and never stored.
 */
export class InventoryItem<
  P extends InventoryProperty = InventoryProperty,
  L extends InventoryLease = InventoryLease,
> {
  private haystackCache: string | undefined;

  constructor(
    readonly property: P,
    readonly lease: L | undefined,
    private readonly clock: Clock = systemClock,
  ) {}

  get occupancy(): OccupancyStatus {
    const lease = this.lease;
    if (lease === undefined) return "vacant";
    if (isOccupiedStatus(lease.status)) return "active";
    if (isPreSignatureStatus(lease.status)) return "pending";
    return "vacant";
  }

  /** Short lower-case label of the status chip. */
  get statusLabel(): string {
    switch (this.occupancy) {
      case "vacant":
        return "свободен";
      case "pending":
        return "нужен шаг";
      case "active":
        return this.lease?.status === "SIGNED" ? "подписан" : "активен";
    }
  }

  get statusSummary(): string {
    switch (this.occupancy) {
      case "vacant":
        return "Готов к заселению";
      case "pending":
        return pendingLabelFor(this.lease?.status);
      case "active":
        return this.lease?.status === "SIGNED" ? "Договор подписан" : "Идёт аренда";
    }
  }

  /** The lease rent while the lease is signed or running. */
  get contractRentPrice(): number | undefined {
    const lease = this.lease;
    return lease !== undefined && isOccupiedStatus(lease.status) ? lease.monthlyRent : undefined;
  }

  get hasRunningPaymentCycle(): boolean {
    const lease = this.lease;
    return (
      lease !== undefined &&
      (lease.status === "ACTIVE" || lease.status === "NOTICE_PERIOD") &&
      lease.paymentDay !== undefined &&
      lease.paymentDay !== null
    );
  }

  /** Local midnight of the coming rent date (today when the payment day is today). */
  get nextPaymentDate(): Date | undefined {
    if (!this.hasRunningPaymentCycle) return undefined;
    return this.nextPaymentDateFrom(this.clock());
  }

  /** Whole days from today to the coming rent date. */
  get daysUntilPayment(): number | undefined {
    if (!this.hasRunningPaymentCycle) return undefined;
    const now = this.clock();
    return calendarDaysBetween(now, this.nextPaymentDateFrom(now));
  }

  get paymentSignalText(): string {
    switch (this.occupancy) {
      case "vacant":
        return "нет арендатора";
      case "pending":
        return pendingSignalFor(this.lease?.status);
      case "active":
        break;
    }
    const days = this.daysUntilPayment;
    if (days === undefined) return "цикл не задан";
    if (days === 0) return "платёж сегодня";
    if (days === 1) return "через 1 день";
    if (days >= 2) return `через ${days} дня`;
    return `просрочка ${Math.abs(days)} дн.`;
  }

  /** "54м² · 2к · 5эт", or "—" in place of a floor below 1. */
  get compactMetrics(): string {
    const { areaSqm, rooms, floor } = this.property;
    const floorPart = floor < 1 ? "—" : `${floor}эт`;
    return `${roundHalfAwayFromZero(areaSqm)}м² · ${rooms}к · ${floorPart}`;
  }

  /** Thumbnail text when there is no photo: the last two digits of the id, else its first two characters. */
  get shortCode(): string {
    return shortCodeFor(this.property.id);
  }

  /** The trimmed title when it says something the address does not. */
  get secondaryTitle(): string | undefined {
    const title = this.property.title.trim();
    return title !== "" && title !== this.property.address.trim() ? title : undefined;
  }

  /** Lower-cased text that the search looks in: id, title, address and the lease id. */
  get searchHaystack(): string {
    if (this.haystackCache === undefined) {
      const { id, title, address } = this.property;
      const parts =
        this.lease === undefined ? [id, title, address] : [id, title, address, this.lease.id];
      this.haystackCache = parts.join(" ").toLowerCase();
    }
    return this.haystackCache;
  }

  private nextPaymentDateFrom(now: Date): Date {
    const day = this.lease?.paymentDay ?? 0;
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    // The Date constructor rolls days past the month's end into the next month (31 in a
    // 30-day month is the 1st) and month 12 into January of the next year.
    const candidate = new Date(today.getFullYear(), today.getMonth(), day);
    if (candidate.getTime() < today.getTime()) {
      return new Date(today.getFullYear(), today.getMonth() + 1, day);
    }
    return candidate;
  }
}

export function shortCodeFor(id: string): string {
  const digits = id.replace(/[^0-9]/g, "");
  if (digits.length >= 2) return digits.slice(-2);
  // An id shorter than two characters gives what it has; an empty one a dash.
  const head = Array.from(id).slice(0, 2).join("").toUpperCase();
  return head === "" ? "—" : head;
}
