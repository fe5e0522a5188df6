/**
 * UTF-8 and base64 without relying on TextEncoder/TextDecoder/atob/btoa, which not every
 * JavaScript engine the app runs on provides in full: where the engine has TextEncoder and
 * TextDecoder (browsers), they do the UTF-8 work, and atob the base64 reading, many times faster
 * on a box of thousands of records; the code here gives the same bytes and text where they are
 * missing.
 */

interface Utf8Codecs {
  encode(text: string): Uint8Array;
  /** Throws on bytes that are not well-formed UTF-8. */
  decodeStrict(bytes: Uint8Array): string;
}

const NATIVE_UTF8: Utf8Codecs | null = (() => {
  const g = globalThis as {
    TextEncoder?: new () => { encode(text: string): Uint8Array };
    TextDecoder?: new (
      label: string,
      options: { fatal: boolean; ignoreBOM: boolean },
    ) => { decode(bytes: Uint8Array): string };
  };
  if (typeof g.TextEncoder !== "function" || typeof g.TextDecoder !== "function") return null;
  try {
    const encoder = new g.TextEncoder();
    // Strict, so that bytes the code below reads its own way go to it; a leading BOM is text.
    const decoder = new g.TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
    return {
      encode: (text) => encoder.encode(text),
      decodeStrict: (bytes) => decoder.decode(bytes),
    };
  } catch {
    return null;
  }
})();

export function utf8Encode(text: string): Uint8Array {
  // A lone surrogate becomes U+FFFD in both.
  return NATIVE_UTF8 !== null ? NATIVE_UTF8.encode(text) : utf8EncodeByHand(text);
}

function utf8EncodeByHand(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
        i++;
      } else {
        code = 0xfffd;
      }
    } else if (code >= 0xd800 && code <= 0xdfff) {
      code = 0xfffd;
    }
    if (code < 0x80) out.push(code);
    else if (code < 0x800) out.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    else if (code < 0x10000)
      out.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    else
      out.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 63),
        0x80 | ((code >> 6) & 63),
        0x80 | (code & 63),
      );
  }
  return Uint8Array.from(out);
}

export function utf8Decode(bytes: Uint8Array): string {
  if (NATIVE_UTF8 !== null) {
    try {
      return NATIVE_UTF8.decodeStrict(bytes);
    } catch {
      // Not well-formed: read as the code below reads it.
    }
  }
  return utf8DecodeByHand(bytes);
}

function utf8DecodeByHand(bytes: Uint8Array): string {
  let out = "";
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i++]!;
    let code: number;
    if (b < 0x80) code = b;
    else if (b >= 0xc0 && b < 0xe0 && i < bytes.length) code = ((b & 31) << 6) | (bytes[i++]! & 63);
    else if (b >= 0xe0 && b < 0xf0 && i + 1 < bytes.length) {
      code = ((b & 15) << 12) | ((bytes[i]! & 63) << 6) | (bytes[i + 1]! & 63);
      i += 2;
    } else if (b >= 0xf0 && i + 2 < bytes.length) {
      code =
        ((b & 7) << 18) |
        ((bytes[i]! & 63) << 12) |
        ((bytes[i + 1]! & 63) << 6) |
        (bytes[i + 2]! & 63);
      i += 3;
    } else code = 0xfffd;
    if (code >= 0x10000) {
      code -= 0x10000;
      out += String.fromCharCode(0xd800 + (code >> 10), 0xdc00 + (code & 1023));
    } else out += String.fromCharCode(code);
  }
  return out;
}

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

const PAD = 61; // "="

/** Each alphabet character's value by its code, -1 for every other code below 128. */
const VALUE_OF = (() => {
  const table = new Int8Array(128).fill(-1);
  for (let i = 0; i < ALPHABET.length; i++) table[ALPHABET.charCodeAt(i)] = i;
  return table;
})();

/** Bytes below 256 as the text of the same char codes, in slices that `apply` takes. */
function latin1Text(codes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < codes.length; i += 8192)
    out += String.fromCharCode.apply(null, codes.subarray(i, i + 8192) as unknown as number[]);
  return out;
}

export function base64Encode(bytes: Uint8Array): string {
  const codes = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let o = 0;
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = i + 1 < bytes.length ? bytes[i + 1]! : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2]! : 0;
    const n = (a << 16) | (b << 8) | c;
    codes[o++] = ALPHABET.charCodeAt((n >> 18) & 63);
    codes[o++] = ALPHABET.charCodeAt((n >> 12) & 63);
    codes[o++] = i + 1 < bytes.length ? ALPHABET.charCodeAt((n >> 6) & 63) : PAD;
    codes[o++] = i + 2 < bytes.length ? ALPHABET.charCodeAt(n & 63) : PAD;
  }
  return latin1Text(codes);
}

const NATIVE_ATOB: ((text: string) => string) | null = (() => {
  const atob = (globalThis as { atob?: (text: string) => string }).atob;
  return typeof atob === "function" ? (text) => atob(text) : null;
})();

/** Characters outside the alphabet (padding, line breaks) are skipped. */
export function base64Decode(text: string): Uint8Array {
  if (NATIVE_ATOB !== null) {
    let binary: string | null = null;
    try {
      binary = NATIVE_ATOB(text);
    } catch {
      // Characters that atob refuses (it skips only white space): read as the code below reads.
    }
    if (binary !== null) {
      const out = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
      return out;
    }
  }
  return base64DecodeByHand(text);
}

function base64DecodeByHand(text: string): Uint8Array {
  const out = new Uint8Array(Math.floor((text.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let o = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const digit = code < 128 ? VALUE_OF[code]! : -1;
    if (digit < 0) continue;
    // Only the low 14 bits are ever read back.
    value = ((value << 6) | digit) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (value >> bits) & 255;
    }
  }
  return out.subarray(0, o);
}
