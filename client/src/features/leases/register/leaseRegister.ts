/**
 * The landlord's lease register as pure rules: leases joined with the loaded properties, the
 * counts of the four segments, and the visible cards for a search text and a segment, always in
 * the backend's order (the register has no sorting).
 */
import { DateTimeValue } from "../../../core/utils/dateTime";
import type { LeaseFilter, RegisterLease, RegisterProperty } from "./LeaseInventoryItem";
import { LeaseInventoryItem } from "./LeaseInventoryItem";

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
function searchQuery(text: string): string {
  return text.trim().toLowerCase();
}

export interface RegisterView {
  readonly search: string;
  readonly filter: LeaseFilter;
}

export const INITIAL_REGISTER_VIEW: RegisterView = { search: "", filter: "all" };

/**
 * The cards to show, in the backend's order: the segment (`all` keeps everything), then the
 * search over each item's haystack. The input is not changed.
 */
export function visibleLeaseItems(
  items: readonly LeaseInventoryItem[],
  view: RegisterView,
): LeaseInventoryItem[] {
  const query = searchQuery(view.search);
  return items.filter(
    (item) =>
      (view.filter === "all" || item.filterGroup === view.filter) &&
      (query === "" || item.searchHaystack.includes(query)),
  );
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
