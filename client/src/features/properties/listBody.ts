/** Which body each property list shows for the list state and the lease load. */
import type { PropertyListState } from "./cubit/PropertyListCubit";

export type LandlordBody =
  | { readonly kind: "loading" }
  | { readonly kind: "error"; readonly message: string }
  | { readonly kind: "empty" }
  | { readonly kind: "inventory" };

/**
 * The landlord's body: placeholders until there is a list to show and the leases have answered
 * once (a card without its lease would show the wrong occupancy), then the inventory.
 */
export function landlordBodyFor(state: PropertyListState, leasesReceived: boolean): LandlordBody {
  switch (state.type) {
    case "initial":
    case "loading":
      return { kind: "loading" };
    case "error":
      return { kind: "error", message: state.message };
    case "loaded":
      if (state.properties.length === 0) return { kind: "empty" };
      return leasesReceived ? { kind: "inventory" } : { kind: "loading" };
  }
}

export type TenantBody =
  | { readonly kind: "progress" }
  | { readonly kind: "error"; readonly message: string }
  | { readonly kind: "empty" }
  | { readonly kind: "list" };

/** The tenant's body: the list does not wait for the leases. */
export function tenantBodyFor(state: PropertyListState): TenantBody {
  switch (state.type) {
    case "initial":
    case "loading":
      return { kind: "progress" };
    case "error":
      return { kind: "error", message: state.message };
    case "loaded":
      return state.properties.length === 0 ? { kind: "empty" } : { kind: "list" };
  }
}

/** The no-results panel's text for the search as typed. */
export function noResultsText(search: string): string {
  const query = search.trim();
  return query !== ""
    ? `Запрос "${query}" не совпал ни с адресом, ни с названием, ни с ID объекта.`
    : "По текущему фильтру объектов нет. Сбросьте сегмент и проверьте весь портфель.";
}
