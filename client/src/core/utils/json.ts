/**
 * JSON with number source kept: `JSON.parse` cannot tell `2` from `2.0`, and several records
 * must refuse a fraction in an integer field. Decoded numbers are `LosslessNumber`s (their
 * `value` is the source text), or plain JS numbers where that loses nothing (see `parseJson`);
 * plain numbers built in code are accepted the same way.
 */
import { LosslessNumber, isLosslessNumber, parse, stringify } from "lossless-json";

export { LosslessNumber };

export type JsonMap = Record<string, unknown>;

// A number of the text outside its strings follows a key's colon, a comma or an opening bracket
// (or starts the text). A match inside a string only makes the check below stricter.
const NUMBER_TOKEN = /(?:"\s*:|[,[]|^)\s*(-?\d[\d.eE+-]*)/g;

/** True when every number of the text is written exactly as a double prints it back. */
function numbersRoundTrip(text: string): boolean {
  NUMBER_TOKEN.lastIndex = 0;
  for (let m = NUMBER_TOKEN.exec(text); m !== null; m = NUMBER_TOKEN.exec(text)) {
    const token = m[1]!;
    if (String(Number(token)) !== token) return false;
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
