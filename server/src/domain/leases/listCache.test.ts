import { describe, expect, it } from "vitest";
import { ListCache, ListBody } from "./listCache";

const body = (n: number) => new ListBody(Buffer.alloc(n, 1));

describe("lease list cache", () => {
  it("serves an entry only for the same stamp", () => {
    const cache = new ListCache();
    cache.set("u", "3:10", body(5));
    expect(cache.get("u", "3:10")?.plain.length).toBe(5);
    expect(cache.get("u", "4:10")).toBeUndefined();
    expect(cache.get("u", "3:11")).toBeUndefined();
    expect(cache.get("other", "3:10")).toBeUndefined();
  });

  it("evicts the least recently used entries beyond its byte budget and skips huge ones", () => {
    const cache = new ListCache(100, 60);
    cache.set("a", "1", body(40));
    cache.set("b", "1", body(40));
    cache.get("a", "1"); // a is now the most recent
    cache.set("c", "1", body(40));
    expect(cache.get("b", "1")).toBeUndefined();
    expect(cache.get("a", "1")).toBeDefined();
    expect(cache.get("c", "1")).toBeDefined();
    cache.set("d", "1", body(61));
    expect(cache.get("d", "1")).toBeUndefined();
  });
});
