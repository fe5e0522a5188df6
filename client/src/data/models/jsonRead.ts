/**
 * Typed reads of members of a decoded JSON object, shared by the records read from the backend.
 * A member of the wrong JSON type always fails, also where absence has a default.
 */
import { DateTimeValue } from "../../core/utils/dateTime";
import {
  isJsonInteger,
  isJsonMap,
  isJsonNumber,
  jsonNumberValue,
  type JsonMap,
} from "../../core/utils/json";

export class JsonReader {
  private constructor(
    private readonly record: string,
    private readonly json: JsonMap,
  ) {}

  /** Fails unless `json` is a JSON object. */
  static of(record: string, json: unknown): JsonReader {
    if (!isJsonMap(json)) throw new TypeError(`${record}: expected a JSON object`);
    return new JsonReader(record, json);
  }

  private fail(key: string, expected: string): never {
    throw new TypeError(`${this.record}: "${key}" must be ${expected}`);
  }

  /** The member's own value: one lookup, and a second only for a name the prototype has too. */
  private value(key: string): unknown {
    const v = this.json[key];
    return v === undefined || Object.prototype.hasOwnProperty.call(this.json, key) ? v : undefined;
  }

  string(key: string): string {
    const v = this.value(key);
    if (typeof v !== "string") this.fail(key, "a string");
    return v;
  }

  optionalString(key: string): string | undefined {
    const v = this.value(key);
    if (v === undefined || v === null) return undefined;
    if (typeof v !== "string") this.fail(key, "a string or null");
    return v;
  }

  optionalBoolean(key: string): boolean | undefined {
    const v = this.value(key);
    if (v === undefined || v === null) return undefined;
    if (typeof v !== "boolean") this.fail(key, "a boolean or null");
    return v;
  }

  /** A JSON object, or undefined for absent and null. */
  optionalMap(key: string): JsonMap | undefined {
    const v = this.value(key);
    if (v === undefined || v === null) return undefined;
    if (!isJsonMap(v)) this.fail(key, "an object or null");
    return v;
  }

  /** Any JSON number (integer or fraction), as a double. */
  number(key: string): number {
    const v = this.value(key);
    if (!isJsonNumber(v)) this.fail(key, "a number");
    return this.finite(key, jsonNumberValue(v));
  }

  optionalNumber(key: string): number | undefined {
    const v = this.value(key);
    if (v === undefined || v === null) return undefined;
    if (!isJsonNumber(v)) this.fail(key, "a number or null");
    return this.finite(key, jsonNumberValue(v));
  }

  /** A JSON integer: a fraction (2.5, and 2.0 too) fails, as do absent and null. */
  integer(key: string): number {
    const n = this.optionalInteger(key);
    if (n === undefined) this.fail(key, "an integer");
    return n;
  }

  /** A JSON integer: a fraction (2.5, and 2.0 too) fails. */
  optionalInteger(key: string): number | undefined {
    const v = this.value(key);
    if (v === undefined || v === null) return undefined;
    if (!isJsonInteger(v)) this.fail(key, "an integer or null");
    const n = jsonNumberValue(v);
    if (!Number.isSafeInteger(n)) this.fail(key, "an integer in the safe range");
    return n;
  }

  /** ISO 8601 text, keeping instant (zone given) versus local wall-clock (no zone). */
  dateTime(key: string): DateTimeValue {
    return this.parseDate(key, this.string(key));
  }

  optionalDateTime(key: string): DateTimeValue | undefined {
    const text = this.optionalString(key);
    return text === undefined ? undefined : this.parseDate(key, text);
  }

  private parseDate(key: string, text: string): DateTimeValue {
    const parsed = DateTimeValue.tryParseIso(text);
    if (parsed === null) this.fail(key, `an ISO 8601 date-time, got ${JSON.stringify(text)}`);
    return parsed;
  }

  private finite(key: string, n: number): number {
    // A literal such as 1e400 is valid JSON but no usable double.
    if (!Number.isFinite(n)) this.fail(key, "a finite number");
    return n;
  }
}
