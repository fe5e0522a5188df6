/**
 * The stored form of box values: one type tag byte, then the value.
 *
 *   0 null · 1 false · 2 true · 3 integer (int64, little endian) · 4 double (float64, little endian)
 *   5 string (uint32 byte length + UTF-8) · 6 date-time (int64 epoch ms + 1 byte "is UTC")
 *   7 list (uint32 count + values) · 8 map with text keys (uint32 count + (string, value) pairs)
 *   32 + type id: a record written by the adapter registered under that id (ids 0–223)
 *
 * Type ids are part of the stored data and never change.
 */
import { DateTimeValue } from "../../core/utils/dateTime";
import { utf8Decode, utf8Encode } from "../../core/utils/bytes";

const TAG_NULL = 0;
const TAG_FALSE = 1;
const TAG_TRUE = 2;
const TAG_INT = 3;
const TAG_DOUBLE = 4;
const TAG_STRING = 5;
const TAG_DATETIME = 6;
const TAG_LIST = 7;
const TAG_MAP = 8;
const TAG_RECORD = 32;
export const MAX_TYPE_ID = 255 - TAG_RECORD;

/**
 * Reads and writes one record type. `write(value)` finds the adapter of a record by `type`
 * (its class, checked with instanceof) or by `matches`; give one of them.
 */
export interface TypeAdapter<T> {
  readonly typeId: number;
  readonly type?: abstract new (...args: never[]) => T;
  matches?(value: unknown): boolean;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
}

export interface AdapterLookup {
  byId(typeId: number): TypeAdapter<unknown> | undefined;
  forValue(value: unknown): TypeAdapter<unknown> | undefined;
}

export class BinaryWriter {
  private buf = new Uint8Array(64);
  private view = new DataView(this.buf.buffer);
  private length = 0;

  constructor(private readonly adapters: AdapterLookup) {}

  private ensure(extra: number): void {
    if (this.length + extra <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.length + extra) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.length));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  writeByte(n: number): void {
    if (!Number.isInteger(n) || n < 0 || n > 255) throw new RangeError(`Not a byte: ${n}`);
    this.ensure(1);
    this.buf[this.length++] = n;
  }

  writeRawUint32(n: number): void {
    this.ensure(4);
    this.view.setUint32(this.length, n, true);
    this.length += 4;
  }

  private writeRawInt64(n: number): void {
    this.ensure(8);
    this.view.setBigInt64(this.length, BigInt(n), true);
    this.length += 8;
  }

  writeRawBytes(bytes: Uint8Array): void {
    this.writeRawUint32(bytes.length);
    this.ensure(bytes.length);
    this.buf.set(bytes, this.length);
    this.length += bytes.length;
  }

  writeRawString(text: string): void {
    this.writeRawBytes(utf8Encode(text));
  }

  /** A typed integer (tag + int64); refuses fractions and unsafe integers. */
  writeInt(n: number): void {
    if (!Number.isSafeInteger(n)) throw new RangeError(`Not a safe integer: ${n}`);
    this.writeByte(TAG_INT);
    this.writeRawInt64(n);
  }

  /** A typed double (tag + float64), also for whole numbers. */
  writeDouble(n: number): void {
    this.writeByte(TAG_DOUBLE);
    this.ensure(8);
    this.view.setFloat64(this.length, n, true);
    this.length += 8;
  }

  /** Any storable value, tagged; integers are written as int, other numbers as double. */
  write(value: unknown): void {
    if (value === null || value === undefined) return this.writeByte(TAG_NULL);
    if (typeof value === "boolean") return this.writeByte(value ? TAG_TRUE : TAG_FALSE);
    if (typeof value === "number") {
      return Number.isSafeInteger(value) && !Object.is(value, -0)
        ? this.writeInt(value)
        : this.writeDouble(value);
    }
    if (typeof value === "string") {
      this.writeByte(TAG_STRING);
      return this.writeRawString(value);
    }
    if (value instanceof DateTimeValue) {
      this.writeByte(TAG_DATETIME);
      this.writeRawInt64(value.epochMs);
      return this.writeByte(value.isUtc ? 1 : 0);
    }
    if (Array.isArray(value)) {
      this.writeByte(TAG_LIST);
      this.writeRawUint32(value.length);
      for (const item of value) this.write(item);
      return;
    }
    const adapter = this.adapters.forValue(value);
    if (adapter) {
      this.writeByte(TAG_RECORD + adapter.typeId);
      return adapter.write(this, value);
    }
    if (typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
      const entries = Object.entries(value as Record<string, unknown>);
      this.writeByte(TAG_MAP);
      this.writeRawUint32(entries.length);
      for (const [k, v] of entries) {
        this.writeRawString(k);
        this.write(v);
      }
      return;
    }
    throw new TypeError(`No adapter registered for ${describe(value)}`);
  }

  toBytes(): Uint8Array {
    return this.buf.slice(0, this.length);
  }
}

function describe(value: unknown): string {
  if (typeof value === "object" && value !== null) return value.constructor?.name ?? "object";
  return typeof value;
}

export class BinaryReader {
  private offset = 0;
  private readonly view: DataView;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly adapters: AdapterLookup,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.bytes.length - this.offset;
  }

  private need(n: number): void {
    if (this.offset + n > this.bytes.length) throw new RangeError("out of data");
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.offset++]!;
  }

  readRawUint32(): number {
    this.need(4);
    const n = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return n;
  }

  private readRawInt64(): number {
    this.need(8);
    const n = Number(this.view.getBigInt64(this.offset, true));
    this.offset += 8;
    return n;
  }

  /** A view into the bytes read (not a copy): a box reads thousands of values at start-up. */
  readRawBytes(): Uint8Array {
    const len = this.readRawUint32();
    this.need(len);
    const out = this.bytes.subarray(this.offset, this.offset + len);
    this.offset += len;
    return out;
  }

  readRawString(): string {
    return utf8Decode(this.readRawBytes());
  }

  /** One tagged value as written by `BinaryWriter.write` (or writeInt / writeDouble). */
  read(): unknown {
    const tag = this.readByte();
    switch (tag) {
      case TAG_NULL:
        return null;
      case TAG_FALSE:
        return false;
      case TAG_TRUE:
        return true;
      case TAG_INT:
        return this.readRawInt64();
      case TAG_DOUBLE: {
        this.need(8);
        const n = this.view.getFloat64(this.offset, true);
        this.offset += 8;
        return n;
      }
      case TAG_STRING:
        return this.readRawString();
      case TAG_DATETIME: {
        const ms = this.readRawInt64();
        return DateTimeValue.fromEpochMs(ms, this.readByte() === 1);
      }
      case TAG_LIST: {
        const count = this.readRawUint32();
        const out: unknown[] = [];
        for (let i = 0; i < count; i++) out.push(this.read());
        return out;
      }
      case TAG_MAP: {
        const count = this.readRawUint32();
        const out: Record<string, unknown> = {};
        for (let i = 0; i < count; i++) {
          const key = this.readRawString();
          out[key] = this.read();
        }
        return out;
      }
      default: {
        if (tag < TAG_RECORD) throw new RangeError(`Unknown value tag ${tag}`);
        const adapter = this.adapters.byId(tag - TAG_RECORD);
        if (!adapter) throw new TypeError(`No adapter registered for type id ${tag - TAG_RECORD}`);
        return adapter.read(this);
      }
    }
  }
}
