/*
 * Checks how invitation JSON becomes an `InvitationModel` with its nested property preview. Tests
 * start from a complete invitation, override or remove members, and look at the fields or the
 * error that `fromJson` gives. Dates are compared as instants, so the results do not depend on the
 * zone of the machine running them. Refusals must be `TypeError`s, whether the fault lies in the
 * invitation or in its preview.
 */
import type { JsonMap } from "../../core/utils/json";
import { InvitationModel } from "./InvitationModel";
import { InvitationPropertyPreviewModel } from "./InvitationPropertyPreviewModel";
import { anInvitationJson, decoded } from "./__testing__/invitationJson";

/**
 * Looks at `epochMs` alone, so a local and a UTC value of the same moment give the same text;
 * undefined passes through for unset dates.
 */
const instant = (v: { epochMs: number } | undefined) =>
  v === undefined ? undefined : new Date(v.epochMs).toISOString();

/**
 * Deletes from a shallow copy, leaving the caller's object as it was; nested objects remain
 * shared.
 */
function without(json: JsonMap, key: string): JsonMap {
  const copy = { ...json };
  delete copy[key];
  return copy;
}

describe("InvitationModel.fromJson", () => {
  it("reads every member of a complete invitation with its preview", () => {
    const inv = InvitationModel.fromJson(
      anInvitationJson({ tenant_id: "tenant-1", used_by_lease_id: "lease-9", status: "USED" }),
    );
    // The spreads turn both models into plain objects, and the dates become ISO texts because
    // local wall-clock fields would differ between device zones.
    expect({
      ...inv,
      codeExpiresAt: instant(inv.codeExpiresAt),
      createdAt: instant(inv.createdAt),
      updatedAt: instant(inv.updatedAt),
      propertyPreview: { ...inv.propertyPreview },
    }).toEqual({
      id: "inv-1",
      propertyId: "prop-1",
      landlordId: "landlord-1",
      tenantId: "tenant-1",
      currentCode: "0427",
      codeExpiresAt: "2025-03-01T10:05:00.000Z",
      status: "USED",
      usedByLeaseId: "lease-9",
      createdAt: "2025-03-01T10:00:00.000Z",
      updatedAt: "2025-03-01T10:00:00.000Z",
      propertyPreview: {
        title: "Квартира на Садовой",
        address: "Москва, ул. Садовая, 1",
        description: "Светлая, с балконом",
        areaSqm: 42.5,
        rooms: 2,
        coverPhotoUrl: "https://files.example/covers/1.jpg",
      },
    });
    // The spread above drops the class, so it is checked separately.
    expect(inv.propertyPreview).toBeInstanceOf(InvitationPropertyPreviewModel);
    expect(Object.isFrozen(inv)).toBe(true);
    // `instant` hides the form of a date, so this checks that the value is held as a local one.
    expect(inv.codeExpiresAt?.isUtc).toBe(false);
  });

  // Text without a zone is taken at +03:00, not in the device's zone: 10:00 becomes 07:00Z, and
  // the bare date, midnight in Moscow, becomes 21:00Z of the day before.
  it.each([
    ["2025-03-01T10:00:00", "2025-03-01T07:00:00.000Z"],
    ["2025-03-01T10:00:00Z", "2025-03-01T10:00:00.000Z"],
    ["2025-03-01T10:00:00+03:00", "2025-03-01T07:00:00.000Z"],
    ["2025-03-01", "2025-02-28T21:00:00.000Z"],
  ])("reads the date %s as the instant %s (no zone: Moscow time)", (text, expected) => {
    const inv = InvitationModel.fromJson(
      anInvitationJson({ code_expires_at: text, created_at: text, updated_at: text }),
    );
    expect([inv.codeExpiresAt, inv.createdAt, inv.updatedAt].map(instant)).toEqual([
      expected,
      expected,
      expected,
    ]);
  });

  const OPTIONAL = [
    "tenant_id",
    "current_code",
    "code_expires_at",
    "used_by_lease_id",
    "property_preview",
  ];
  // The backend may send null or leave the member out, and both must give undefined. In the second
  // case `reduce` passes each copy made by `without` on to the next key.
  it.each([
    [
      "null",
      (json: JsonMap) => ({ ...json, ...Object.fromEntries(OPTIONAL.map((k) => [k, null])) }),
    ],
    ["absent", (json: JsonMap) => OPTIONAL.reduce(without, json)],
  ])("leaves the optional fields unset when they are %s", (_name, strip) => {
    const inv = InvitationModel.fromJson(strip(anInvitationJson()));
    expect([
      inv.tenantId,
      inv.currentCode,
      inv.codeExpiresAt,
      inv.usedByLeaseId,
      inv.propertyPreview,
    ]).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });

  // The status is not checked against a fixed list, so a new backend value does not make the
  // invitation unreadable.
  it("keeps a status it does not know as it came", () => {
    expect(InvitationModel.fromJson(anInvitationJson({ status: "EXPIRED" })).status).toBe(
      "EXPIRED",
    );
  });

  // The first row wraps a valid invitation in an array, so the shape of the body itself must be
  // checked. 30 February must be refused too; a JS `Date` would roll it over to 2 March.
  const failures: [string, unknown][] = [
    ["a body that is not an object", [anInvitationJson()]],
    ["a text body", "not json"],
    ...["id", "property_id", "landlord_id", "status", "created_at", "updated_at"].map(
      (key): [string, unknown] => [`"${key}" absent`, without(anInvitationJson(), key)],
    ),
    ['"created_at" null', anInvitationJson({ created_at: null })],
    ['"updated_at" null', anInvitationJson({ updated_at: null })],
    ['"id" a number', anInvitationJson({ id: 7 })],
    ['"status" null', anInvitationJson({ status: null })],
    ['"current_code" a number', anInvitationJson({ current_code: 427 })],
    ['"code_expires_at" not a date', anInvitationJson({ code_expires_at: "soon" })],
    ['"code_expires_at" a number', anInvitationJson({ code_expires_at: 1740823500 })],
    ['"created_at" out of range', anInvitationJson({ created_at: "2025-02-30T10:00:00" })],
    ['"property_preview" a text', anInvitationJson({ property_preview: "flat" })],
  ];
  it.each(failures)("fails on %s", (_name, json) => {
    // A bad date must also surface as a `TypeError`, although `DateTimeValue.parseIso` on its own
    // throws a `RangeError`.
    expect(() => InvitationModel.fromJson(json)).toThrow(TypeError);
  });
});

describe("InvitationPropertyPreviewModel.fromJson", () => {
  // `over` is raw JSON text of further members; the comma is added only when there are some, since
  // JSON allows no trailing comma.
  const preview = (over: string) =>
    decoded(
      `{"title":"Студия","address":"ул. Мира, 7","area_sqm":42,"rooms":1${over === "" ? "" : "," + over}}`,
    );

  it("reads an integer area as a real and leaves description and cover unset", () => {
    const p = InvitationPropertyPreviewModel.fromJson(preview(""));
    expect({ ...p }).toEqual({
      title: "Студия",
      address: "ул. Мира, 7",
      description: undefined,
      areaSqm: 42,
      rooms: 1,
      coverPhotoUrl: undefined,
    });
    expect(typeof p.areaSqm).toBe("number");
  });

  it("reads a fractional area", () => {
    expect(
      InvitationPropertyPreviewModel.fromJson(
        decoded(`{"title":"a","address":"b","area_sqm":42.75,"rooms":3}`),
      ).areaSqm,
    ).toBe(42.75);
  });

  // The cases are JSON texts because a JS literal 2.0 is already 2, and the fraction that makes
  // "rooms" invalid would be lost before decoding.
  it.each([
    ['"rooms" written as 2.0', decoded(`{"title":"a","address":"b","area_sqm":42,"rooms":2.0}`)],
    ['"rooms" a fraction', decoded(`{"title":"a","address":"b","area_sqm":42,"rooms":2.5}`)],
    ['"rooms" absent', decoded(`{"title":"a","address":"b","area_sqm":42}`)],
    ['"area_sqm" absent', decoded(`{"title":"a","address":"b","rooms":2}`)],
    ['"area_sqm" a text', decoded(`{"title":"a","address":"b","area_sqm":"42","rooms":2}`)],
    ['"title" absent', decoded(`{"address":"b","area_sqm":42,"rooms":2}`)],
    ['"address" null', decoded(`{"title":"a","address":null,"area_sqm":42,"rooms":2}`)],
  ])("fails on %s, and so does the invitation holding it", (_name, bad) => {
    expect(() => InvitationPropertyPreviewModel.fromJson(bad)).toThrow(TypeError);
    // Leaving the preview out is allowed, but a malformed one must fail the whole invitation
    // rather than be dropped as if it were absent.
    expect(() => InvitationModel.fromJson(anInvitationJson({ property_preview: bad }))).toThrow(
      TypeError,
    );
  });
});
