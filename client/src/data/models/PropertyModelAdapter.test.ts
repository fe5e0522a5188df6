import {
  BinaryReader,
  BinaryWriter,
  createMemoryBackend,
  createMemoryBoxStore,
} from "../../platform/boxStore";
import type { BoxStore } from "../../platform/boxStore";
import { PropertyModel, PropertyModelAdapter } from "./PropertyModel";

const aProperty = (over: Partial<ConstructorParameters<typeof PropertyModel>[0]> = {}) =>
  new PropertyModel({
    id: "p1",
    landlordId: "u1",
    title: "Студия",
    address: "ул. Мира, 3",
    description: "",
    areaSqm: 54,
    rooms: 2,
    floor: 5,
    baseRentPrice: 50000,
    coverPhotoKey: "k",
    coverPhotoUrl: "https://cdn.example/p1.jpg",
    ...over,
  });

function storeWithAdapter(backend = createMemoryBackend()): BoxStore {
  const store = createMemoryBoxStore(backend);
  store.registerAdapter(new PropertyModelAdapter());
  return store;
}

/** Hand-written stored form: count, then (field number, value) pairs written by `write`. */
function storedForm(
  store: BoxStore,
  fields: [number, (w: BinaryWriter) => void][],
  count = fields.length,
): Uint8Array {
  const writer = new BinaryWriter(store);
  writer.writeByte(32 + PropertyModelAdapter.TYPE_ID);
  writer.writeByte(count);
  for (const [n, write] of fields) {
    writer.writeByte(n);
    write(writer);
  }
  return writer.toBytes();
}

const validFields = (): [number, (w: BinaryWriter) => void][] => [
  [0, (w) => w.write("p1")],
  [1, (w) => w.write("u1")],
  [2, (w) => w.write("T")],
  [3, (w) => w.write("A")],
  [4, (w) => w.write("")],
  [5, (w) => w.writeDouble(30)],
  [6, (w) => w.writeInt(1)],
  [7, (w) => w.writeInt(0)],
  [8, (w) => w.write(null)],
  [9, (w) => w.write(null)],
  [10, (w) => w.write(null)],
];

describe("PropertyModelAdapter", () => {
  it("has type id 0 and is identified by it", () => {
    const a = new PropertyModelAdapter();
    expect([a.typeId, a.hashCode]).toEqual([0, 0]);
    expect(a.equals(new PropertyModelAdapter())).toBe(true);
    expect(a.equals({ typeId: 0 })).toBe(false);
  });

  it("writes 11 fields numbered 0 to 10 in order, with typed numbers", () => {
    const store = storeWithAdapter();
    const bytes = store.encode(aProperty({ areaSqm: 54, baseRentPrice: 50000 }));
    const reader = new BinaryReader(bytes, store);
    expect(reader.readByte()).toBe(32 + 0);
    expect(reader.readByte()).toBe(11);
    const numbers: number[] = [];
    const tags: number[] = [];
    for (let i = 0; i < 11; i++) {
      numbers.push(reader.readByte());
      tags.push(bytes[bytes.length - reader.remaining]!);
      reader.read();
    }
    expect(numbers).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(reader.remaining).toBe(0);
    // Value tags: 5 text, 4 double (also for whole numbers), 3 integer, 0 null.
    expect(tags).toEqual([5, 5, 5, 5, 5, 4, 3, 3, 4, 5, 5]);
    const unset = store.encode(aProperty({ baseRentPrice: undefined, coverPhotoKey: undefined }));
    expect(unset.length).toBeLessThan(bytes.length);
  });

  it.each<[string, Partial<ConstructorParameters<typeof PropertyModel>[0]>]>([
    ["every field set", {}],
    [
      "unset price and cover",
      { baseRentPrice: undefined, coverPhotoKey: undefined, coverPhotoUrl: undefined },
    ],
    ["fractional area and price", { areaSqm: 54.4, baseRentPrice: 49999.5 }],
    [
      "floor 0 and unicode texts",
      { floor: 0, title: "Дом 🏡", description: "многострочный\nтекст" },
    ],
  ])("round-trips a record with %s", (_name, over) => {
    const store = storeWithAdapter();
    const record = aProperty(over);
    const back = store.decode(store.encode(record));
    expect(back).toBeInstanceOf(PropertyModel);
    expect({ ...(back as PropertyModel) }).toEqual({ ...record });
  });

  it("reads fields in any order and field 8 null as an unset price", () => {
    const store = storeWithAdapter();
    const back = store.decode(storedForm(store, validFields().reverse())) as PropertyModel;
    expect([back.id, back.rooms, back.baseRentPrice, back.coverPhotoUrl]).toEqual([
      "p1",
      1,
      undefined,
      undefined,
    ]);
  });

  it.each<[string, (fields: [number, (w: BinaryWriter) => void][]) => void]>([
    ["field 0 missing", (f) => f.splice(0, 1)],
    ["field 7 missing", (f) => f.splice(7, 1)],
    ["field 2 a number", (f) => (f[2] = [2, (w) => w.writeInt(3)])],
    ["field 5 text", (f) => (f[5] = [5, (w) => w.write("30")])],
    ["field 6 a fraction", (f) => (f[6] = [6, (w) => w.writeDouble(1.5)])],
    ["field 6 null", (f) => (f[6] = [6, (w) => w.write(null)])],
    ["field 8 text", (f) => (f[8] = [8, (w) => w.write("50000")])],
    ["field 10 a boolean", (f) => (f[10] = [10, (w) => w.write(true)])],
  ])("fails to read a record with %s", (_name, spoil) => {
    const store = storeWithAdapter();
    const fields = validFields();
    spoil(fields);
    expect(() => store.decode(storedForm(store, fields))).toThrow(TypeError);
  });

  it("fails with 'out of data' on a truncated record", () => {
    const store = storeWithAdapter();
    const bytes = store.encode(aProperty());
    expect(() => store.decode(bytes.subarray(0, bytes.length - 3))).toThrow(RangeError);
  });

  it("keeps records in a box across stores sharing one backend, in key order", async () => {
    const backend = createMemoryBackend();
    const first = storeWithAdapter(backend);
    const box = await first.openBox<PropertyModel>("propertiesBox");
    await box.put("b", aProperty({ id: "b" }));
    await box.put("a", aProperty({ id: "a", baseRentPrice: undefined }));
    await first.drain();
    const reopened = await storeWithAdapter(backend).openBox<PropertyModel>("propertiesBox");
    expect(reopened.values().map((p) => [p.id, p.baseRentPrice])).toEqual([
      ["a", undefined],
      ["b", 50000],
    ]);
  });
});
