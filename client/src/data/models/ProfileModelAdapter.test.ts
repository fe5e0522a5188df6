import { DateTimeValue } from "../../core/utils/dateTime";
import {
  BinaryReader,
  BinaryWriter,
  createMemoryBackend,
  createMemoryBoxStore,
  type BoxStore,
} from "../../platform/boxStore";
import { ProfileModel, type ProfileFields } from "./ProfileModel";
import { PROFILE_TYPE_ID, ProfileModelAdapter } from "./ProfileModelAdapter";

const TAG_NULL = 0;
const TAG_TRUE = 2;
const TAG_STRING = 5;
const TAG_DATETIME = 6;
const TAG_RECORD = 32;

const aProfile = (over: Partial<ProfileFields> = {}) =>
  new ProfileModel({
    email: "anna@example.test",
    fullName: "Анна Петрова",
    phone: "+7 900 000-00-00",
    passportSeries: "4510",
    passportNumber: "123456",
    passportIssuedBy: "ОВД",
    passportIssuedAt: DateTimeValue.local(2010, 2, 28),
    birthDate: DateTimeValue.parseIso("1990-05-01T21:00:00Z"),
    registrationAddress: "Москва",
    ...over,
  });

function storeWithAdapter(backend = createMemoryBackend()): BoxStore {
  const store = createMemoryBoxStore(backend);
  store.registerAdapter(new ProfileModelAdapter());
  return store;
}

/** A stored profile written field by field, as data from another version could look. */
function storedForm(
  store: BoxStore,
  fields: [number, (w: BinaryWriter) => void][],
  count = fields.length,
): Uint8Array {
  const writer = new BinaryWriter(store);
  writer.writeByte(TAG_RECORD + PROFILE_TYPE_ID);
  writer.writeByte(count);
  for (const [n, put] of fields) {
    writer.writeByte(n);
    put(writer);
  }
  return writer.toBytes();
}

describe("ProfileModelAdapter", () => {
  it("has type id 1", () => {
    expect(new ProfileModelAdapter().typeId).toBe(1);
  });

  it("writes 10 fields numbered 0 to 9 in order, texts, date-times, nulls and a boolean", () => {
    const store = storeWithAdapter();
    const bytes = store.encode(
      aProfile({ fullName: undefined, birthDate: undefined, phoneConfirmed: true }),
    );
    const reader = new BinaryReader(bytes, store);
    expect(reader.readByte()).toBe(TAG_RECORD + 1);
    expect(reader.readByte()).toBe(10);
    const numbers: number[] = [];
    const tags: number[] = [];
    for (let i = 0; i < 10; i++) {
      numbers.push(reader.readByte());
      tags.push(bytes[bytes.length - reader.remaining]!);
      reader.read();
    }
    expect(reader.remaining).toBe(0);
    expect(numbers).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    const S = TAG_STRING;
    expect(tags).toEqual([S, TAG_NULL, S, S, S, S, TAG_DATETIME, TAG_NULL, S, TAG_TRUE]);
  });

  it("reads a profile stored before field 9 existed as one with an unconfirmed phone", () => {
    const store = storeWithAdapter();
    const bytes = storedForm(store, [
      [0, (w) => w.write("a@b.c")],
      [2, (w) => w.write("+79001112233")],
    ]);
    const p = store.decode(bytes) as ProfileModel;
    expect([p.phone, p.phoneConfirmed]).toEqual(["+79001112233", false]);
  });

  it.each<[string, Partial<ProfileFields>]>([
    ["every field set", {}],
    ["a confirmed phone", { phoneConfirmed: true }],
    [
      "only the e-mail",
      {
        fullName: undefined,
        phone: undefined,
        passportSeries: undefined,
        passportNumber: undefined,
        passportIssuedBy: undefined,
        passportIssuedAt: undefined,
        birthDate: undefined,
        registrationAddress: undefined,
      },
    ],
    ["empty texts and unicode", { fullName: "", registrationAddress: "Дом 🏡\nкв. 5" }],
  ])("round-trips a profile with %s, through a persisted box too", async (_name, over) => {
    const backend = createMemoryBackend();
    const record = aProfile(over);
    const box = await storeWithAdapter(backend).openBox<ProfileModel>("profileBox");
    await box.put("me", record);
    const reopened = await storeWithAdapter(backend).openBox<ProfileModel>("profileBox");
    const back = reopened.get("me");
    expect(back).toBeInstanceOf(ProfileModel);
    expect({ ...back }).toEqual({ ...record });
  });

  it("reads fields in any order, absent ones as unset, unknown ones ignored", () => {
    const store = storeWithAdapter();
    const bytes = storedForm(store, [
      [8, (w) => w.write("Тверь")],
      [42, (w) => w.write([1, 2, 3])],
      [7, (w) => w.write(DateTimeValue.local(1990, 5, 1))],
      [0, (w) => w.write("a@b.c")],
    ]);
    const p = store.decode(bytes) as ProfileModel;
    expect(p.email).toBe("a@b.c");
    expect(p.registrationAddress).toBe("Тверь");
    expect(p.birthDate?.toIso()).toBe("1990-05-01T00:00:00.000");
    expect([p.fullName, p.phone, p.passportIssuedAt]).toEqual([undefined, undefined, undefined]);
  });

  it.each<[string, [number, (w: BinaryWriter) => void][]]>([
    ["no field 0", [[1, (w) => w.write("А")]]],
    ["field 0 null", [[0, (w) => w.write(null)]]],
    ["field 0 a number", [[0, (w) => w.write(5)]]],
    [
      "a text field holding a date-time",
      [
        [0, (w) => w.write("a@b.c")],
        [2, (w) => w.write(DateTimeValue.local(2000, 1, 1))],
      ],
    ],
    [
      "a date field holding text",
      [
        [0, (w) => w.write("a@b.c")],
        [7, (w) => w.write("1990-05-01")],
      ],
    ],
    [
      "the phone's confirmation holding text",
      [
        [0, (w) => w.write("a@b.c")],
        [9, (w) => w.write("true")],
      ],
    ],
  ])("refuses a stored form with %s", (_name, fields) => {
    const store = storeWithAdapter();
    expect(() => store.decode(storedForm(store, fields))).toThrow(TypeError);
  });

  it("refuses a stored form that ends early", () => {
    const store = storeWithAdapter();
    const bytes = storedForm(store, [[0, (w) => w.write("a@b.c")]], 9);
    expect(() => store.decode(bytes)).toThrow("out of data");
  });
});
