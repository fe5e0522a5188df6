import type { CheckoutRequest, DamageRowInput } from "./checkoutForm";
import { checkoutRequest, settlementOf } from "./checkoutForm";

const row = (description: string, amount: string): DamageRowInput => ({ description, amount });
const missing: CheckoutRequest = {
  ok: false,
  message: "Заполните описание для каждой позиции ущерба",
};

describe("checkoutRequest", () => {
  it.each<[string, DamageRowInput[], string, CheckoutRequest]>([
    ["no rows and no comment", [], "", { ok: true, items: [], notes: null }],
    [
      "a decimal comma",
      [row("Разбитая плитка", "1500,50")],
      "",
      { ok: true, items: [{ description: "Разбитая плитка", amount: 1500.5 }], notes: null },
    ],
    ["a blank row", [row("   ", "")], "  ", { ok: true, items: [], notes: null }],
    [
      "a description without an amount",
      [row(" Пятно на ковре ", "")],
      "",
      { ok: true, items: [{ description: "Пятно на ковре", amount: 0 }], notes: null },
    ],
    [
      "an unreadable amount with a description",
      [row("Царапина", "много")],
      "",
      { ok: true, items: [{ description: "Царапина", amount: 0 }], notes: null },
    ],
    [
      "an unreadable amount without one",
      [row("", "много")],
      "",
      { ok: true, items: [], notes: null },
    ],
    [
      "a negative amount without a description (the backend refuses it)",
      [row("", "-5")],
      "",
      { ok: true, items: [{ description: "", amount: -5 }], notes: null },
    ],
    ["an amount without a description", [row("Дверь", "100"), row(" ", "250")], "", missing],
    ["a trimmed comment", [], "  Ключи сданы  ", { ok: true, items: [], notes: "Ключи сданы" }],
    [
      "rows in order",
      [row("Окно", "3000"), row("", ""), row("Кран", "499,99")],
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
  ])("%s", (_case, rows, comment, expected) => {
    expect(checkoutRequest(rows, comment)).toEqual(expected);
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
