/**
 * A small typed key-value box store: named boxes of values, records stored through adapters
 * registered by type id. Each box is kept in memory while open and persisted as one entry of a
 * key-value backend (AsyncStorage on phones and in the browser, memory in tests). Every write of
 * a store goes through one queue, so the persisted form always follows the order of the changes.
 */
import { base64Decode, base64Encode } from "../../core/utils/bytes";
import {
  BinaryReader,
  BinaryWriter,
  MAX_TYPE_ID,
  type AdapterLookup,
  type TypeAdapter,
} from "./encoding";

export interface KeyValueBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export function createMemoryBackend(): KeyValueBackend & { readonly items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
    removeItem: async (key) => {
      items.delete(key);
    },
  };
}

const FORMAT_VERSION = 1;

export interface Box<T> {
  readonly name: string;
  readonly isOpen: boolean;
  /**
   * How often the box was cleared while open. A write that was prepared from outside data (an
   * answer of the backend) before a clear compares it, so that data of an ended session never
   * comes back into the box after the session's boxes were emptied.
   */
  readonly generation: number;
  get(key: string): T | undefined;
  containsKey(key: string): boolean;
  put(key: string, value: T): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
  /**
   * Replaces the whole content with `entries` in one stored write (a later entry with the same
   * key wins). Every value is encoded first: one that cannot be stored fails the call and the box
   * keeps what it held.
   */
  replaceAll(entries: Iterable<readonly [string, T]>): Promise<void>;
  /** Keys in ascending order of their UTF-16 code units. */
  keys(): string[];
  /** Values in the order of `keys()`. */
  values(): T[];
  readonly length: number;
  close(): Promise<void>;
}

interface Entry {
  value: unknown;
  bytes: Uint8Array;
}

function compareKeys(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export class BoxStore implements AdapterLookup {
  private readonly adapters = new Map<number, TypeAdapter<unknown>>();
  private readonly open = new Map<string, Promise<BoxImpl<unknown>>>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly backend: KeyValueBackend,
    private readonly prefix = "box.",
  ) {}

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID)
      throw new RangeError(`Type id out of range: ${id}`);
    if (this.adapters.has(id))
      throw new Error(`An adapter is already registered for type id ${id}`);
    this.adapters.set(id, adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.adapters.has(typeId);
  }

  byId(typeId: number): TypeAdapter<unknown> | undefined {
    return this.adapters.get(typeId);
  }

  forValue(value: unknown): TypeAdapter<unknown> | undefined {
    for (const adapter of this.adapters.values()) {
      if (adapter.type && value instanceof adapter.type) return adapter;
      if (adapter.matches?.(value)) return adapter;
    }
    return undefined;
  }

  /** Encodes one value as a box stores it (exposed for adapter tests). */
  encode(value: unknown): Uint8Array {
    const writer = new BinaryWriter(this);
    writer.write(value);
    return writer.toBytes();
  }

  decode(bytes: Uint8Array): unknown {
    const reader = new BinaryReader(bytes, this);
    const value = reader.read();
    if (reader.remaining !== 0) throw new RangeError("Trailing data after value");
    return value;
  }

  isBoxOpen(name: string): boolean {
    return this.open.has(name);
  }

  /** Opens the box (or returns the one already open under that name). */
  openBox<T>(name: string): Promise<Box<T>> {
    let pending = this.open.get(name);
    if (!pending) {
      pending = this.enqueue(() => this.load(name));
      this.open.set(name, pending);
      pending.catch(() => {
        if (this.open.get(name) === pending) this.open.delete(name);
      });
    }
    return pending as Promise<Box<T>>;
  }

  private async load(name: string): Promise<BoxImpl<unknown>> {
    const stored = await this.backend.getItem(this.prefix + name);
    const entries = new Map<string, Entry>();
    if (stored !== null && stored !== "") {
      const reader = new BinaryReader(base64Decode(stored), this);
      const version = reader.readByte();
      if (version !== FORMAT_VERSION)
        throw new Error(`Box "${name}" has unknown format ${version}`);
      const count = reader.readRawUint32();
      for (let i = 0; i < count; i++) {
        const key = reader.readRawString();
        const bytes = reader.readRawBytes();
        entries.set(key, { value: this.decode(bytes), bytes });
      }
    }
    return new BoxImpl(name, this, entries);
  }

  /**
   * Removes the stored entries of a box that is not open, without reading them: a box whose
   * stored form cannot be read any more can still be emptied.
   */
  async wipeBox(name: string): Promise<void> {
    if (this.open.has(name)) throw new Error(`Box "${name}" is open; clear it instead`);
    await this.enqueue(() => this.backend.removeItem(this.prefix + name));
  }

  /** @internal */
  persist(name: string, entries: Map<string, Entry>): Promise<void> {
    const key = this.prefix + name;
    if (entries.size === 0) return this.enqueue(() => this.backend.removeItem(key));
    const writer = new BinaryWriter(this);
    writer.writeByte(FORMAT_VERSION);
    writer.writeRawUint32(entries.size);
    for (const [k, entry] of entries) {
      writer.writeRawString(k);
      writer.writeRawBytes(entry.bytes);
    }
    const text = base64Encode(writer.toBytes());
    return this.enqueue(() => this.backend.setItem(key, text));
  }

  /** @internal */
  forget(name: string): void {
    this.open.delete(name);
  }

  /** @internal */
  drain(): Promise<void> {
    return this.enqueue(async () => undefined);
  }

  private enqueue<R>(job: () => Promise<R>): Promise<R> {
    const run = this.queue.then(job, job);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

class BoxImpl<T> implements Box<T> {
  private closed = false;
  private clears = 0;
  /** The keys in order, kept until the next change: the list reads every value twice a load. */
  private sortedKeys: readonly string[] | null = null;

  constructor(
    readonly name: string,
    private readonly store: BoxStore,
    private readonly entries: Map<string, Entry>,
  ) {}

  get isOpen(): boolean {
    return !this.closed;
  }

  get generation(): number {
    return this.clears;
  }

  private check(): void {
    if (this.closed) throw new Error(`Box "${this.name}" has already been closed.`);
  }

  get(key: string): T | undefined {
    this.check();
    return this.entries.get(key)?.value as T | undefined;
  }

  containsKey(key: string): boolean {
    this.check();
    return this.entries.has(key);
  }

  get length(): number {
    this.check();
    return this.entries.size;
  }

  async put(key: string, value: T): Promise<void> {
    this.check();
    // Encoded now, so a value that cannot be stored fails here and changes nothing.
    const bytes = this.store.encode(value);
    this.entries.set(key, { value, bytes });
    this.sortedKeys = null;
    await this.store.persist(this.name, this.entries);
  }

  async delete(key: string): Promise<void> {
    this.check();
    if (!this.entries.delete(key)) return;
    this.sortedKeys = null;
    await this.store.persist(this.name, this.entries);
  }

  async clear(): Promise<void> {
    this.check();
    this.clears += 1;
    this.entries.clear();
    this.sortedKeys = null;
    await this.store.persist(this.name, this.entries);
  }

  async replaceAll(entries: Iterable<readonly [string, T]>): Promise<void> {
    this.check();
    const encoded = new Map<string, Entry>();
    for (const [key, value] of entries)
      encoded.set(key, { value, bytes: this.store.encode(value) });
    this.entries.clear();
    for (const [key, entry] of encoded) this.entries.set(key, entry);
    this.sortedKeys = null;
    await this.store.persist(this.name, this.entries);
  }

  keys(): string[] {
    return [...this.ordered()];
  }

  values(): T[] {
    return this.ordered().map((k) => this.entries.get(k)!.value as T);
  }

  private ordered(): readonly string[] {
    this.check();
    this.sortedKeys ??= [...this.entries.keys()].sort(compareKeys);
    return this.sortedKeys;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.store.forget(this.name);
    await this.store.drain();
  }
}
