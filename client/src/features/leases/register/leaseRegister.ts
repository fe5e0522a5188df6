/**
 * The landlord's lease register as pure rules: leases joined with the loaded properties, the
 * counts of the four segments, and the visible cards for a search text, a segment and an order.
 */
import { DateTimeValue } from "../../../core/utils/dateTime";
import type { LeaseFilter, RegisterLease, RegisterProperty } from "./LeaseInventoryItem";
import { LeaseInventoryItem } from "./LeaseInventoryItem";

/** Orders of the register; `backend` keeps the backend's order (newest first). */
export type LeaseSort = "backend" | "address" | "rentHigh" | "rentLow";
export const LEASE_SORTS: readonly LeaseSort[] = ["backend", "address", "rentHigh", "rentLow"];
export const INITIAL_LEASE_SORT: LeaseSort = "backend";

export const LEASE_SORT_MENU_TEXT: Readonly<Record<LeaseSort, string>> = {
  backend: "Сначала новые",
  address: "По адресу",
  rentHigh: "Сначала дорогие",
  rentLow: "Сначала дешёвые",
};

/** The short text of the sort button in the search row. */
export const LEASE_SORT_BUTTON_TEXT: Readonly<Record<LeaseSort, string>> = {
  backend: "Новые",
  address: "Адрес",
  rentHigh: "₽ ↓",
  rentLow: "₽ ↑",
};

export const LEASE_FILTER_LABELS: Readonly<Record<LeaseFilter, string>> = {
  all: "Все",
  active: "Активные",
  pending: "На этапе",
  closed: "Закрытые",
};

/** One item per lease, in the backend's order, with the property whose id is the lease's. */
export function buildLeaseInventory(
  leases: readonly RegisterLease[],
  properties: readonly RegisterProperty[],
  now: DateTimeValue = DateTimeValue.now(),
): LeaseInventoryItem[] {
  const byId = new Map<string, RegisterProperty>();
  for (const p of properties) if (!byId.has(p.id)) byId.set(p.id, p);
  return leases.map((lease) => new LeaseInventoryItem(lease, byId.get(lease.propertyId), now));
}

export type LeaseFilterCounts = Readonly<Record<LeaseFilter, number>>;

export const ZERO_COUNTS: LeaseFilterCounts = { all: 0, active: 0, pending: 0, closed: 0 };

/** Counts over every item, before search and segment. */
export function leaseFilterCounts(items: readonly LeaseInventoryItem[]): LeaseFilterCounts {
  const counts = { all: items.length, active: 0, pending: 0, closed: 0 };
  for (const item of items) counts[item.filterGroup] += 1;
  return counts;
}

/** The search text as matched: trimmed and lower-cased. */
export function searchQuery(text: string): string {
  return text.trim().toLowerCase();
}

export interface RegisterView {
  readonly search: string;
  readonly filter: LeaseFilter;
  readonly sort: LeaseSort;
}

export const INITIAL_REGISTER_VIEW: RegisterView = {
  search: "",
  filter: "all",
  sort: INITIAL_LEASE_SORT,
};

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const comparators: Record<
  Exclude<LeaseSort, "backend">,
  (a: LeaseInventoryItem, b: LeaseInventoryItem) => number
> = {
  address: (a, b) => compareText(a.title, b.title),
  rentHigh: (a, b) => b.lease.monthlyRent - a.lease.monthlyRent,
  rentLow: (a, b) => a.lease.monthlyRent - b.lease.monthlyRent,
};

/**
 * The cards to show: the segment (`all` keeps everything), then the search over each item's
 * haystack, then the order. Equal keys keep the backend's order; the input is not changed.
 */
export function visibleLeaseItems(
  items: readonly LeaseInventoryItem[],
  view: RegisterView,
): LeaseInventoryItem[] {
  const query = searchQuery(view.search);
  const kept = items.filter(
    (item) =>
      (view.filter === "all" || item.filterGroup === view.filter) &&
      (query === "" || item.searchHaystack.includes(query)),
  );
  if (view.sort === "backend") return kept;
  return kept.sort(comparators[view.sort]);
}

/** The no-results explanation for the current search text (its query, as matched). */
export function noResultsText(search: string): string {
  const query = searchQuery(search);
  if (query === "") {
    return "По текущему фильтру сделок нет. Сбросьте сегмент и проверьте весь реестр.";
  }
  return `Запрос "${query}" не совпал ни с адресом, ни с ID сделки, ни со статусом.`;
}

export type LeaseCardAction = "checkout" | "extend";

/** What a card's menu offers: checkout of a running lease, extension of one not yet ending. */
export function cardMenuActions(status: string): LeaseCardAction[] {
  const actions: LeaseCardAction[] = [];
  if (status === "ACTIVE" || status === "NOTICE_PERIOD") actions.push("checkout");
  if (status === "SIGNED" || status === "ACTIVE") actions.push("extend");
  return actions;
}
