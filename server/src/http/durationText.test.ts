import { describe, expect, it } from "vitest";
import { durationText } from "./durationText";

describe("durationText", () => {
  it.each([
    [0.2, "1 секунду"],
    [2, "2 секунды"],
    [5, "5 секунд"],
    [11, "11 секунд"],
    [21, "21 секунду"],
    [44, "44 секунды"],
    [59, "59 секунд"],
    [60, "1 минуту"],
    [61, "2 минуты"],
    [14 * 60 + 1, "15 минут"],
    [22 * 60, "22 минуты"],
    [59 * 60, "59 минут"],
    [3600, "1 час"],
    [3601, "2 часа"],
    [5 * 3600, "5 часов"],
  ])("%s s reads «через %s»", (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });
});
