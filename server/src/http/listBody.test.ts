import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { ListBody } from "./listBody";

const json = Buffer.from(
  JSON.stringify(Array.from({ length: 500 }, (_, i) => ({ id: i, title: `Квартира №${i}` }))),
);

describe("list body", () => {
  it("compresses each coding once, to bytes that decode to the JSON itself", async () => {
    const body = new ListBody(json);
    expect(body.encodedNow("gzip")).toBeUndefined();
    const [a, b] = await Promise.all([body.encoded("gzip"), body.encoded("gzip")]);
    expect(a).toBe(b); // both waited for one compression
    expect(body.encodedNow("gzip")).toBe(a);
    expect(gunzipSync(a).equals(json)).toBe(true);
    const br = await body.encoded("br");
    expect(brotliDecompressSync(br).equals(json)).toBe(true);
    expect(body.bytes).toBe(json.length + a.length + br.length);
  });

  it("tags equal JSON alike and different JSON differently, as a weak tag", () => {
    const tag = new ListBody(json).etag;
    expect(tag).toMatch(/^W\/"[A-Za-z0-9_-]{32}"$/);
    expect(new ListBody(Buffer.from(json)).etag).toBe(tag);
    expect(new ListBody(Buffer.from("[]")).etag).not.toBe(tag);
  });
});
