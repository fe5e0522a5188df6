import { buildInventory } from "../inventory";
import { leaseRouteFor } from "../../../data/models/lease_route";
import { aLease, aProperty, fixedAt } from "../__testing__/builders";
import type { PropertyMenuAction } from "./landlordCard";
import {
  AMBER_TONE,
  BLUE_TONE,
  GREEN_TONE,
  LandlordCardCache,
  OCCUPANCY_TONES,
  landlordCardModel,
  menuOutcome,
} from "./landlordCard";

type Over = Parameters<typeof aProperty>[0];

const cardOf = (
  property: Over,
  lease?: Parameters<typeof aLease>[0],
  today = fixedAt(2026, 3, 5),
) => {
  const leases = lease === undefined ? [] : [aLease(lease)];
  return landlordCardModel(buildInventory(leases, [aProperty(property)], today)[0]!);
};

const chipTexts = (card: ReturnType<typeof landlordCardModel>) => card.chips.map((c) => c.text);

describe("landlord card texts", () => {
  it.each<[string, Over, string, string, string | undefined]>([
    [
      "address, then title, then metrics",
      {},
      "ул. Ленина, 1",
      "Квартира у парка",
      "54м² · 2к · 5эт",
    ],
    [
      "an empty address: title first, metrics second",
      { address: "  " },
      "Квартира у парка",
      "54м² · 2к · 5эт",
      undefined,
    ],
    [
      "title equal to the address",
      { title: " ул. Ленина, 1 " },
      "ул. Ленина, 1",
      "54м² · 2к · 5эт",
      undefined,
    ],
    ["neither", { title: "", address: "" }, "Объект без названия", "54м² · 2к · 5эт", undefined],
    ["no floor", { floor: 0, title: "" }, "ул. Ленина, 1", "54м² · 2к · —", undefined],
  ])("%s", (_name, property, first, second, metrics) => {
    const card = cardOf(property);
    expect([card.firstLine, card.secondLine, card.metricsLine]).toEqual([first, second, metrics]);
  });

  it.each<[string, Over, Parameters<typeof aLease>[0] | undefined, string, string | undefined]>([
    ["the asking price", { baseRentPrice: 50000 }, undefined, "₽ 50 000", undefined],
    ["no price and no lease", { baseRentPrice: undefined }, undefined, "—", undefined],
    [
      "no price: the draft lease's rent, no contract line",
      { baseRentPrice: undefined },
      { status: "DRAFT", monthly_rent: 50000 },
      "₽ 50 000",
      undefined,
    ],
    [
      "a running lease adds the contract rent",
      { baseRentPrice: 45000 },
      { status: "ACTIVE", monthly_rent: 48000.5 },
      "₽ 45 000",
      "по договору ₽ 48 001",
    ],
  ])("price: %s", (_name, property, lease, price, contract) => {
    const card = cardOf(property, lease);
    expect([card.price, card.contractRent]).toEqual([price, contract]);
  });

  it("a property without price whose best lease is a draft of 50000", () => {
    const card = cardOf(
      { baseRentPrice: undefined },
      { status: "DRAFT", monthly_rent: 50000, deposit_amount: 60000 },
    );
    expect(card.statusChip).toEqual({ text: "нужен шаг", tone: OCCUPANCY_TONES.pending });
    expect(card.chips).toEqual([
      { text: "Заполните условия", tone: OCCUPANCY_TONES.pending },
      { text: "Депозит ₽ 60 000", tone: AMBER_TONE },
    ]);
  });

  it.each<[string, Parameters<typeof aLease>[0] | undefined, string, string[]]>([
    ["vacant", undefined, "свободен", ["Готов к заселению", "Готов к приглашению"]],
    [
      "closed lease: vacant",
      { status: "CLOSED" },
      "свободен",
      ["Готов к заселению", "Готов к приглашению"],
    ],
    [
      "signed",
      { status: "SIGNED", utilities_payer: "TENANT" },
      "подписан",
      ["Договор подписан", "Депозит ₽ 75 001"],
    ],
    [
      "payment today",
      { status: "ACTIVE", payment_day: 5, utilities_payer: "TENANT" },
      "активен",
      ["Идёт аренда", "Депозит ₽ 75 001", "платёж сегодня"],
    ],
    [
      "payment tomorrow",
      { status: "ACTIVE", payment_day: 6, utilities_payer: "TENANT" },
      "активен",
      ["Идёт аренда", "Депозит ₽ 75 001", "через 1 день"],
    ],
    [
      "payment later: no signal chip",
      { status: "ACTIVE", payment_day: 9, utilities_payer: "TENANT" },
      "активен",
      ["Идёт аренда", "Депозит ₽ 75 001"],
    ],
    [
      "utilities by the landlord win over the signal",
      { status: "ACTIVE", payment_day: 5, utilities_payer: "LANDLORD" },
      "активен",
      ["Идёт аренда", "Депозит ₽ 75 001", "Коммунальные: собственник"],
    ],
  ])("chips: %s", (_name, lease, label, chips) => {
    const card = cardOf({}, lease);
    expect(card.statusChip.text).toBe(label);
    expect(chipTexts(card)).toEqual(chips);
  });

  it("tones the deposit, utilities and signal chips", () => {
    const active = cardOf({}, { status: "ACTIVE", payment_day: 5, utilities_payer: "TENANT" });
    expect(active.chips.map((c) => c.tone)).toEqual([
      OCCUPANCY_TONES.active,
      GREEN_TONE,
      BLUE_TONE,
    ]);
    const landlordPays = cardOf({}, { status: "ACTIVE", utilities_payer: "LANDLORD" });
    expect(landlordPays.chips[2]!.tone).toBe(AMBER_TONE);
  });
});

describe("card menu", () => {
  const menuOf = (lease?: Parameters<typeof aLease>[0]) =>
    cardOf({}, lease).menu.map((m) => m.value);

  it.each<[string, Parameters<typeof aLease>[0] | undefined, PropertyMenuAction[]]>([
    ["no lease", undefined, ["invite", "edit", "delete", "new_deal"]],
    ["a draft", { status: "DRAFT" }, ["open_workflow", "invite", "edit", "delete", "new_deal"]],
    [
      "a closed lease",
      { status: "CLOSED" },
      ["open_workflow", "open_payments", "invite", "edit", "delete", "new_deal"],
    ],
    [
      "a signed lease",
      { status: "SIGNED" },
      ["open_workflow", "open_payments", "invite", "edit", "delete", "new_deal"],
    ],
    [
      "a cancelled lease",
      { status: "CANCELLED" },
      ["open_workflow", "invite", "edit", "delete", "new_deal"],
    ],
  ])("%s", (_name, lease, values) => {
    expect(menuOf(lease)).toEqual(values);
  });

  it("keys every item by the property id", () => {
    expect(
      cardOf({ id: "x-9" }, { status: "ACTIVE", property_id: "x-9" }).menu.map((m) => [
        m.label,
        m.testID,
      ]),
    ).toEqual([
      ["Открыть сделку", "property_open_workflow_action_x-9"],
      ["Платежи", "property_open_payments_action_x-9"],
      ["Пригласить арендатора", "property_invite_action_x-9"],
      ["Редактировать", "property_edit_action_x-9"],
      ["Удалить", "property_delete_action_x-9"],
      ["Новый договор", "property_new_deal_action_x-9"],
    ]);
  });

  const item = (lease?: Parameters<typeof aLease>[0]) =>
    buildInventory(lease === undefined ? [] : [aLease({ id: "L1", ...lease })], [aProperty()])[0]!;

  it.each<[PropertyMenuAction, Parameters<typeof aLease>[0] | undefined, string | null, string]>([
    ["open_workflow", { status: "DRAFT" }, "landlord", "/leases/L1/terms"],
    ["open_workflow", { status: "DRAFT" }, null, "/leases/L1/terms"],
    ["open_workflow", { status: "PENDING_LANDLORD_SIGN" }, "landlord", "/leases/L1/sign"],
    ["open_workflow", { status: "PENDING_TENANT_REVIEW" }, "landlord", "/leases"],
    ["open_workflow", { status: "ACTIVE" }, "landlord", "/leases/L1/payments"],
    ["open_payments", { status: "CLOSED" }, "landlord", "/leases/L1/payments"],
    ["invite", undefined, "landlord", "/properties/p1/invite"],
    ["new_deal", undefined, "landlord", "/deals/create?property_id=p1"],
    ["new_deal", { status: "ACTIVE" }, "landlord", "/deals/create?property_id=p1"],
  ])("%s of a %j lease (role %s) opens %s", (action, lease, role, path) => {
    expect(menuOutcome(action, item(lease), role, leaseRouteFor)).toEqual({ kind: "open", path });
  });

  it("hands edit and delete to the screen with the property", () => {
    const it1 = item();
    expect(menuOutcome("edit", it1, "landlord", leaseRouteFor)).toEqual({
      kind: "edit",
      path: "/properties/p1/edit",
      property: it1.property,
    });
    expect(menuOutcome("delete", it1, "landlord", leaseRouteFor)).toEqual({
      kind: "delete",
      property: it1.property,
    });
  });
});

describe("LandlordCardCache", () => {
  it("computes each card once per inventory build", () => {
    const build = buildInventory([], [aProperty({ id: "a" }), aProperty({ id: "b" })]);
    const cache = new LandlordCardCache();
    const first = cache.of(build[0]!);
    expect(cache.of(build[0]!)).toBe(first);
    expect(cache.of(build[1]!).id).toBe("b");
    // A new build is new data: its items get their own cards.
    const rebuilt = buildInventory([], [aProperty({ id: "a", title: "Другое" })]);
    expect(new LandlordCardCache().of(rebuilt[0]!).secondLine).toBe("Другое");
  });
});
