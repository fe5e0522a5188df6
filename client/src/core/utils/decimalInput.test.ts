import { decimalPlaces, isKopeckAmount, parseDecimalInput } from "./decimalInput";

describe("parseDecimalInput", () => {
  it.each<[string, number | null]>([
    ["1,5", 1.5],
    ["1500,50", 1500.5],
    ["1500.50", 1500.5],
    [" 42 ", 42],
    [",5", 0.5],
    ["-5", -5],
    ["0", 0],
    ["1,005", 1.005],
    ["1e12", 1e12],
    ["", null],
    ["   ", null],
    ["abc", null],
    ["1,5,0", null],
    ["12 000", null],
    ["Infinity", null],
    ["NaN", null],
    ["1e400", null],
    ["0x10", null],
  ])("reads %p as %p", (text, value) => {
    expect(parseDecimalInput(text)).toBe(value);
  });
});

describe("decimalPlaces and isKopeckAmount", () => {
  it.each<[string, number]>([
    ["15", 0],
    ["1500,50", 1],
    ["100.55", 2],
    ["100.550", 2],
    [" 0,01 ", 2],
    ["1,005", 3],
    ["100.555", 3],
    [".125", 3],
    ["5.", 0],
    ["1e-3", 3],
    ["1000e-5", 2],
    ["1.50e1", 0],
    ["1e12", 0],
    ["-0.001", 3],
    ["abc", 0],
    ["", 0],
  ])("%p has %p decimals", (text, places) => {
    expect(decimalPlaces(text)).toBe(places);
    expect(isKopeckAmount(text)).toBe(places <= 2);
  });
});
