/**
 * JSON with number source kept: `JSON.parse` cannot tell `2` from `2.0`, and several records
 * must refuse a fraction in an integer field. Decoded numbers are `LosslessNumber`s (their
 * `value` is the source text); plain JS numbers are accepted too, for values built in code.
 */
import { LosslessNumber, isLosslessNumber, parse, stringify } from "lossless-json";

export { LosslessNumber };

export type JsonMap = Record<string, unknown>;

export function parseJson(text: string): unknown {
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
