import { DateTimeValue } from "../../core/utils/dateTime";
import {
  BinaryReader,
  BinaryWriter,
  createMemoryBoxStore,
  type BoxStore,
} from "../../platform/boxStore";
import { InvitationModel, type InvitationFields } from "./InvitationModel";
import { INVITATION_TYPE_ID, InvitationModelAdapter } from "./InvitationModelAdapter";
import { InvitationPropertyPreviewModel } from "./InvitationPropertyPreviewModel";

const TAG_RECORD = 32;

function anInvitation(overrides: Partial<InvitationFields> = {}): InvitationModel {
  return new InvitationModel({
    id: "inv-1",
    propertyId: "prop-1",
    landlordId: "landlord-1",
    tenantId: "tenant-1",
    currentCode: "0427",
    codeExpiresAt: DateTimeValue.parseIso("2025-03-01T10:05:00Z").toLocal(),
    status: "PENDING_TENANT_ACCEPT",
    usedByLeaseId: undefined,
    createdAt: DateTimeValue.parseIso("2025-03-01T10:00:00Z").toLocal(),
    updatedAt: DateTimeValue.parseIso("2025-03-01T10:01:00Z"),
    ...overrides,
  });
}

function storeWithAdapter(): BoxStore {
  const store = createMemoryBoxStore();
  store.registerAdapter(new InvitationModelAdapter());
  return store;
}

/** The stored form as (field number, value) pairs, in stored order. */
function storedFields(store: BoxStore, bytes: Uint8Array): [number, unknown][] {
  const reader = new BinaryReader(bytes, store);
  expect(reader.readByte()).toBe(TAG_RECORD + INVITATION_TYPE_ID);
  const count = reader.readByte();
  const out: [number, unknown][] = [];
  for (let i = 0; i < count; i++) out.push([reader.readByte(), reader.read()]);
  expect(reader.remaining).toBe(0);
  return out;
}

function encodeFields(store: BoxStore, count: number, fields: [number, unknown][]): Uint8Array {
  const writer = new BinaryWriter(store);
  writer.writeByte(TAG_RECORD + INVITATION_TYPE_ID);
  writer.writeByte(count);
  for (const [n, value] of fields) {
    writer.writeByte(n);
    writer.write(value);
  }
  return writer.toBytes();
}

describe("InvitationModelAdapter", () => {
  it("uses type id 2", () => {
    expect(new InvitationModelAdapter().typeId).toBe(2);
    expect(storeWithAdapter().isAdapterRegistered(2)).toBe(true);
  });

  it.each<[string, Partial<InvitationFields>]>([
    ["a claimed invitation", {}],
    [
      "one with every optional field unset",
      {
        tenantId: undefined,
        currentCode: undefined,
        codeExpiresAt: undefined,
        usedByLeaseId: undefined,
      },
    ],
    ["a used one", { status: "USED", usedByLeaseId: "lease-9", currentCode: undefined }],
    ["an unknown status", { status: "ARCHIVED" }],
  ])("round-trips %s", (_name, overrides) => {
    const store = storeWithAdapter();
    const invitation = anInvitation(overrides);
    const back = store.decode(store.encode(invitation)) as InvitationModel;
    expect(back).toBeInstanceOf(InvitationModel);
    expect(back).toEqual(invitation);
  });

  it("writes the ten fields in order and never the preview", () => {
    const store = storeWithAdapter();
    const preview = new InvitationPropertyPreviewModel({
      title: "Студия",
      address: "ул. Мира, 7",
      areaSqm: 30,
      rooms: 1,
    });
    const invitation = anInvitation({ propertyPreview: preview, tenantId: undefined });
    const fields = storedFields(store, store.encode(invitation));
    expect(fields.map(([n]) => n)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(fields[3]).toEqual([3, null]);
    expect(fields[5]![1]).toBeInstanceOf(DateTimeValue);
    const back = store.decode(store.encode(invitation)) as InvitationModel;
    expect(back.propertyPreview).toBeUndefined();
  });

  it("reads fields in any order", () => {
    const store = storeWithAdapter();
    const invitation = anInvitation();
    const fields = storedFields(store, store.encode(invitation)).reverse();
    expect(store.decode(encodeFields(store, 10, fields))).toEqual(invitation);
  });

  it.each([1, 5, 12, 30])("fails with out of data when %d bytes are cut off", (cut) => {
    const store = storeWithAdapter();
    const bytes = store.encode(anInvitation());
    expect(() => store.decode(bytes.slice(0, bytes.length - cut))).toThrow("out of data");
  });

  it("fails with out of data when the count announces more fields than stored", () => {
    const store = storeWithAdapter();
    const fields = storedFields(store, store.encode(anInvitation()));
    expect(() => store.decode(encodeFields(store, 11, fields))).toThrow("out of data");
  });

  it.each<[number, unknown]>([
    [0, undefined],
    [6, undefined],
    [8, undefined],
    [0, 7],
    [4, 427],
    [5, "2025-03-01T10:05:00Z"],
    [9, null],
  ])("fails when field %d holds %p (undefined: left out)", (field, value) => {
    const store = storeWithAdapter();
    const fields = storedFields(store, store.encode(anInvitation()))
      .map(([n, v]): [number, unknown] => (n === field ? [n, value] : [n, v]))
      .filter(([n, v]) => !(n === field && v === undefined));
    expect(() => store.decode(encodeFields(store, fields.length, fields))).toThrow(
      `field ${field}`,
    );
  });
});
