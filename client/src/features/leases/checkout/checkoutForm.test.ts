import type { CheckoutRequest, DamageRowInput } from "./checkoutForm";
import {
  checkoutRequest,
  paidDeposit,
  previewSettlement,
  settlementLines,
  settlementOf,
} from "./checkoutForm";

const row = (description: string, amount: string): DamageRowInput => ({ description, amount });
const noDescription = { description: "Заполните описание" };
const noAmount = { amount: "Укажите сумму" };

describe("checkoutRequest", () => {
  it.each<[string, DamageRowInput[], string, CheckoutRequest]>([
    ["no rows and no comment", [], "", { ok: true, items: [], notes: null }],
    [
      "a decimal comma",
      [row("Разбитая плитка", "1500,50")],
      "",
      { ok: true, items: [{ description: "Разбитая плитка", amount: 1500.5 }], notes: null },
    ],
    [
      "an unreadable amount with a description",
      [row("Царапина", "много")],
      "",
      { ok: true, items: [{ description: "Царапина", amount: 0 }], notes: null },
    ],
    [
      "a negative amount (the backend refuses it)",
      [row("Дверь", "-5")],
      "",
      { ok: true, items: [{ description: "Дверь", amount: -5 }], notes: null },
    ],
    ["a trimmed comment", [], "  Ключи сданы  ", { ok: true, items: [], notes: "Ключи сданы" }],
    [
      "rows in order, descriptions trimmed",
      [row(" Окно ", "3000"), row("Кран", "499,99")],
      "",
      {
        ok: true,
        items: [
          { description: "Окно", amount: 3000 },
          { description: "Кран", amount: 499.99 },
        ],
        notes: null,
      },
    ],
    [
      "a blank row: both messages",
      [row("   ", " ")],
      "",
      { ok: false, errors: [{ ...noDescription, ...noAmount }] },
    ],
    [
      "a description without an amount",
      [row("Пятно на ковре", "")],
      "",
      { ok: false, errors: [noAmount] },
    ],
    [
      "an amount without a description, after a row that is fine",
      [row("Дверь", "100"), row(" ", "250")],
      "",
      { ok: false, errors: [{}, noDescription] },
    ],
    [
      "an unreadable amount without a description",
      [row("", "много")],
      "",
      { ok: false, errors: [noDescription] },
    ],
  ])("%s", (_case, rows, comment, expected) => {
    expect(checkoutRequest(rows, comment)).toEqual(expected);
  });
});

describe("the settlement confirmed before the checkout", () => {
  const invoice = (type: string, status: string, amountBase: number) => ({
    type,
    status,
    amountBase,
  });

  it("counts only deposits paid, to the kopeck", () => {
    expect(
      paidDeposit([
        invoice("DEPOSIT", "PAID", 50000.1),
        invoice("DEPOSIT", "PAID", 0.2),
        invoice("DEPOSIT", "PENDING", 5000),
        invoice("RENT", "PAID", 40000),
      ]),
    ).toBe(5_000_030);
    expect(paidDeposit([])).toBe(0);
  });

  it.each<[string, number, number[], string[]]>([
    [
      "damage within the deposit: the rest returns, exact where doubles drift",
      5_200_000,
      [1500.5, 2300.25, 0.1, 0.2],
      ["Ущерб: ₽ 3 801,05", "Оплаченный депозит: ₽ 52 000", "Возврат арендатору: ₽ 48 198,95"],
    ],
    [
      "damage beyond the deposit: the rest is owed",
      1_000_000,
      [12000.5],
      ["Ущерб: ₽ 12 000,50", "Оплаченный депозит: ₽ 10 000", "Арендатор доплатит: ₽ 2 000,50"],
    ],
    [
      "no deposit paid and no damage",
      0,
      [],
      ["Ущерб: ₽ 0", "Оплаченный депозит: ₽ 0", "Возврат арендатору: ₽ 0"],
    ],
    [
      "damage equal to the deposit",
      450_000,
      [4500],
      ["Ущерб: ₽ 4 500", "Оплаченный депозит: ₽ 4 500", "Возврат арендатору: ₽ 0"],
    ],
  ])("%s", (_case, deposit, amounts, lines) => {
    const items = amounts.map((amount) => ({ description: "x", amount }));
    expect(settlementLines(previewSettlement(deposit, items))).toEqual(lines);
  });
});

describe("settlementOf", () => {
  it.each<[Record<string, unknown>, ReturnType<typeof settlementOf>]>([
    [
      { refund: 12345.6, extra_owed: 0 },
      { refund: 12345.6, extraOwed: 0 },
    ],
    [{ refund: "1", extra_owed: 0 }, undefined],
    [{ extra_owed: 0 }, undefined],
  ])("reads %o", (answer, expected) => {
    expect(settlementOf(answer)).toEqual(expected);
  });
});
