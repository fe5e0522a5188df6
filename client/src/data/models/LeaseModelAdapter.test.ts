import { DateTimeValue } from "../../core/utils/dateTime";
import {
  BinaryReader,
  BinaryWriter,
  createMemoryBackend,
  createMemoryBoxStore,
  type BoxStore,
} from "../../platform/boxStore";
import { LeaseModel, type LeaseFields } from "./LeaseModel";
import { LEASE_TYPE_ID, LeaseModelAdapter } from "./LeaseModelAdapter";

const TAG_INT = 3;
const TAG_DOUBLE = 4;
const TAG_RECORD = 32;

function aLease(overrides: Partial<LeaseFields> = {}): LeaseModel {
  return new LeaseModel({
    id: "lease-1",
    propertyId: "prop-1",
    landlordId: "landlord-1",
    tenantId: "tenant-1",
    monthlyRent: 50000,
    depositAmount: 75000.5,
    currency: "RUB",
    petsAllowed: true,
    petDeposit: 0,
    utilitiesPayer: "LANDLORD",
    smokingAllowed: false,
    overnightGuestsAllowed: true,
    furnitureChangesAllowed: true,
    earlyTerminationFine: 1e4,
    noticePeriodDays: 30,
    paymentDay: 5,
    customClauses: "Без вечеринок",
    startDate: DateTimeValue.parseIso("2025-03-01"),
    endDate: DateTimeValue.parseIso("2026-02-28T12:30:00"),
    status: "ACTIVE",
    currentPdfUrl: "https://files.example/l.pdf",
    createdAt: DateTimeValue.parseIso("2025-02-20T10:15:30.123Z"),
    updatedAt: DateTimeValue.parseIso("2025-02-21T12:00:00+03:00"),
    ...overrides,
  });
}

function storeWithAdapter(): BoxStore {
  const store = createMemoryBoxStore();
  store.registerAdapter(new LeaseModelAdapter());
  return store;
}

/** The stored form as (field number, value tag, value) triples, in stored order. */
function storedFields(store: BoxStore, bytes: Uint8Array): [number, number, unknown][] {
  const reader = new BinaryReader(bytes, store);
  expect(reader.readByte()).toBe(TAG_RECORD + LEASE_TYPE_ID);
  const count = reader.readByte();
  const out: [number, number, unknown][] = [];
  for (let i = 0; i < count; i++) {
    const field = reader.readByte();
    const tag = bytes[bytes.length - reader.remaining]!;
    out.push([field, tag, reader.read()]);
  }
  expect(reader.remaining).toBe(0);
  return out;
}

/** Writes a lease record field by field, as a stored form from elsewhere could look. */
function encodeFields(
  store: BoxStore,
  count: number,
  fields: [number, (w: BinaryWriter) => void][],
): Uint8Array {
  const writer = new BinaryWriter(store);
  writer.writeByte(TAG_RECORD + LEASE_TYPE_ID);
  writer.writeByte(count);
  for (const [n, put] of fields) {
    writer.writeByte(n);
    put(writer);
  }
  return writer.toBytes();
}

/** The fields of a stored lease as writer steps, in field order. */
function fieldSteps(store: BoxStore, lease: LeaseModel): [number, (w: BinaryWriter) => void][] {
  return storedFields(store, store.encode(lease)).map(([n, tag, value]) => [
    n,
    (w: BinaryWriter) => (tag === TAG_DOUBLE ? w.writeDouble(value as number) : w.write(value)),
  ]);
}

describe("LeaseModelAdapter", () => {
  it("uses type id 3", () => {
    const store = storeWithAdapter();
    expect(new LeaseModelAdapter().typeId).toBe(3);
    expect(store.isAdapterRegistered(3)).toBe(true);
  });

  it.each<[string, Partial<LeaseFields>]>([
    ["a complete lease", {}],
    [
      "unset optional fields",
      { paymentDay: undefined, customClauses: undefined, currentPdfUrl: undefined },
    ],
    [
      "fractions and zeros",
      { monthlyRent: 49999.99, petDeposit: 0.01, earlyTerminationFine: 0, depositAmount: -0.5 },
    ],
    ["an unknown status and empty texts", { status: "ARCHIVED", customClauses: "", currency: "" }],
    [
      "UTC dates everywhere",
      {
        startDate: DateTimeValue.utc(2025, 3, 1),
        endDate: DateTimeValue.utc(2030, 12, 31, 23, 59, 59, 999),
      },
    ],
    [
      "all rules flipped",
      {
        petsAllowed: false,
        smokingAllowed: true,
        overnightGuestsAllowed: false,
        furnitureChangesAllowed: false,
      },
    ],
  ])("round-trips %s", (_name, overrides) => {
    const store = storeWithAdapter();
    const lease = aLease(overrides);
    const back = store.decode(store.encode(lease)) as LeaseModel;
    expect(back).toBeInstanceOf(LeaseModel);
    expect(back).toEqual(lease);
    for (const key of ["startDate", "endDate", "createdAt", "updatedAt"] as const) {
      expect([back[key].epochMs, back[key].isUtc]).toEqual([lease[key].epochMs, lease[key].isUtc]);
    }
  });

  it("writes 23 fields in field order with their value types", () => {
    const store = storeWithAdapter();
    const fields = storedFields(store, store.encode(aLease({ monthlyRent: 50000, paymentDay: 5 })));
    expect(fields.map(([n]) => n)).toEqual([...Array(23).keys()]);
    const tags = Object.fromEntries(fields.map(([n, tag]) => [n, tag]));
    for (const n of [4, 5, 8, 13]) expect([n, tags[n]]).toEqual([n, TAG_DOUBLE]);
    for (const n of [14, 15]) expect([n, tags[n]]).toEqual([n, TAG_INT]);
    const unset = storedFields(
      store,
      store.encode(aLease({ paymentDay: undefined, customClauses: undefined })),
    );
    expect(unset.filter(([n]) => n === 15 || n === 16).map(([, , v]) => v)).toEqual([null, null]);
  });

  it("reads fields in any order", () => {
    const store = storeWithAdapter();
    const lease = aLease();
    const shuffled = fieldSteps(store, lease).reverse();
    [shuffled[3], shuffled[17]] = [shuffled[17]!, shuffled[3]!];
    expect(store.decode(encodeFields(store, 23, shuffled))).toEqual(lease);
  });

  it("accepts a whole-number money field stored as an integer", () => {
    const store = storeWithAdapter();
    const steps = fieldSteps(store, aLease()).map(
      ([n, put]): [number, (w: BinaryWriter) => void] =>
        n === 4 ? [4, (w) => w.writeInt(50000)] : [n, put],
    );
    expect((store.decode(encodeFields(store, 23, steps)) as LeaseModel).monthlyRent).toBe(50000);
  });

  it.each([1, 2, 3, 10, 40, 100, 200])(
    "fails with out of data when %d bytes are cut off",
    (cut) => {
      const store = storeWithAdapter();
      const bytes = store.encode(aLease());
      expect(() => store.decode(bytes.slice(0, bytes.length - cut))).toThrow("out of data");
    },
  );

  it("fails with out of data when the count announces more fields than stored", () => {
    const store = storeWithAdapter();
    expect(() => store.decode(encodeFields(store, 24, fieldSteps(store, aLease())))).toThrow(
      "out of data",
    );
  });

  it.each([0, 4, 7, 14, 17, 19, 22])("fails when field %d is missing", (missing) => {
    const store = storeWithAdapter();
    const steps = fieldSteps(store, aLease()).filter(([n]) => n !== missing);
    expect(() => store.decode(encodeFields(store, 22, steps))).toThrow(`field ${missing}`);
  });

  it.each<[number, unknown]>([
    [0, 7],
    [4, "50000"],
    [7, 1],
    [14, 30.5],
    [14, null],
    [15, 5.5],
    [16, 16],
    [17, "2025-03-01"],
  ])("fails when field %d holds %p", (field, value) => {
    const store = storeWithAdapter();
    const steps = fieldSteps(store, aLease()).map(
      ([n, put]): [number, (w: BinaryWriter) => void] =>
        n === field ? [n, (w) => w.write(value)] : [n, put],
    );
    expect(() => store.decode(encodeFields(store, 23, steps))).toThrow(`field ${field}`);
  });

  it("keeps leases in a box across a reopened store", async () => {
    const backend = createMemoryBackend();
    const first = createMemoryBoxStore(backend);
    first.registerAdapter(new LeaseModelAdapter());
    const box = await first.openBox<LeaseModel>("leasesTest");
    await box.put("lease-1", aLease());
    await box.close();
    const second = createMemoryBoxStore(backend);
    second.registerAdapter(new LeaseModelAdapter());
    expect((await second.openBox<LeaseModel>("leasesTest")).get("lease-1")).toEqual(aLease());
  });
});
