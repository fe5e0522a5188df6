import { parseJson } from "../../core/utils/json";
import { LeaseInvitePreviewModel } from "./LeaseInvitePreviewModel";

const ANSWER = {
  lease_id: "l1",
  status: "OPEN",
  property: {
    title: "Квартира у парка",
    address: "Москва, ул. Лесная, 5",
    description: "",
    area_sqm: 42.5,
    rooms: 2,
    cover_photo_url: null,
  },
  monthly_rent: 45000.5,
  deposit_amount: 90000,
  currency: "RUB",
  pets_allowed: true,
  pet_deposit: 5000,
  utilities_payer: "LANDLORD",
  start_date: "2026-04-01T00:00:00.000Z",
  end_date: "2027-04-01T00:00:00.000Z",
};

describe("LeaseInvitePreviewModel.fromJson", () => {
  it("reads the backend's preview, numbers kept from their source text", () => {
    const p = LeaseInvitePreviewModel.fromJson(parseJson(JSON.stringify(ANSWER)));
    expect(p).toMatchObject({
      leaseId: "l1",
      status: "OPEN",
      property: { title: "Квартира у парка", areaSqm: 42.5, rooms: 2, coverPhotoUrl: undefined },
      monthlyRent: 45000.5,
      petsAllowed: true,
      petDeposit: 5000,
      utilitiesPayer: "LANDLORD",
    });
    expect([p.startDate.isUtc, p.startDate.day, p.endDate.year]).toEqual([true, 1, 2027]);
  });

  it.each<[string, Record<string, unknown>]>([
    ["an unknown status", { status: "USED" }],
    ["no property", { property: null }],
    ["a fractional room count", { property: { ...ANSWER.property, rooms: 2.5 } }],
    ["rent as text", { monthly_rent: "45000" }],
    ["no start date", { start_date: undefined }],
  ])("refuses %s", (_name, over) => {
    expect(() => LeaseInvitePreviewModel.fromJson({ ...ANSWER, ...over })).toThrow(TypeError);
  });
});
