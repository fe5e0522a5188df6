import { DateTimeValue } from "../../../core/utils/dateTime";
import type { LeaseFields } from "../../../data/models/LeaseModel";
import { aLease } from "../__testing__/controllableRepository";
import type { LeaseFilter, RegisterProperty } from "./LeaseInventoryItem";
import { LeaseInventoryItem } from "./LeaseInventoryItem";
import {
  buildLeaseInventory,
  cardMenuActions,
  leaseFilterCounts,
  noResultsText,
  visibleLeaseItems,
} from "./leaseRegister";

const now = DateTimeValue.utc(2026, 6, 1, 12);

const arbat: RegisterProperty = {
  id: "prop-arbat",
  title: "Квартира на Арбате",
  address: "Москва, ул. Арбат, 24",
  areaSqm: 54.5,
  rooms: 2,
  floor: 7,
};

function item(lease: Partial<LeaseFields>, property?: RegisterProperty): LeaseInventoryItem {
  return new LeaseInventoryItem(
    aLease({ endDate: DateTimeValue.utc(2027, 1, 1), ...lease }),
    property,
    now,
  );
}

describe("LeaseInventoryItem", () => {
  it("names the lease by its property when the property is loaded", () => {
    const i = item({ propertyId: arbat.id }, arbat);
    expect([i.title, i.secondaryTitle, i.assetLine]).toEqual([
      "Москва, ул. Арбат, 24",
      "Квартира на Арбате",
      "55м²  ·  2-к  ·  7эт",
    ]);
  });

  it.each<[string, RegisterProperty | undefined, string, string, string]>([
    ["no property", undefined, "Объект prop-a", "Сделка #0F3A9C", "Сделка по объекту"],
    [
      "an empty address and a title equal to nothing else",
      { ...arbat, address: "", title: "  Студия  " },
      "Объект prop-a",
      "Студия",
      "55м²  ·  2-к  ·  7эт",
    ],
    [
      "a title equal to the address",
      { ...arbat, title: " Москва, ул. Арбат, 24 " },
      "Москва, ул. Арбат, 24",
      "Сделка #0F3A9C",
      "55м²  ·  2-к  ·  7эт",
    ],
  ])("falls back with %s", (_case, property, title, secondary, asset) => {
    const i = item({ id: "0f3a9c51-aaaa", propertyId: "prop-arbat" }, property);
    expect([i.title, i.secondaryTitle, i.assetLine]).toEqual([title, secondary, asset]);
  });

  it("takes short identifiers whole", () => {
    const i = item({ id: "ab", propertyId: "p1" });
    expect([i.title, i.secondaryTitle]).toEqual(["Объект p1", "Сделка #AB"]);
  });

  it.each<[string, Partial<LeaseFields>, string, string, string, LeaseFilter, string]>([
    // status, lease, statusLabel, nextStepLabel, nextStepTone, filterGroup, groupTone
    [
      "expired",
      { status: "ACTIVE", endDate: DateTimeValue.utc(2026, 5, 1) },
      "Истёк",
      "Истёк",
      "amber",
      "active",
      "green",
    ],
    ["DRAFT", { status: "DRAFT" }, "Черновик", "Заполнить", "blue", "pending", "blue"],
    [
      "REJECTED_PENDING_REVISION",
      { status: "REJECTED_PENDING_REVISION" },
      "Нужна правка",
      "Исправить",
      "amber",
      "pending",
      "blue",
    ],
    [
      "PENDING_TENANT_REVIEW",
      { status: "PENDING_TENANT_REVIEW" },
      "Ждём решение",
      "Ждём арендатора",
      "blue",
      "pending",
      "blue",
    ],
    [
      "PENDING_TENANT_SIGN",
      { status: "PENDING_TENANT_SIGN" },
      "На подписи",
      "Ждём подпись",
      "blue",
      "pending",
      "blue",
    ],
    [
      "PENDING_LANDLORD_SIGN",
      { status: "PENDING_LANDLORD_SIGN" },
      "Нужна подпись",
      "Подписать",
      "amber",
      "pending",
      "blue",
    ],
    [
      "SIGNED",
      { status: "SIGNED", startDate: DateTimeValue.parseIso("2026-07-05T00:00:00.000Z") },
      "Подписан",
      "Старт 05.07.2026",
      "green",
      "active",
      "green",
    ],
    [
      "ACTIVE with a payment day",
      { status: "ACTIVE", paymentDay: 5 },
      "Активен",
      "платёж 5 числа",
      "green",
      "active",
      "green",
    ],
    [
      "ACTIVE without one",
      { status: "ACTIVE" },
      "Активен",
      "день платежа не задан",
      "green",
      "active",
      "green",
    ],
    [
      "NOTICE_PERIOD",
      { status: "NOTICE_PERIOD" },
      "Завершение",
      "Завершение",
      "green",
      "active",
      "green",
    ],
    ["CLOSED", { status: "CLOSED" }, "Закрыт", "В архиве", "grey", "closed", "grey"],
    ["TERMINATED", { status: "TERMINATED" }, "Закрыт", "В архиве", "grey", "closed", "grey"],
    ["CANCELLED", { status: "CANCELLED" }, "Закрыт", "В архиве", "grey", "closed", "grey"],
    ["an unknown status", { status: "ON_HOLD" }, "Закрыт", "В архиве", "grey", "active", "green"],
  ])("%s", (_case, lease, label, nextStep, tone, group, groupTone) => {
    const i = item(lease);
    expect([i.statusLabel, i.nextStepLabel, i.nextStepTone, i.filterGroup, i.groupTone]).toEqual([
      label,
      nextStep,
      tone,
      group,
      groupTone,
    ]);
  });

  it.each<[number | undefined, string, string]>([
    [5, "платёж 5 числа", "5 число месяца"],
    [undefined, "день платежа не задан", "график не задан"],
  ])("payment day %p", (paymentDay, line, summary) => {
    const i = item({ paymentDay });
    expect([i.paymentLine, i.paymentSummary]).toEqual([line, summary]);
  });

  it("searches the id, the status code and the property's title and address", () => {
    expect(item({ id: "L-1", status: "ACTIVE", propertyId: arbat.id }, arbat).searchHaystack).toBe(
      "l-1 active квартира на арбате москва, ул. арбат, 24",
    );
    expect(item({ id: "L-2", status: "DRAFT" }).searchHaystack).toBe("l-2 draft");
  });
});

describe("the register", () => {
  const studio: RegisterProperty = {
    id: "prop-studio",
    title: "Студия",
    address: "Ленинский проспект, 70",
    areaSqm: 31,
    rooms: 1,
    floor: 12,
  };
  const end = DateTimeValue.utc(2027, 1, 1);
  const leases = [
    aLease({ id: "L-active", propertyId: arbat.id, status: "ACTIVE", monthlyRent: 60000 }),
    aLease({
      id: "L-sign",
      propertyId: studio.id,
      status: "PENDING_TENANT_SIGN",
      monthlyRent: 40000,
    }),
    aLease({ id: "L-cancel", propertyId: "prop-gone", status: "CANCELLED", monthlyRent: 50000 }),
    aLease({ id: "L-notice", propertyId: studio.id, status: "NOTICE_PERIOD", monthlyRent: 40000 }),
  ].map((l) => aLease({ ...l, endDate: end }));
  const items = buildLeaseInventory(leases, [studio, arbat], now);
  const ids = (list: LeaseInventoryItem[]) => list.map((i) => i.lease.id);

  it("keeps the backend's order and joins each lease with its property", () => {
    expect(ids(items)).toEqual(["L-active", "L-sign", "L-cancel", "L-notice"]);
    expect(items.map((i) => i.property?.id)).toEqual([arbat.id, studio.id, undefined, studio.id]);
  });

  it("counts every segment over all leases", () => {
    expect(leaseFilterCounts(items)).toEqual({ all: 4, active: 2, pending: 1, closed: 1 });
    expect(leaseFilterCounts(items.slice(0, 3))).toEqual({
      all: 3,
      active: 1,
      pending: 1,
      closed: 1,
    });
  });

  it.each<[string, string, LeaseFilter, string[]]>([
    ["everything", "", "all", ["L-active", "L-sign", "L-cancel", "L-notice"]],
    ["the active segment", "", "active", ["L-active", "L-notice"]],
    ["the pending segment", "", "pending", ["L-sign"]],
    ["the closed segment", "", "closed", ["L-cancel"]],
    ["a status code in any case", "  AcTiVe ", "all", ["L-active"]],
    ["a Russian label (not searched)", "Активен", "all", []],
    ["an address word", "ленинский", "all", ["L-sign", "L-notice"]],
    ["a lease id", "l-can", "all", ["L-cancel"]],
    ["a search inside a segment", "студия", "active", ["L-notice"]],
    ["spaces only", "   ", "all", ["L-active", "L-sign", "L-cancel", "L-notice"]],
  ])("shows %s in the backend's order", (_case, search, filter, expected) => {
    expect(ids(visibleLeaseItems(items, { search, filter }))).toEqual(expected);
  });

  it.each<[string, string]>([
    ["  Садовая ", 'Запрос "садовая" не совпал ни с адресом, ни с ID сделки, ни со статусом.'],
    ["", "По текущему фильтру сделок нет. Сбросьте сегмент и проверьте весь реестр."],
    ["   ", "По текущему фильтру сделок нет. Сбросьте сегмент и проверьте весь реестр."],
  ])("explains no results for %p", (search, text) => {
    expect(noResultsText(search)).toBe(text);
  });
});

describe("card menu", () => {
  it.each<[string, string[]]>([
    ["SIGNED", ["extend"]],
    ["ACTIVE", ["checkout", "extend"]],
    ["NOTICE_PERIOD", ["checkout"]],
    ["PENDING_LANDLORD_SIGN", []],
    ["CLOSED", []],
  ])("of a %s lease offers %p", (status, actions) => {
    expect(cardMenuActions(status)).toEqual(actions);
  });
});
