/*
 * Follows a refused request body from the schema to the words used about it. firstMismatch finds
 * the member that departs from the schema, and formatPredicate turns that mismatch into a phrase,
 * or into undefined when no contract format is involved.
 */
import { describe, expect, it } from "vitest";
import { firstMismatch, formatPredicate } from "./check";
import { PREDICATES } from "./messages";
import { CheckoutBody, TermsBody } from "./schemas/requests";

/**
 * This body has to stay valid: each case spoils one member, and a second fault here could be
 * reported in its place.
 */
const terms = {
  start_date: "2026-03-15T00:00:00.000",
  end_date: "2027-03-16T00:00:00.000",
  monthly_rent: 50000,
  deposit_amount: 50000,
  payment_day: 5,
};

describe("what a refused member of a contract format is told", () => {
  it.each<[string, Record<string, unknown>, string, string | undefined]>([
    ["kopecks", { monthly_rent: 1.005 }, "/monthly_rent", PREDICATES.money],
    ["no number", { monthly_rent: "100" }, "/monthly_rent", PREDICATES.money],
    ["beyond the limit", { deposit_amount: 1e12 }, "/deposit_amount", PREDICATES.money],
    ["zero rent", { monthly_rent: 0 }, "/monthly_rent", PREDICATES.positive],
    ["negative deposit", { deposit_amount: -5 }, "/deposit_amount", PREDICATES.nonNegative],
    ["null-able amount", { pet_deposit: -5 }, "/pet_deposit", PREDICATES.nonNegative],
    ["zoned date", { start_date: "2026-03-15T00:00:00Z" }, "/start_date", PREDICATES.contractDate],
    ["no day", { end_date: "2026-02-30" }, "/end_date", PREDICATES.contractDate],
    [
      "long clauses",
      { custom_clauses: "x".repeat(4001) },
      "/custom_clauses",
      PREDICATES.longerThan(4000),
    ],
    ["an integer out of range", { payment_day: 29 }, "/payment_day", undefined],
  ])("%s", (_case, change, path, predicate) => {
    // The later spread wins, and it also adds members the base lacks, such as pet_deposit.
    const mismatch = firstMismatch(TermsBody, { ...terms, ...change });
    expect(mismatch?.path).toBe(path);
    expect(formatPredicate(mismatch!)).toBe(predicate);
  });

  it("reaches into the items of a list", () => {
    // The valid first item shows that the pointer carries the failing item's index, 1, and not
    // just the list's name.
    const mismatch = firstMismatch(CheckoutBody, { damage_items: [{ amount: 1 }, { amount: -1 }] });
    expect([mismatch?.path, formatPredicate(mismatch!)]).toEqual([
      "/damage_items/1/amount",
      PREDICATES.nonNegative,
    ]);
  });
});
