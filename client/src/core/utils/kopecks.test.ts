import { formatKopecks, roublesToKopecks, sumKopecks } from "./kopecks";

describe("kopecks", () => {
  it.each<[number, number]>([
    [1500.5, 150050],
    [0.29, 29], // 0.29 * 100 is 28.999999999999996 as a double
    [-5, -500],
    [-0.001, 0],
    [0, 0],
  ])("%p roubles are %p kopecks", (roubles, kopecks) => {
    expect(roublesToKopecks(roubles)).toBe(kopecks);
  });

  it("adds amounts exactly where roubles drift", () => {
    expect(0.1 + 0.2).not.toBe(0.3);
    expect(sumKopecks([10, 20])).toBe(30);
    expect(sumKopecks([])).toBe(0);
  });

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
