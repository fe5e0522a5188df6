import { describe, expect, it } from "vitest";
import { acceptsGzip, ListBody, PortfolioListCache } from "./listCache";

describe("property list cache", () => {
  it("serves an entry only for its version and forgets the least recently used", () => {
    const cache = new PortfolioListCache(2);
    const body = (text: string) => new ListBody(Buffer.from(text));
    cache.set("a", 1, body("A1"));
    cache.set("b", 1, body("B1"));
    expect(cache.get("a", 2)).toBeUndefined();
    expect(cache.get("a", 1)?.plain.toString()).toBe("A1");
    cache.set("c", 1, body("C1")); // "b" is now the least recently used
    expect(cache.get("b", 1)).toBeUndefined();
    expect(cache.get("a", 1)).toBeDefined();
  });

  it.each([
    [undefined, false],
    ["", false],
    ["gzip", true],
    ["gzip, deflate, br", true],
    ["br;q=1.0, gzip;q=0.8", true],
    ["gzip;q=0", false],
    ["identity", false],
    ["*", true],
    ["*;q=0", false],
    ["GZIP", true],
  ])("reads Accept-Encoding %j as gzip %s", (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });
});
