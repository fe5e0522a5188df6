import {
  PropertyListError,
  PropertyListInitial,
  PropertyListLoaded,
  PropertyListLoading,
} from "./cubit/PropertyListCubit";
import type { PropertyListState } from "./cubit/PropertyListCubit";
import { landlordBodyFor, noResultsText, tenantBodyFor } from "./listBody";
import { aProperty } from "./__testing__/builders";

const some = new PropertyListLoaded([aProperty()]);
const none = new PropertyListLoaded([]);

describe("which body the lists show", () => {
  it.each<[string, PropertyListState, boolean, string, string]>([
    ["initial", new PropertyListInitial(), true, "loading", "progress"],
    ["loading", new PropertyListLoading(), true, "loading", "progress"],
    ["error", new PropertyListError("Failed to load properties."), true, "error", "error"],
    ["empty list", none, false, "empty", "empty"],
    ["properties, leases still loading", some, false, "loading", "list"],
    ["properties and leases", some, true, "inventory", "list"],
  ])("%s", (_name, state, leasesReceived, landlord, tenant) => {
    expect(landlordBodyFor(state, leasesReceived).kind).toBe(landlord);
    expect(tenantBodyFor(state).kind).toBe(tenant);
  });

  it("carries the error message unchanged", () => {
    expect(landlordBodyFor(new PropertyListError("Failed to load properties."), false)).toEqual({
      kind: "error",
      message: "Failed to load properties.",
    });
  });

  it.each([
    ["  мира ", 'Запрос "мира" не совпал ни с адресом, ни с названием, ни с ID объекта.'],
    ["   ", "По текущему фильтру объектов нет. Сбросьте сегмент и проверьте весь портфель."],
  ])("no results for %p", (search, text) => {
    expect(noResultsText(search)).toBe(text);
  });
});
