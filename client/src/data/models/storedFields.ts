/**
 * The stored form the record adapters share: the field count, then per field its number and its
 * typed value. Fields are read in any order; a missing or mistyped one fails the read with a
 * TypeError naming the record and the field.
 */
import { DateTimeValue } from "../../core/utils/dateTime";
import type { BinaryReader, BinaryWriter } from "../../platform/boxStore";

/** Writes the fields numbered by their place in `puts`, each put writing one value. */
export function writeFields(writer: BinaryWriter, puts: readonly (() => void)[]): void {
  writer.writeByte(puts.length);
  puts.forEach((put, field) => {
    writer.writeByte(field);
    put();
  });
}

export class StoredFields {
  private constructor(
    /** As the errors name it: "lease", "invitation". */
    private readonly record: string,
    private readonly values: Map<number, unknown>,
  ) {}

  static read(reader: BinaryReader, record: string): StoredFields {
    const count = reader.readByte();
    const values = new Map<number, unknown>();
    for (let i = 0; i < count; i++) {
      const field = reader.readByte();
      values.set(field, reader.read());
    }
    return new StoredFields(record, values);
  }

  fail(field: number, expected: string): never {
    throw new TypeError(`Stored ${this.record}: field ${field} must be ${expected}`);
  }

  text(n: number): string {
    const v = this.values.get(n);
    if (typeof v !== "string") this.fail(n, "a string");
    return v;
  }

  textOrUnset(n: number): string | undefined {
    const v = this.values.get(n);
    if (v === null || v === undefined) return undefined;
    if (typeof v !== "string") this.fail(n, "a string or null");
    return v;
  }

  double(n: number): number {
    const v = this.values.get(n);
    if (typeof v !== "number") this.fail(n, "a number");
    return v;
  }

  bool(n: number): boolean {
    const v = this.values.get(n);
    if (typeof v !== "boolean") this.fail(n, "a boolean");
    return v;
  }

  integerOrUnset(n: number): number | undefined {
    const v = this.values.get(n);
    if (v === null || v === undefined) return undefined;
    if (typeof v !== "number" || !Number.isInteger(v)) this.fail(n, "an integer or null");
    return v;
  }

  dateTime(n: number): DateTimeValue {
    const v = this.values.get(n);
    if (!(v instanceof DateTimeValue)) this.fail(n, "a date-time");
    return v;
  }

  dateTimeOrUnset(n: number): DateTimeValue | undefined {
    const v = this.values.get(n);
    if (v === null || v === undefined) return undefined;
    if (!(v instanceof DateTimeValue)) this.fail(n, "a date-time or null");
    return v;
  }
}
