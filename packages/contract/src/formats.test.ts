import type Type from "typebox";
import { describe, expect, it } from "vitest";
import { firstMismatch } from "./check";
import {
  AnswerMoney,
  CalendarDate,
  ContractDate,
  ContractDay,
  Instant,
  Money,
  TrimmedText,
} from "./formats";
import { MAX_ROUBLES } from "./limits";
import { PREDICATES } from "./messages";

describe("money", () => {
  const positive = Money("positive");
  const nonNegative = Money("nonNegative");

  it.each<[unknown, string | null, string | null]>([
    // value, what a positive member says, what a non-negative one says
    [0.29, null, null],
    [MAX_ROUBLES, null, null],
    [0, "exclusiveMinimum", null],
    [-1, "exclusiveMinimum", "minimum"],
    [1.005, PREDICATES.money, PREDICATES.money],
    [MAX_ROUBLES + 0.01, "maximum", "maximum"],
    ["100", "type", "type"],
  ])("%p", (value, positiveProblem, nonNegativeProblem) => {
    const problem = (schema: typeof positive) => {
      const mismatch = firstMismatch(schema, value);
      if (mismatch === null) return null;
      return mismatch.keyword === "~refine" ? mismatch.message : mismatch.keyword;
    };
    expect([problem(positive), problem(nonNegative)]).toEqual([
      positiveProblem,
      nonNegativeProblem,
    ]);
  });

  it("names its format and limits for a JSON Schema reader", () => {
    expect(JSON.parse(JSON.stringify(positive))).toEqual({
      type: "number",
      format: "money",
      exclusiveMinimum: 0,
      maximum: MAX_ROUBLES,
      description: "roubles, at most two decimals",
    });
  });

  it("takes any kopeck-exact sum in answers, never a negative one", () => {
    expect(firstMismatch(AnswerMoney(), MAX_ROUBLES * 2)).toBeNull();
    expect(firstMismatch(AnswerMoney(), -1)).not.toBeNull();
    expect(firstMismatch(AnswerMoney(), 0.125)?.message).toBe(PREDICATES.money);
  });
});

describe("dates and instants", () => {
  it.each<[string, ReturnType<typeof Type.String>, string, boolean]>([
    ["contract date", ContractDate(), "2026-03-15T00:00:00.000", true],
    ["contract date", ContractDate(), "2026-03-15", true],
    ["contract date", ContractDate(), "2026-03-15T00:00:00.000Z", false],
    ["calendar date", CalendarDate(), "2026-03-15", true],
    ["calendar date", CalendarDate(), "2026-03-15T00:00:00.000", false],
    ["answer day", ContractDay(), "2026-03-15T00:00:00.000Z", true],
    ["answer day", ContractDay(), "2026-03-15", false],
    ["answer day", ContractDay(), "2026-03-15T00:00:00", false],
    ["instant", Instant(), "2026-03-10T09:00:00.000Z", true],
    ["instant", Instant(), "2025-02-21T12:00:00+03:00", true],
    ["instant", Instant(), "2026-03-10T09:00:00", false],
    ["instant", Instant(), "2026-03-10", false],
  ])("%s %p is %p", (_what, schema, text, valid) => {
    expect(firstMismatch(schema, text) === null).toBe(valid);
  });
});

describe("trimmed texts", () => {
  it("count the characters left after trimming", () => {
    expect(firstMismatch(TrimmedText(3), "  abc  ")).toBeNull();
    expect(firstMismatch(TrimmedText(3), "abcd")?.message).toBe(PREDICATES.longerThan(3));
  });
});
