import type * as bytesModule from "./bytes";

type Bytes = typeof bytesModule;

/** The module as an engine with or without TextEncoder/TextDecoder and atob loads it. */
function loadBytes(native: boolean): Bytes {
  const g = globalThis as { TextEncoder?: unknown; TextDecoder?: unknown; atob?: unknown };
  const saved = [g.TextEncoder, g.TextDecoder, g.atob] as const;
  if (!native) [g.TextEncoder, g.TextDecoder, g.atob] = [undefined, undefined, undefined];
  try {
    let loaded: Bytes | undefined;
    jest.isolateModules(() => {
      loaded = jest.requireActual<Bytes>("./bytes");
    });
    return loaded!;
  } finally {
    [g.TextEncoder, g.TextDecoder, g.atob] = saved;
  }
}

let seed = 11;
const random = (n: number) => {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed % n;
};
const randomBytes = (n: number) => Uint8Array.from({ length: n }, () => random(256));
// Every kind of code point, lone surrogates included.
const randomText = (n: number) =>
  Array.from({ length: n }, () => {
    const kind = random(5);
    if (kind === 0) return String.fromCharCode(random(128));
    if (kind === 1) return String.fromCharCode(0x400 + random(256));
    if (kind === 2) return String.fromCharCode(0xd800 + random(0x800));
    if (kind === 3) return String.fromCodePoint(0x10000 + random(0x10000));
    return String.fromCharCode(random(0xd800));
  }).join("");

describe.each([
  ["with TextEncoder, TextDecoder and atob", true],
  ["without them", false],
])("bytes %s", (_name, native) => {
  const bytes = loadBytes(native);

  it("writes and reads base64 as Node does, skipping what is not of the alphabet", () => {
    for (let n = 0; n < 300; n++) {
      const data = randomBytes(n);
      const text = Buffer.from(data).toString("base64");
      expect(bytes.base64Encode(data)).toBe(text);
      expect(Buffer.from(bytes.base64Decode(text))).toEqual(Buffer.from(data));
      expect(Buffer.from(bytes.base64Decode(text.replace(/(.{7})/g, "$1\n ")))).toEqual(
        Buffer.from(data),
      );
      // Characters atob refuses are skipped all the same.
      expect(Buffer.from(bytes.base64Decode(text.replace(/(.{5})/g, "$1-*")))).toEqual(
        Buffer.from(data),
      );
      // Without its padding.
      expect(Buffer.from(bytes.base64Decode(text.replace(/=+$/, "")))).toEqual(Buffer.from(data));
    }
    expect(bytes.base64Encode(randomBytes(100_000)).length).toBe(133_336);
  });

  it("encodes UTF-8 as Node does, a lone surrogate as U+FFFD", () => {
    for (let n = 0; n < 300; n++) {
      const text = randomText(n);
      expect(Buffer.from(bytes.utf8Encode(text))).toEqual(Buffer.from(text, "utf8"));
    }
  });

  it("reads back what it wrote, a leading byte-order mark included", () => {
    for (let n = 0; n < 300; n++) {
      const text = "\uFEFF" + randomText(n).replace(/[\uD800-\uDFFF]/g, "x");
      expect(bytes.utf8Decode(bytes.utf8Encode(text))).toBe(text);
    }
  });

  it.each<[string, number[], string]>([
    ["a truncated sequence", [0x41, 0xe2, 0x82], "A\uFFFD\uFFFD"],
    ["a stray continuation byte", [0x80, 0x41], "\uFFFDA"],
  ])("reads %s its own way on every engine", (_case, data, text) => {
    expect(bytes.utf8Decode(Uint8Array.from(data))).toBe(text);
  });
});
