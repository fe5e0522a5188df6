import { DateTimeValue } from "../../core/utils/dateTime";
import {
  BinaryReader,
  createMemoryBackend,
  createMemoryBoxStore,
  type BinaryWriter,
  type TypeAdapter,
} from "./index";

class Point {
  constructor(
    readonly x: number,
    readonly label: string | null,
    readonly weight: number,
  ) {}
}

// Written like the record adapters: field count, then (field number, value) pairs.
const pointAdapter: TypeAdapter<Point> = {
  typeId: 7,
  type: Point,
  read(reader) {
    const fields = new Map<number, unknown>();
    const n = reader.readByte();
    for (let i = 0; i < n; i++) fields.set(reader.readByte(), reader.read());
    return new Point(
      fields.get(0) as number,
      (fields.get(1) as string | null) ?? null,
      fields.get(2) as number,
    );
  },
  write(writer: BinaryWriter, p: Point) {
    writer.writeByte(3);
    writer.writeByte(0);
    writer.writeInt(p.x);
    writer.writeByte(1);
    writer.write(p.label);
    writer.writeByte(2);
    writer.writeDouble(p.weight);
  },
};

function storeWithPoints(backend = createMemoryBackend()) {
  const store = createMemoryBoxStore(backend);
  store.registerAdapter(pointAdapter);
  return store;
}

describe("value encoding", () => {
  const store = storeWithPoints();

  it.each<[string, unknown]>([
    ["null", null],
    ["false", false],
    ["true", true],
    ["an integer", 42],
    ["a negative large integer", -9007199254740991],
    ["a double", 3.25],
    ["an empty string", ""],
    ["Cyrillic and emoji text", "Квартира 🏠 №5"],
    ["a UTC date-time", DateTimeValue.utc(2026, 1, 31, 23, 59, 58, 7)],
    ["a local date-time", DateTimeValue.local(2025, 6, 1, 12, 30)],
    ["a list", [1, "a", null, [2.5]]],
    ["a map", { b: 1, a: ["x"] }],
    ["a record", new Point(5, "пять", 2)],
    ["a record inside a list", [new Point(1, null, 0.5)]],
  ])("round-trips %s", (_name, value) => {
    const back = store.decode(store.encode(value));
    expect(back).toEqual(value);
    if (value instanceof DateTimeValue) {
      const dt = back as DateTimeValue;
      expect([dt.isUtc, dt.epochMs]).toEqual([value.isUtc, value.epochMs]);
    }
  });

  it("keeps the declared number type of record fields", () => {
    const p = store.decode(store.encode(new Point(1, null, 2))) as Point;
    const bytes = store.encode(p);
    // tag 32+7, 3 fields; field 2 is a double tag (4) even though 2 is whole.
    expect(bytes[0]).toBe(39);
    expect(Array.from(bytes.slice(-9, -8))).toEqual([4]);
  });

  it("refuses values it cannot store", () => {
    expect(() => store.encode(new Map())).toThrow(TypeError);
    expect(() => store.encode(new (class Unknown {})())).toThrow(
      "No adapter registered for Unknown",
    );
  });

  it("fails with 'out of data' when reading past the end", () => {
    const bytes = store.encode("abcdef").slice(0, 4);
    expect(() => new BinaryReader(bytes, store).read()).toThrow(new RangeError("out of data"));
  });

  it("refuses a record of a type id nobody registered", () => {
    const other = createMemoryBoxStore();
    expect(() => other.decode(store.encode(new Point(1, null, 1)))).toThrow(
      "No adapter registered for type id 7",
    );
  });
});

describe("adapter registry", () => {
  it("knows registered ids and refuses a second adapter for one id", () => {
    const store = storeWithPoints();
    expect(store.isAdapterRegistered(7)).toBe(true);
    expect(store.isAdapterRegistered(0)).toBe(false);
    expect(() => store.registerAdapter(pointAdapter)).toThrow("already registered");
    expect(() => store.registerAdapter({ ...pointAdapter, typeId: 224 })).toThrow(RangeError);
  });
});

describe("boxes", () => {
  it("lists keys and values in ascending code-unit order", async () => {
    const box = await storeWithPoints().openBox<string>("b");
    for (const k of ["b", "a", "B", "aa", "10", "9", "я"]) await box.put(k, "v" + k);
    expect(box.keys()).toEqual(["10", "9", "B", "a", "aa", "b", "я"]);
    expect(box.values()).toEqual(["v10", "v9", "vB", "va", "vaa", "vb", "vя"]);
  });

  it("lists keys and values as they are after each change, also when read in between", async () => {
    const box = await storeWithPoints().openBox<string>("b");
    const seen: string[][] = [];
    const look = () => seen.push([...box.keys(), "|", ...box.values()]);
    await box.put("b", "1");
    look();
    await box.put("a", "2");
    look();
    await box.put("b", "3");
    look();
    await box.delete("a");
    look();
    await box.replaceAll([
      ["d", "4"],
      ["c", "5"],
    ]);
    look();
    await box.clear();
    look();
    expect(seen).toEqual([
      ["b", "|", "1"],
      ["a", "b", "|", "2", "1"],
      ["a", "b", "|", "2", "3"],
      ["b", "|", "3"],
      ["c", "d", "|", "5", "4"],
      ["|"],
    ]);
  });

  it("reads a value stored in a box that is opened again unchanged by the writes after it", async () => {
    const backend = createMemoryBackend();
    const box = await storeWithPoints(backend).openBox<unknown>("v");
    await box.replaceAll([
      ["a", "аб"],
      ["b", [1, "в", new Point(2, "г", 0.5)]],
    ]);
    const again = await storeWithPoints(backend).openBox<unknown>("v");
    await again.put("c", "д");
    await again.delete("a");
    const third = await storeWithPoints(backend).openBox<unknown>("v");
    expect(third.values()).toEqual([[1, "в", new Point(2, "г", 0.5)], "д"]);
  });

  it("returns the same box while it is open", async () => {
    const store = storeWithPoints();
    const [a, b] = await Promise.all([store.openBox("x"), store.openBox("x")]);
    expect(a).toBe(b);
    expect(store.isBoxOpen("x")).toBe(true);
    await a.close();
    expect(store.isBoxOpen("x")).toBe(false);
    expect(() => a.get("k")).toThrow("already been closed");
    const c = await store.openBox("x");
    expect(c).not.toBe(a);
  });

  it("counts the clears of an open box in its generation, and nothing else", async () => {
    const box = await storeWithPoints().openBox<string>("g");
    expect(box.generation).toBe(0);
    await box.put("a", "1");
    await box.delete("a");
    expect(box.generation).toBe(0);
    await box.clear();
    await box.clear();
    expect(box.generation).toBe(2);
  });

  it("persists puts, deletes and clears for the next start", async () => {
    const backend = createMemoryBackend();
    const first = storeWithPoints(backend);
    const box = await first.openBox<Point | string>("points");
    await box.put("p1", new Point(1, "one", 1.5));
    await box.put("p2", new Point(2, null, 0));
    await box.put("s", "text");
    await box.delete("s");
    await box.close();

    const again = await storeWithPoints(backend).openBox<Point>("points");
    expect(again.keys()).toEqual(["p1", "p2"]);
    expect(again.get("p1")).toEqual(new Point(1, "one", 1.5));
    expect(again.get("p1")).toBeInstanceOf(Point);

    await again.clear();
    expect(again.length).toBe(0);
    expect(backend.items.size).toBe(0);
    expect((await storeWithPoints(backend).openBox("points")).keys()).toEqual([]);
  });

  it("applies writes in the order they were made even without waiting", async () => {
    const backend = createMemoryBackend();
    const store = storeWithPoints(backend);
    const box = await store.openBox<number>("n");
    const writes = [box.put("a", 1), box.put("b", 2), box.delete("a"), box.put("c", 3)];
    await Promise.all(writes);
    const reopened = await storeWithPoints(backend).openBox<number>("n");
    expect(reopened.keys()).toEqual(["b", "c"]);
  });

  it("fails a put of an unstorable value without changing the box", async () => {
    const box = await createMemoryBoxStore().openBox<unknown>("u");
    await box.put("k", 1);
    await expect(box.put("k", new Point(1, null, 1))).rejects.toThrow(TypeError);
    expect(box.get("k")).toBe(1);
  });

  it("replaces the whole content in one stored write, a later duplicate key winning", async () => {
    const backend = createMemoryBackend();
    let writes = 0;
    const setItem = backend.setItem;
    backend.setItem = (key, value) => {
      writes++;
      return setItem(key, value);
    };
    const box = await storeWithPoints(backend).openBox<Point>("points");
    await box.put("old", new Point(0, null, 0));
    writes = 0;
    const entries = Array.from(
      { length: 1000 },
      (_, i) => [`k${String(i).padStart(4, "0")}`, new Point(i, `p${i}`, i / 2)] as const,
    );
    await box.replaceAll([...entries, ["k0000", new Point(-1, "later", 0)]]);
    expect(writes).toBe(1);
    expect(box.length).toBe(1000);
    expect(box.containsKey("old")).toBe(false);
    const again = await storeWithPoints(backend).openBox<Point>("points");
    expect(again.keys()).toEqual(entries.map(([k]) => k));
    expect(again.get("k0000")).toEqual(new Point(-1, "later", 0));
  });

  it("keeps its content when a replacement holds a value it cannot store", async () => {
    const box = await createMemoryBoxStore().openBox<unknown>("u");
    await box.put("k", 1);
    await expect(
      box.replaceAll([
        ["a", 2],
        ["b", new Point(1, null, 1)],
      ]),
    ).rejects.toThrow(TypeError);
    expect(box.keys()).toEqual(["k"]);
  });

  it("fails to open a box whose stored records have no adapter", async () => {
    const backend = createMemoryBackend();
    const box = await storeWithPoints(backend).openBox<Point>("p");
    await box.put("1", new Point(1, null, 1));
    const bare = createMemoryBoxStore(backend);
    await expect(bare.openBox("p")).rejects.toThrow("type id 7");
    expect(bare.isBoxOpen("p")).toBe(false);
  });
});
