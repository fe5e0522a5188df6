/*
 * Pins down how amounts and dates are converted at the contract's edge: roubles to whole kopecks
 * and back, and date texts to plain days. The parsers answer null for input they refuse instead of
 * throwing, so the tables list accepted and refused values side by side.
 */
import { describe, expect, it } from "vitest";
import {
  contractDateToApi,
  isKopeckExact,
  kopecksToRoubles,
  parseAnswerDate,
  parseCalendarDate,
  parseContractDate,
  roublesToKopecks,
} from "./codecs";
import { MAX_ROUBLES } from "./limits";

describe("rouble amounts", () => {
  it.each<[unknown, number | null]>([
    [1500.5, 150050],
    [0.29, 29],
    [8336.42, 833642],
    [-0, 0],
    [-12.5, -1250],
    [MAX_ROUBLES, MAX_ROUBLES * 100],
    [-MAX_ROUBLES, -MAX_ROUBLES * 100],
    [1.005, null],
    [0.001, null],
    [MAX_ROUBLES + 1, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    ["100", null],
    [null, null],
  ])("%p roubles are %p kopecks", (roubles, kopecks) => {
    // toBe tells -0 from 0, so the -0 case demands a plain zero. 1.005 roubles would be 100.5
    // kopecks, hence null.
    expect(roublesToKopecks(roubles)).toBe(kopecks);
  });

  it("turns kopecks back into the rouble decimal", () => {
    expect([kopecksToRoubles(833642), kopecksToRoubles(29), kopecksToRoubles(0)]).toEqual([
      8336.42, 0.29, 0,
    ]);
  });

  it("takes sums of answers beyond the sending limit, but not beyond the kopeck", () => {
    // Three times MAX_ROUBLES passes here, though roublesToKopecks already refuses MAX_ROUBLES +
    // 1. 10.125 fails as 1012.5 kopecks.
    expect(isKopeckExact(MAX_ROUBLES * 3 + 0.25)).toBe(true);
    expect(isKopeckExact(10.125)).toBe(false);
    expect(isKopeckExact("10")).toBe(false);
  });
});

describe("contract dates", () => {
  it.each<[unknown, string | null, string | null]>([
    // text, as a contract date, as a calendar date
    ["2026-03-15T00:00:00.000", "2026-03-15", null],
    ["2026-03-15T00:00:00", "2026-03-15", null],
    ["2026-03-15", "2026-03-15", "2026-03-15"],
    ["2024-02-29", "2024-02-29", "2024-02-29"],
    ["2025-02-29", null, null],
    ["2026-04-31T00:00:00.000", null, null],
    ["2026-03-15T00:00:00.000Z", null, null],
    ["2026-03-15T00:00:00+03:00", null, null],
    ["2026-03-15T12:00:00.000", null, null],
    ["1899-12-31", null, null],
    ["1900-01-01", "1900-01-01", "1900-01-01"],
    [" 2026-03-15", null, null],
    [20260315, null, null],
  ])("%p", (text, contract, calendar) => {
    // A contract date may carry a midnight time without a zone, which is dropped; a calendar date
    // is the bare day only.
    expect(parseContractDate(text)).toBe(contract);
    expect(parseCalendarDate(text)).toBe(calendar);
  });

  it("answers a contract date in the UTC-midnight form, and reads that form back", () => {
    expect(contractDateToApi("2026-03-15")).toBe("2026-03-15T00:00:00.000Z");
    expect(parseAnswerDate("2026-03-15T00:00:00.000Z")).toBe("2026-03-15");
    // The trailing Z is required here, while parseContractDate refuses it, so the two forms cannot
    // be swapped.
    expect(parseAnswerDate("2026-03-15T00:00:00.000")).toBeNull();
    expect(parseAnswerDate("2026-03-15")).toBeNull();
    expect(parseAnswerDate("2026-02-30T00:00:00.000Z")).toBeNull();
  });
});
