import { describe, expect, it } from "vitest";
import { ListBody } from "./listBody";
import { ListCache } from "./listCache";

const body = (n: number) => new ListBody(Buffer.alloc(n, 1));

describe("list cache", () => {
  it("serves an entry only under the same key and stamp", () => {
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

  it("counts compressed forms in its budget while their entry is held", async () => {
    const text = (seed: number) =>
      new ListBody(Buffer.from(JSON.stringify(Array.from({ length: 400 }, (_, i) => i * seed))));
    const kept = text(1);
    const cache = new ListCache(1_000_000);
    cache.set("a", "1", kept);
    const before = cache.size.bytes;
    const gzip = await kept.encoded("gzip");
    expect(cache.size.bytes).toBe(before + gzip.length);
    // Replaced: the old entry's later forms are not counted any more.
    cache.set("a", "2", text(2));
    const replacedBytes = cache.size.bytes;
    await kept.encoded("br");
    expect(cache.size.bytes).toBe(replacedBytes);
  });

  it("evicts when compressed forms take it over its budget", async () => {
    const plain = Buffer.from(JSON.stringify(Array.from({ length: 300 }, (_, i) => `item ${i}`)));
    const cache = new ListCache(plain.length * 2 + 10);
    const first = new ListBody(plain);
    cache.set("a", "1", first);
    cache.set("b", "1", new ListBody(plain));
    await first.encoded("gzip"); // "a" is the least recently used
    expect(cache.get("a", "1")).toBeUndefined();
    expect(cache.get("b", "1")).toBeDefined();
  });
});
