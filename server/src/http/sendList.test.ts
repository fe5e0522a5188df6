import { describe, expect, it } from "vitest";
import { matchesIfNoneMatch, preferredCoding } from "./sendList";

describe("list answers", () => {
  it.each([
    [undefined, undefined],
    ["", undefined],
    ["identity", undefined],
    ["gzip", "gzip"],
    ["GZIP", "gzip"],
    ["gzip, deflate, br", "br"],
    ["gzip, deflate, br, zstd", "br"],
    ["br;q=1.0, gzip;q=0.8", "br"],
    ["br;q=0.5, gzip", "gzip"],
    ["gzip;q=0", undefined],
    ["br;q=0, gzip;q=0", undefined],
    ["br;q=0, *", "gzip"],
    ["*", "br"],
    ["*;q=0", undefined],
    ["gzip;q=nonsense", undefined],
  ])("answer Accept-Encoding %j with %s", (header, expected) => {
    expect(preferredCoding(header)).toBe(expected);
  });

  it.each([
    [undefined, false],
    ['W/"abc"', true],
    ['"abc"', true],
    ['"other", W/"abc"', true],
    ["*", true],
    ['W/"abcd"', false],
    ['"ab"', false],
  ])("take If-None-Match %j as current: %s", (header, expected) => {
    expect(matchesIfNoneMatch(header, 'W/"abc"')).toBe(expected);
  });
});
