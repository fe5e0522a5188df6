import { aLeaseJson } from "../../../data/models/__testing__/leaseJson";
import { LeaseModel } from "../../../data/models/LeaseModel";
import { PropertyModel } from "../../../data/models/PropertyModel";
import type { InventoryLease, LandlordFilter, LandlordSort } from ".";
import {
  applyFilterAndSort,
  bestLeaseForProperty,
  buildInventory,
  InventoryItem,
  leasePriority,
  pendingLabelFor,
  PropertyInventory,
  pendingSignalFor,
  segmentCounters,
  tenantPrimaryActionLabel,
  tenantStatusColor,
  tenantStatusSummary,
} from ".";

let leaseSeq = 0;
function aLease(
  over: Partial<Omit<InventoryLease, "updatedAt">> & { updatedAt?: number } = {},
): InventoryLease {
  leaseSeq++;
  const { updatedAt, ...rest } = over;
  return {
    id: `lease-${leaseSeq}`,
    propertyId: "p1",
    status: "ACTIVE",
    updatedAt: { epochMs: updatedAt ?? Date.UTC(2026, 0, 1) },
    monthlyRent: 45000,
    depositAmount: 45000,
    paymentDay: 10,
    utilitiesPayer: "TENANT",
    ...rest,
  };
}

function aProperty(
  over: Partial<ConstructorParameters<typeof PropertyModel>[0]> = {},
): PropertyModel {
  return new PropertyModel({
    id: "p1",
    landlordId: "u1",
    title: "Квартира у парка",
    address: "ул. Ленина, 1",
    description: "",
    areaSqm: 54.4,
    rooms: 2,
    floor: 5,
    ...over,
  });
}

/** A clock fixed at local noon of the given calendar day (month 1-based). */
const fixedAt = (y: number, m: number, d: number) => () => new Date(y, m - 1, d, 12, 0, 0);

function itemWith(
  lease: InventoryLease | undefined,
  clock = fixedAt(2026, 3, 15),
  property = aProperty(),
) {
  return new InventoryItem(property, lease, clock);
}

describe("leasePriority", () => {
  it.each([
    ["SIGNED", 3],
    ["ACTIVE", 3],
    ["NOTICE_PERIOD", 3],
    ["DRAFT", 2],
    ["REJECTED_PENDING_REVISION", 2],
    ["PENDING_TENANT_REVIEW", 2],
    ["PENDING_TENANT_SIGN", 2],
    ["PENDING_LANDLORD_SIGN", 2],
    ["CLOSED", 1],
    ["TERMINATED", 1],
    ["CANCELLED", 1],
    ["active", 1],
    ["WHATEVER", 1],
  ])("%s has priority %i", (status, priority) => {
    expect(leasePriority(status)).toBe(priority);
  });
});

describe("bestLeaseForProperty", () => {
  const yesterday = Date.UTC(2026, 2, 14);
  const lastYear = Date.UTC(2025, 2, 14);

  it("prefers a lease being agreed over a newer finished one", () => {
    const closed = aLease({ status: "CLOSED", updatedAt: yesterday });
    const draft = aLease({ status: "DRAFT", updatedAt: lastYear });
    expect(bestLeaseForProperty("p1", [closed, draft])).toBe(draft);
    const item = itemWith(draft);
    expect([item.occupancy, item.statusLabel, item.statusSummary]).toEqual([
      "pending",
      "нужен шаг",
      "Заполните условия",
    ]);
  });

  it("prefers a signed lease over a newer one being agreed", () => {
    const signed = aLease({ status: "SIGNED", updatedAt: lastYear });
    const review = aLease({ status: "PENDING_TENANT_REVIEW", updatedAt: yesterday });
    expect(bestLeaseForProperty("p1", [review, signed])).toBe(signed);
  });

  it("takes the most recently updated of two active leases", () => {
    const older = aLease({ updatedAt: lastYear });
    const newer = aLease({ updatedAt: yesterday });
    expect(bestLeaseForProperty("p1", [newer, older])).toBe(newer);
    expect(bestLeaseForProperty("p1", [older, newer])).toBe(newer);
  });

  it("keeps the latest finished lease of a property whose leases are all finished", () => {
    const a = aLease({ status: "CANCELLED", updatedAt: lastYear });
    const b = aLease({ status: "TERMINATED", updatedAt: yesterday });
    expect(bestLeaseForProperty("p1", [a, b])).toBe(b);
  });

  it("matches the property id exactly and gives none without leases", () => {
    expect(
      bestLeaseForProperty("p1", [aLease({ propertyId: "P1" }), aLease({ propertyId: "p10" })]),
    ).toBeUndefined();
    expect(bestLeaseForProperty("p1", [])).toBeUndefined();
  });
});

describe("buildInventory", () => {
  it("keeps the property order and joins each property with its own best lease", () => {
    const props = [aProperty({ id: "b" }), aProperty({ id: "a" }), aProperty({ id: "c" })];
    const la = aLease({ propertyId: "a", status: "DRAFT" });
    const la2 = aLease({ propertyId: "a", status: "ACTIVE" });
    const lb = aLease({ propertyId: "b", status: "CLOSED" });
    const items = buildInventory([la, lb, la2], props);
    expect(items.map((i) => [i.property.id, i.lease?.id])).toEqual([
      ["b", lb.id],
      ["a", la2.id],
      ["c", undefined],
    ]);
  });

  it("builds every item without a lease when no leases are loaded", () => {
    const items = buildInventory([], [aProperty({ id: "x" }), aProperty({ id: "y" })]);
    expect(items.map((i) => i.occupancy)).toEqual(["vacant", "vacant"]);
  });
});

describe("occupancy, labels and summaries", () => {
  it.each<[string | undefined, string, string, string, number | undefined]>([
    [undefined, "vacant", "свободен", "Готов к заселению", undefined],
    ["CANCELLED", "vacant", "свободен", "Готов к заселению", undefined],
    ["CLOSED", "vacant", "свободен", "Готов к заселению", undefined],
    ["SOMETHING_NEW", "vacant", "свободен", "Готов к заселению", undefined],
    ["DRAFT", "pending", "нужен шаг", "Заполните условия", undefined],
    ["REJECTED_PENDING_REVISION", "pending", "нужен шаг", "Нужна правка", undefined],
    ["PENDING_TENANT_REVIEW", "pending", "нужен шаг", "Ждём решение арендатора", undefined],
    ["PENDING_TENANT_SIGN", "pending", "нужен шаг", "Ждём подпись арендатора", undefined],
    ["PENDING_LANDLORD_SIGN", "pending", "нужен шаг", "Нужна ваша подпись", undefined],
    ["SIGNED", "active", "подписан", "Договор подписан", 45000],
    ["ACTIVE", "active", "активен", "Идёт аренда", 45000],
    ["NOTICE_PERIOD", "active", "активен", "Идёт аренда", 45000],
  ])("status %s: %s / %s / %s, contract rent %p", (status, occupancy, label, summary, rent) => {
    const item = itemWith(status === undefined ? undefined : aLease({ status }));
    expect([item.occupancy, item.statusLabel, item.statusSummary, item.contractRentPrice]).toEqual([
      occupancy,
      label,
      summary,
      rent,
    ]);
  });

  it("a cancelled lease leaves the property vacant but still rides on the item", () => {
    const lease = aLease({ id: "L-cancelled-77", status: "CANCELLED" });
    const items = buildInventory([lease], [aProperty()]);
    expect(items[0]!.lease).toBe(lease);
    expect(
      applyFilterAndSort(items, { search: "cancelled-77", filter: "all", sort: "address" }),
    ).toHaveLength(1);
  });

  it.each([
    ["DRAFT", "Заполните условия", "заполните условия"],
    ["REJECTED_PENDING_REVISION", "Нужна правка", "нужна правка"],
    ["PENDING_TENANT_REVIEW", "Ждём решение арендатора", "ждём решение арендатора"],
    ["PENDING_TENANT_SIGN", "Ждём подпись арендатора", "ждём подпись арендатора"],
    ["PENDING_LANDLORD_SIGN", "Нужна ваша подпись", "нужна ваша подпись"],
    ["ACTIVE", "Нужен следующий шаг", "нужен следующий шаг"],
    ["toString", "Нужен следующий шаг", "нужен следующий шаг"],
    [undefined, "Нужен следующий шаг", "нужен следующий шаг"],
  ])("pending texts of %s", (status, label, signal) => {
    expect(pendingLabelFor(status)).toBe(label);
    expect(pendingSignalFor(status)).toBe(signal);
  });
});

describe("payment cycle", () => {
  // [case, status, payment day, today (y, m, d), next payment (y, m, d) | null, days, signal]
  it.each<
    [
      string,
      string,
      number | null,
      [number, number, number],
      [number, number, number] | null,
      number | null,
      string,
    ]
  >([
    ["payment day today", "ACTIVE", 10, [2026, 3, 10], [2026, 3, 10], 0, "платёж сегодня"],
    ["payment day tomorrow", "ACTIVE", 10, [2026, 3, 9], [2026, 3, 10], 1, "через 1 день"],
    [
      "across a daylight-saving change",
      "ACTIVE",
      10,
      [2026, 3, 7],
      [2026, 3, 10],
      3,
      "через 3 дня",
    ],
    [
      "five days ahead keeps the one ending",
      "ACTIVE",
      10,
      [2026, 3, 5],
      [2026, 3, 10],
      5,
      "через 5 дня",
    ],
    ["day after, 30-day month", "ACTIVE", 10, [2026, 4, 11], [2026, 5, 10], 29, "через 29 дня"],
    [
      "day 31 on the 30th of a 30-day month rolls over",
      "ACTIVE",
      31,
      [2026, 4, 30],
      [2026, 5, 1],
      1,
      "через 1 день",
    ],
    [
      "day 31 in February rolls into March",
      "NOTICE_PERIOD",
      31,
      [2026, 2, 10],
      [2026, 3, 3],
      21,
      "через 21 дня",
    ],
    ["December rolls into January", "ACTIVE", 5, [2026, 12, 20], [2027, 1, 5], 16, "через 16 дня"],
    [
      "day 31 on the 31st is today",
      "ACTIVE",
      31,
      [2026, 1, 31],
      [2026, 1, 31],
      0,
      "платёж сегодня",
    ],
    ["leap day 29 in February 2028", "ACTIVE", 29, [2028, 2, 28], [2028, 2, 29], 1, "через 1 день"],
    [
      "payment day 0 is the last day of the month",
      "ACTIVE",
      0,
      [2026, 3, 15],
      [2026, 3, 31],
      16,
      "через 16 дня",
    ],
    [
      "a payment day far below 0 shows an overdue count",
      "ACTIVE",
      -60,
      [2026, 3, 15],
      [2026, 1, 30],
      -44,
      "просрочка 44 дн.",
    ],
    ["signed lease: no cycle", "SIGNED", 10, [2026, 3, 10], null, null, "цикл не задан"],
    [
      "active lease without payment day",
      "ACTIVE",
      null,
      [2026, 3, 10],
      null,
      null,
      "цикл не задан",
    ],
  ])("%s", (_name, status, paymentDay, today, next, days, signal) => {
    const item = itemWith(aLease({ status, paymentDay }), fixedAt(...today));
    expect(item.hasRunningPaymentCycle).toBe(next !== null);
    expect(item.nextPaymentDate).toEqual(
      next === null ? undefined : new Date(next[0], next[1] - 1, next[2]),
    );
    expect(item.daysUntilPayment).toBe(days ?? undefined);
    expect(item.paymentSignalText).toBe(signal);
  });

  it.each([
    [undefined, "нет арендатора"],
    ["CLOSED", "нет арендатора"],
    ["PENDING_TENANT_SIGN", "ждём подпись арендатора"],
  ])("signal without a running lease (%s): %s", (status, signal) => {
    expect(itemWith(status === undefined ? undefined : aLease({ status })).paymentSignalText).toBe(
      signal,
    );
  });

  it("a signed lease with a payment day has a contract rent but no cycle", () => {
    const item = itemWith(aLease({ status: "SIGNED", paymentDay: 10, monthlyRent: 61000 }));
    expect([item.statusLabel, item.contractRentPrice, item.nextPaymentDate]).toEqual([
      "подписан",
      61000,
      undefined,
    ]);
  });

  it("reads the clock on each access", () => {
    let now = new Date(2026, 2, 9, 8);
    const item = itemWith(aLease({ paymentDay: 10 }), () => now);
    expect(item.paymentSignalText).toBe("через 1 день");
    now = new Date(2026, 2, 10, 23, 59);
    expect(item.paymentSignalText).toBe("платёж сегодня");
  });
});

describe("display strings", () => {
  it.each([
    [54.4, 2, 5, "54м² · 2к · 5эт"],
    [54.4, 2, 0, "54м² · 2к · —"],
    [54.5, 3, -1, "55м² · 3к · —"],
    [120, 4, 1, "120м² · 4к · 1эт"],
  ])("compactMetrics of %p m², %p rooms, floor %p", (areaSqm, rooms, floor, text) => {
    expect(
      itemWith(undefined, undefined, aProperty({ areaSqm, rooms, floor })).compactMetrics,
    ).toBe(text);
  });

  it.each([
    ["a1b2c3d4", "34"],
    ["ab-7x", "AB"],
    ["xy", "XY"],
    ["550e8400-e29b-41d4-a716-446655440000", "00"],
    ["q", "Q"],
    ["", "—"],
  ])("shortCode of %p is %p", (id, code) => {
    expect(itemWith(undefined, undefined, aProperty({ id })).shortCode).toBe(code);
  });

  it.each<[string, string, string | undefined]>([
    ["  Квартира у парка  ", "ул. Ленина, 1", "Квартира у парка"],
    [" ул. Ленина, 1 ", "ул. Ленина, 1  ", undefined],
    ["   ", "ул. Ленина, 1", undefined],
  ])("secondaryTitle of %p at %p", (title, address, secondary) => {
    expect(itemWith(undefined, undefined, aProperty({ title, address })).secondaryTitle).toBe(
      secondary,
    );
  });
});

describe("tenant texts", () => {
  it.each<[string | undefined, string, number]>([
    [undefined, "Объект привязан к вашему договору", 0xff4a5260],
    ["DRAFT", "Собственник готовит условия", 0xffb07a07],
    ["REJECTED_PENDING_REVISION", "Собственник обновляет условия", 0xffb07a07],
    ["PENDING_TENANT_REVIEW", "Нужен ваш ответ", 0xffb07a07],
    ["PENDING_TENANT_SIGN", "Нужна ваша подпись", 0xffb07a07],
    ["PENDING_LANDLORD_SIGN", "Ждём подпись собственника", 0xffb07a07],
    ["SIGNED", "Договор подписан", 0xff1255cc],
    ["ACTIVE", "Идёт аренда", 0xff1255cc],
    ["NOTICE_PERIOD", "Идёт завершение аренды", 0xff1255cc],
    ["TERMINATED", "Договор завершён", 0xff4a5260],
    ["CLOSED", "Аренда закрыта", 0xff4a5260],
    ["CANCELLED", "Договор отменён", 0xff4a5260],
    ["hasOwnProperty", "Статус обновляется", 0xff4a5260],
  ])("%s: %s", (status, summary, colour) => {
    const lease = status === undefined ? undefined : aLease({ status });
    expect(tenantStatusSummary(lease)).toBe(summary);
    expect(tenantStatusColor(lease)).toBe(colour);
  });

  it.each<[string | undefined, boolean, string]>([
    ["ACTIVE", false, "Договор появится здесь"],
    [undefined, false, "Договор появится здесь"],
    ["ACTIVE", true, "Оплатить"],
    ["NOTICE_PERIOD", true, "Оплатить"],
    ["PENDING_TENANT_REVIEW", true, "Проверить договор"],
    ["PENDING_TENANT_SIGN", true, "Подписать договор"],
    ["SIGNED", true, "Открыть договор"],
    ["DRAFT", true, "Открыть договор"],
    [undefined, true, "Открыть договор"],
  ])("primary action of %s with action %p", (status, hasAction, label) => {
    expect(
      tenantPrimaryActionLabel(status === undefined ? undefined : aLease({ status }), hasAction),
    ).toBe(label);
  });
});

describe("segments, search and sort", () => {
  const props = [
    aProperty({
      id: "p-1",
      address: "ул. Мира, 3",
      title: "Студия",
      baseRentPrice: 30000,
      areaSqm: 30,
    }),
    aProperty({ id: "p-2", address: "Невский пр., 10", title: "Лофт", areaSqm: 80 }),
    aProperty({
      id: "p-3",
      address: "наб. Фонтанки, 5",
      title: "Двушка",
      baseRentPrice: 50000,
      areaSqm: 54,
    }),
    aProperty({
      id: "p-4",
      address: "ул. Мира, 1",
      title: "Угловая",
      baseRentPrice: 40000,
      areaSqm: 41,
    }),
  ];
  const leases = [
    aLease({ id: "L-100", propertyId: "p-1", status: "ACTIVE" }),
    aLease({ id: "L-200", propertyId: "p-3", status: "DRAFT" }),
    aLease({ id: "L-300", propertyId: "p-4", status: "SIGNED" }),
  ];
  const items = buildInventory(leases, props);
  const inventory = new PropertyInventory(leases, props);
  const ids = (filter: LandlordFilter, sort: LandlordSort, search = "") =>
    applyFilterAndSort(items, { filter, sort, search }).map((i) => i.property.id);
  const shownIds = (filter: LandlordFilter, sort: LandlordSort, search = "") =>
    inventory.show({ filter, sort, search }).map((i) => i.property.id);

  it("counts segments over the whole inventory", () => {
    expect(segmentCounters(items)).toEqual({ all: 4, rented: 2, available: 2 });
  });

  it.each<[LandlordFilter, LandlordSort, string, string[]]>([
    ["all", "address", "", ["p-2", "p-3", "p-4", "p-1"]],
    ["all", "priceHigh", "", ["p-3", "p-4", "p-1", "p-2"]],
    ["all", "priceLow", "", ["p-2", "p-1", "p-4", "p-3"]],
    ["all", "areaHigh", "", ["p-2", "p-3", "p-4", "p-1"]],
    ["rented", "address", "", ["p-4", "p-1"]],
    ["available", "address", "", ["p-2", "p-3"]],
    ["all", "address", "ул.", ["p-4", "p-1"]],
    ["all", "address", "МИРА", ["p-4", "p-1"]],
    ["all", "address", "   ", ["p-2", "p-3", "p-4", "p-1"]],
    ["all", "address", "  l-200 ", ["p-3"]],
    ["all", "address", "лофт", ["p-2"]],
    ["all", "address", "P-4", ["p-4"]],
    ["available", "address", "мира", []],
    ["available", "address", "фонтанки", ["p-3"]],
    ["rented", "priceHigh", "мира", ["p-4", "p-1"]],
  ])("segment %s, sort %s, search %p", (filter, sort, search, expected) => {
    expect(ids(filter, sort, search)).toEqual(expected);
    // The screen's inventory, built once, shows the same list for every view.
    expect(shownIds(filter, sort, search)).toEqual(expected);
  });

  it("counts the segments once per build and keeps the list of an unchanged view", () => {
    expect(inventory.counters).toEqual({ all: 4, rented: 2, available: 2 });
    const view = { filter: "all", sort: "priceLow", search: "ул" } as const;
    const first = inventory.show(view);
    expect(inventory.show({ ...view })).toBe(first);
    expect(inventory.show({ ...view, search: "ул." })).not.toBe(first);
  });

  it("keeps the list order among equal keys, like the sort of the whole list", () => {
    const same = Array.from({ length: 30 }, (_, i) =>
      aProperty({ id: `s-${String(i).padStart(2, "0")}`, address: i % 2 ? "б" : "а" }),
    );
    const built = new PropertyInventory([], same);
    for (const sort of ["address", "priceHigh", "priceLow", "areaHigh"] as const) {
      expect(built.show({ filter: "all", sort, search: "s-" }).map((i) => i.property.id)).toEqual(
        applyFilterAndSort(buildInventory([], same), { filter: "all", sort, search: "s-" }).map(
          (i) => i.property.id,
        ),
      );
    }
  });

  it("sorts by the asking price, never the lease rent, an unset price counting as 0", () => {
    const priced = buildInventory(
      [aLease({ propertyId: "none", monthlyRent: 99999 })],
      [
        aProperty({ id: "a", baseRentPrice: 30000 }),
        aProperty({ id: "none" }),
        aProperty({ id: "b", baseRentPrice: 50000 }),
      ],
    );
    const sorted = applyFilterAndSort(priced, { filter: "all", sort: "priceHigh", search: "" });
    expect(sorted.map((i) => i.property.baseRentPrice)).toEqual([50000, 30000, undefined]);
  });

  it("compares addresses by code units, case-sensitively and untrimmed", () => {
    const list = buildInventory(
      [],
      [
        aProperty({ id: "1", address: "b" }),
        aProperty({ id: "2", address: " z" }),
        aProperty({ id: "3", address: "B" }),
        aProperty({ id: "4", address: "а" }),
      ],
    );
    expect(
      applyFilterAndSort(list, { filter: "all", sort: "address", search: "" }).map(
        (i) => i.property.address,
      ),
    ).toEqual([" z", "B", "b", "а"]);
  });

  it("returns a new list and leaves the input order alone", () => {
    const before = items.map((i) => i.property.id);
    const out = applyFilterAndSort(items, { filter: "all", sort: "areaHigh", search: "" });
    expect(out).not.toBe(items);
    expect(items.map((i) => i.property.id)).toEqual(before);
  });
});

describe("with lease records read from the backend's JSON", () => {
  it("joins LeaseModel records like any other lease", () => {
    const leases = [
      LeaseModel.fromJson(
        aLeaseJson({
          id: "L-old",
          property_id: "p1",
          status: "ACTIVE",
          updated_at: "2026-01-01T00:00:00Z",
        }),
      ),
      LeaseModel.fromJson(
        aLeaseJson({
          id: "L-new",
          property_id: "p1",
          status: "ACTIVE",
          updated_at: "2026-02-01T00:00:00+03:00",
        }),
      ),
      LeaseModel.fromJson(
        aLeaseJson({
          id: "L-draft",
          property_id: "p1",
          status: "DRAFT",
          updated_at: "2026-03-01T00:00:00",
        }),
      ),
    ];
    const [item] = buildInventory(leases, [aProperty()], fixedAt(2026, 3, 4));
    expect(item!.lease?.id).toBe("L-new");
    // The fixture's payment day is 5: tomorrow.
    expect(item!.paymentSignalText).toBe("через 1 день");
  });
});
