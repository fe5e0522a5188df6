/**
 * JSON with number source kept: `JSON.parse` cannot tell `2` from `2.0`, and several records
 * must refuse a fraction in an integer field. Decoded numbers are `LosslessNumber`s (their
 * `value` is the source text), or plain JS numbers where that loses nothing (see `parseJson`);
 * plain numbers built in code are accepted the same way.
 */
import { LosslessNumber, isLosslessNumber, parse, stringify } from "lossless-json";

export { LosslessNumber };

export type JsonMap = Record<string, unknown>;

const QUOTE = 34;
const BACKSLASH = 92;
const MINUS = 45;
const ZERO = 48;
const NINE = 57;

/** Index of the quote that closes the string opened at `open`; -1 when it is never closed. */
function stringEnd(text: string, open: number): number {
  let close = text.indexOf('"', open + 1);
  // A quote after an odd run of backslashes is escaped and part of the string.
  while (close > 0 && text.charCodeAt(close - 1) === BACKSLASH) {
    let k = close - 2;
    while (text.charCodeAt(k) === BACKSLASH) k--;
    if ((close - 1 - k) % 2 === 0) break;
    close = text.indexOf('"', close + 1);
  }
  return close;
}

/**
 * True when every number of the text is written exactly as a double prints it back. One pass
 * over the tokens: strings are skipped whole (what they hold is text, whatever it looks like),
 * and an integer of at most 15 digits without sign or leading zero prints back as written, so
 * only the other numbers are printed and compared. Text that is not JSON may get either answer;
 * the parsers refuse it anyway.
 */
function numbersRoundTrip(text: string): boolean {
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      const close = stringEnd(text, i);
      if (close < 0) return true;
      i = close + 1;
    } else if (c === MINUS || (c >= ZERO && c <= NINE)) {
      let end = i + 1;
      let digitsOnly = c !== MINUS;
      for (; end < n; end++) {
        const d = text.charCodeAt(end);
        if (d >= ZERO && d <= NINE) continue;
        // ".", "e", "E", "+", "-": a fraction or an exponent.
        if (d === 46 || d === 101 || d === 69 || d === 43 || d === MINUS) digitsOnly = false;
        else break;
      }
      const printsBack = digitsOnly && end - i <= 15 && (c !== ZERO || end === i + 1);
      if (!printsBack) {
        const token = text.slice(i, end);
        if (String(Number(token)) !== token) return false;
      }
      i = end;
    } else {
      i++;
    }
  }
  return true;
}

/**
 * Decodes JSON, keeping what a record needs to know of each number's source text. Where every
 * number of the text reads back as the same text from a double ("2", "75000.5", never "2.0",
 * "1e3" or 20 digits), a plain number says as much as its text, and the engine's own parser,
 * many times faster on large lists, decodes it. Otherwise numbers become `LosslessNumber`s.
 * One difference remains: a text with a key twice keeps the last value on the fast path, while
 * the lossless parser refuses it; the backend never sends one.
 */
export function parseJson(text: string): unknown {
  if (numbersRoundTrip(text)) {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      // Not JSON: the lossless parser raises its own error below.
    }
  }
  return parse(text, null, (source: string) => new LosslessNumber(source));
}

export function stringifyJson(value: unknown): string {
  return stringify(value) ?? "null";
}

export function isJsonNumber(value: unknown): value is number | LosslessNumber {
  return (typeof value === "number" && Number.isFinite(value)) || isLosslessNumber(value);
}

/** A JSON integer: written without fraction or exponent (2 yes, 2.0 and 2e0 no). */
export function isJsonInteger(value: unknown): value is number | LosslessNumber {
  if (typeof value === "number") return Number.isInteger(value);
  if (isLosslessNumber(value)) return /^-?\d+$/.test(value.value);
  return false;
}

export function jsonNumberValue(value: number | LosslessNumber): number {
  return typeof value === "number" ? value : Number(value.value);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

/** Converts lossless numbers back to plain numbers, deeply (for payloads handed to screens). */
export function toPlainJson(value: unknown): unknown {
  if (isLosslessNumber(value)) return Number(value.value);
  if (Array.isArray(value)) return value.map(toPlainJson);
  if (isJsonMap(value)) {
    const out: JsonMap = {};
    for (const [k, v] of Object.entries(value)) out[k] = toPlainJson(v);
    return out;
  }
  return value;
}
