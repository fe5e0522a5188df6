import { badgeText } from "./badgeText";

describe("badgeText", () => {
  it.each<[number, string | undefined]>([
    [0, undefined],
    [-1, undefined],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
    [150, "99+"],
  ])("count %i shows %p", (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
