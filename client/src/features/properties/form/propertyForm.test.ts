import { aLease, aProperty } from "../__testing__/builders";
import type { PropertyFormTexts } from "./validators";
import {
  optionalInt,
  readDecimal,
  readInt,
  requiredInt,
  requiredNumber,
  requiredText,
  validatePropertyForm,
} from "./validators";
import {
  EMPTY_FORM,
  buildDiff,
  editTextsOf,
  leasePrefillPrice,
  newPropertyFrom,
} from "./propertyRecords";

describe("field validators", () => {
  it.each<[string, string | undefined, string | undefined, string | undefined, string | undefined]>(
    [
      // text, requiredText, requiredNumber, requiredInt, optionalInt
      ["", "Заполните это поле", "Введите число", "Введите число", undefined],
      ["   ", "Заполните это поле", "Введите число", "Введите число", undefined],
      ["abc", undefined, "Введите корректное число", "Введите целое число", "Введите целое число"],
      ["42", undefined, undefined, undefined, undefined],
      [" -3 ", undefined, undefined, undefined, undefined],
      ["2.5", undefined, undefined, "Введите целое число", "Введите целое число"],
      ["2.0", undefined, undefined, "Введите целое число", "Введите целое число"],
      ["54,5", undefined, "Введите корректное число", "Введите целое число", "Введите целое число"],
      ["1e3", undefined, undefined, "Введите целое число", "Введите целое число"],
      ["0x1F", undefined, "Введите корректное число", undefined, undefined],
      [
        "1e999",
        undefined,
        "Введите корректное число",
        "Введите целое число",
        "Введите целое число",
      ],
      ["99999999999999999999", undefined, undefined, "Введите целое число", "Введите целое число"],
      ["🏠", undefined, "Введите корректное число", "Введите целое число", "Введите целое число"],
    ],
  )("%p", (text, textRule, numberRule, intRule, optionalRule) => {
    expect([
      requiredText(text),
      requiredNumber(text),
      requiredInt(text),
      optionalInt(text),
    ]).toEqual([textRule, numberRule, intRule, optionalRule]);
  });

  it.each([
    ["54.4", 54.4],
    ["+7", 7],
    [".5", 0.5],
    ["1.5e2", 150],
  ])("reads the decimal %p as %p", (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });

  it.each([
    ["0x1F", 31],
    ["-0x10", -16],
    ["007", 7],
  ])("reads the integer %p as %p", (text, value) => {
    expect(readInt(text)).toBe(value);
  });

  it("checks every field at once and names each failing one", () => {
    expect(
      validatePropertyForm({ ...EMPTY_FORM, title: "Дом", area: "abc", rooms: "2.5", floor: "" }),
    ).toEqual({
      address: "Заполните это поле",
      area: "Введите корректное число",
      rooms: "Введите целое число",
      price: "Введите число",
    });
  });
});

describe("the new property of the add form", () => {
  it("trims the texts, reads the numbers and leaves an empty floor at 0", () => {
    const texts: PropertyFormTexts = {
      title: "  Студия ",
      address: " ул. Мира, 3 🏠 ",
      description: "  ",
      area: " 31.5 ",
      rooms: "1",
      floor: "",
      price: "30000",
    };
    expect(newPropertyFrom("id-1", texts)).toEqual(
      aProperty({
        id: "id-1",
        landlordId: "",
        title: "Студия",
        address: "ул. Мира, 3 🏠",
        description: "",
        areaSqm: 31.5,
        rooms: 1,
        floor: 0,
        baseRentPrice: 30000,
      }),
    );
  });
});

describe("the edit form", () => {
  const stored = aProperty({
    title: " Лофт ",
    address: "ул. Ленина, 1",
    description: "",
    areaSqm: 54.4,
    rooms: 2,
    floor: 5,
    baseRentPrice: undefined,
  });
  const initial = editTextsOf(stored);

  it("starts from the stored record, area and price rounded", () => {
    expect(initial).toEqual({
      title: " Лофт ",
      address: "ул. Ленина, 1",
      description: "",
      area: "54",
      rooms: "2",
      floor: "5",
      price: "",
    });
    expect(editTextsOf(aProperty({ baseRentPrice: 49999.5, floor: 0 }))).toMatchObject({
      price: "50000",
      floor: "0",
    });
  });

  const edited = (changes: Partial<PropertyFormTexts>) =>
    buildDiff(stored, initial, { ...initial, ...changes });

  it.each<[string, Partial<PropertyFormTexts>, Record<string, unknown>]>([
    ["nothing changed (the stored title is sent trimmed)", {}, { title: "Лофт" }],
    ["only the rooms", { title: "Лофт", rooms: "3" }, { title: "Лофт", rooms: 3 }],
    ["the rooms written differently", { title: "Лофт", rooms: " 2 " }, { title: "Лофт" }],
    ["an untouched rounded area is never sent", { title: "Лофт", area: "54" }, { title: "Лофт" }],
    ["a changed area", { title: "Лофт", area: "60.5" }, { title: "Лофт", area_sqm: 60.5 }],
    ["an emptied floor sends nothing", { title: "Лофт", floor: "" }, { title: "Лофт" }],
    ["a negative floor", { title: "Лофт", floor: "-1" }, { title: "Лофт", floor: -1 }],
    [
      "a price filled in",
      { title: "Лофт", price: "50000" },
      { title: "Лофт", base_rent_price: 50000 },
    ],
    [
      "a description",
      { title: "Лофт", description: " Мебель " },
      { title: "Лофт", description: "Мебель" },
    ],
    [
      "a new address",
      { title: "Лофт", address: " пр. Мира, 🏠 " },
      { title: "Лофт", address: "пр. Мира, 🏠" },
    ],
  ])("%s", (_name, changes, diff) => {
    expect(edited(changes)).toEqual(diff);
  });

  it("keeps its keys in the fixed order", () => {
    expect(
      Object.keys(
        edited({ price: "1", floor: "6", rooms: "3", area: "1", description: "d", address: "a" }),
      ),
    ).toEqual(["title", "address", "description", "area_sqm", "rooms", "floor", "base_rent_price"]);
  });

  it("clears an emptied description and an emptied price with null", () => {
    const priced = aProperty({ description: "Было", baseRentPrice: 40000 });
    const start = editTextsOf(priced);
    expect(buildDiff(priced, start, { ...start, description: "  ", price: "" })).toEqual({
      description: null,
      base_rent_price: null,
    });
  });

  it("sends nothing for an unchanged property with an empty description", () => {
    const plain = aProperty({ description: "" });
    const start = editTextsOf(plain);
    expect(buildDiff(plain, start, start)).toEqual({});
  });

  it("prefills the price from the first lease of the property, whatever its status", () => {
    const leases = [
      aLease({ property_id: "other", monthly_rent: 1 }),
      aLease({ status: "CANCELLED", monthly_rent: 50000.4 }),
      aLease({ status: "ACTIVE", monthly_rent: 70000 }),
    ];
    expect(leasePrefillPrice("p1", leases)).toBe("50000");
    expect(leasePrefillPrice("p2", leases)).toBeUndefined();
  });
});
