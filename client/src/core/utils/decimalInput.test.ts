import { parseDecimalInput } from "./decimalInput";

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
