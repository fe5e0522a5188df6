import { formatKopecks, formatRub, sumRoubles, toKopecks } from "./money";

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

describe("toKopecks", () => {
  it.each<[number, number]>([
    [8336.42, 833642],
    [5040.95, 504095],
    [654.13, 65413],
    [0.1, 10],
    [-0.29, -29],
    [0.29, 29], // 0.29 * 100 is 28.999999999999996 as a double
    [1500.5, 150050],
    [0, 0],
    [-0, 0],
    // The double nearest 1.005 lies below it; 0.125 is exact, a tie, away from zero.
    [1.005, 100],
    [0.125, 13],
    [-0.125, -13],
    [-0.004, 0],
    [100_000_000_000, 10_000_000_000_000],
  ])("of %p is %p", (amount, kopecks) => {
    expect(toKopecks(amount)).toBe(kopecks);
  });
});

describe("sumRoubles", () => {
  it.each<[string, number[], number, string]>([
    ["three invoices ending in 50 kopecks", [8336.42, 5040.95, 654.13], 14031.5, "₽ 14 032"],
    ["a rent, a utility bill and a penalty", [1000.01, 0.43, 0.06], 1000.5, "₽ 1 001"],
    ["the three invoices, refunded", [-8336.42, -5040.95, -654.13], -14031.5, "₽ -14 032"],
    ["a base and its penalty", [50000.25, 300.25], 50300.5, "₽ 50 301"],
    ["many small utility bills", Array<number>(10).fill(1000.05), 10000.5, "₽ 10 001"],
    ["a sum below a half", [0.1, 0.2, 0.19], 0.49, "₽ 0"],
    ["amounts that cancel", [1500.75, -1500.75], 0, "₽ 0"],
    ["a refund and a charge", [-250.35, 100.1, -0.25], -150.5, "₽ -151"],
    ["zero amounts", [0, 0, 0], 0, "₽ 0"],
    ["nothing", [], 0, "₽ 0"],
  ])("adds %s exactly", (_case, amounts, sum, shown) => {
    expect(sumRoubles(amounts)).toBe(sum);
    expect(formatRub(sumRoubles(amounts))).toBe(shown);
  });

  it("takes any iterable of amounts", () => {
    expect(sumRoubles(new Set([8336.42, 5040.95, 654.13]))).toBe(14031.5);
  });
});

describe("formatKopecks", () => {
  it.each<[number, string]>([
    [5_200_000, "₽ 52 000"],
    [4_819_925, "₽ 48 199,25"],
    [5, "₽ 0,05"],
    [0, "₽ 0"],
    [-150_050, "₽ -1 500,50"],
  ])("writes %p as %p", (kopecks, text) => {
    expect(formatKopecks(kopecks)).toBe(text);
  });
});
