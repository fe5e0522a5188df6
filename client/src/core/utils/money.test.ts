import { formatRub } from "./money";

describe("formatRub", () => {
  it.each<[number | null | undefined, string]>([
    [50000, "₽ 50 000"],
    [1234567.5, "₽ 1 234 568"],
    [999, "₽ 999"],
    [1000, "₽ 1 000"],
    [0, "₽ 0"],
    [-1500, "₽ -1 500"],
    [-0.4, "₽ 0"],
    [2.5, "₽ 3"],
    [-2.5, "₽ -3"],
    [123456, "₽ 123 456"],
    [1e21, "₽ 1 000 000 000 000 000 000 000"],
    [null, "—"],
    [undefined, "—"],
    [Number.NaN, "—"],
    [Number.POSITIVE_INFINITY, "—"],
  ])("formats %p as %p", (amount, text) => {
    expect(formatRub(amount)).toBe(text);
  });
});
