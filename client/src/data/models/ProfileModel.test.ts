import { DateTimeValue } from "../../core/utils/dateTime";
import { LosslessNumber, parseJson } from "../../core/utils/json";
import { ProfileModel } from "./ProfileModel";

const FULL = {
  email: "anna@example.test",
  full_name: "Анна Петрова",
  phone: "+7 900 000-00-00",
  passport_series: "4510",
  passport_number: "123456",
  passport_issued_by: "ОВД Тверского района",
  passport_issued_at: "2010-02-28",
  birth_date: "1990-05-01",
  registration_address: "Москва, ул. Лесная, 5",
};

describe("ProfileModel.fromJson", () => {
  it("reads every member", () => {
    const p = ProfileModel.fromJson(FULL);
    expect(p).toMatchObject({
      email: "anna@example.test",
      fullName: "Анна Петрова",
      phone: "+7 900 000-00-00",
      passportSeries: "4510",
      passportNumber: "123456",
      passportIssuedBy: "ОВД Тверского района",
      registrationAddress: "Москва, ул. Лесная, 5",
    });
    expect(p.passportIssuedAt?.toIso()).toBe("2010-02-28T00:00:00.000");
    expect(Object.isFrozen(p)).toBe(true);
  });

  it("reads a date alone as local midnight of that day", () => {
    const birth = ProfileModel.fromJson({ email: "a@b.c", birth_date: "1990-05-01" }).birthDate!;
    expect([birth.isUtc, birth.year, birth.month, birth.day, birth.hour]).toEqual([
      false,
      1990,
      5,
      1,
      0,
    ]);
    expect(birth.epochMs).toBe(new Date(1990, 4, 1).getTime());
  });

  it("keeps a zoned date-time as an instant", () => {
    const at = ProfileModel.fromJson({ email: "a@b.c", birth_date: "1990-05-01T21:00:00Z" });
    expect(at.birthDate).toEqual(DateTimeValue.utc(1990, 5, 1, 21));
  });

  it("reads null and absent members as unset and ignores unknown ones", () => {
    const p = ProfileModel.fromJson({
      email: "a@b.c",
      full_name: null,
      birth_date: null,
      user_id: "u1",
      extra: { nested: [1] },
    });
    expect({ ...p }).toEqual({
      email: "a@b.c",
      fullName: undefined,
      phone: undefined,
      passportSeries: undefined,
      passportNumber: undefined,
      passportIssuedBy: undefined,
      passportIssuedAt: undefined,
      birthDate: undefined,
      registrationAddress: undefined,
      phoneConfirmed: false,
    });
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ["a confirmed phone", { phone: "+79001112233", phone_confirmed: true }, true],
    ["an unconfirmed phone", { phone: "+79001112233", phone_confirmed: false }, false],
    ["an answer without the member", { phone: "+79001112233" }, false],
    ["a confirmation of null", { phone: "+79001112233", phone_confirmed: null }, false],
    ["a confirmation without a phone", { phone: null, phone_confirmed: true }, false],
  ])("reads %s", (_name, members, confirmed) => {
    expect(ProfileModel.fromJson({ email: "a@b.c", ...members }).phoneConfirmed).toBe(confirmed);
  });

  it.each<[string, unknown]>([
    ["no e-mail", { full_name: "А" }],
    ["an e-mail of null", { email: null }],
    ["a numeric e-mail", { email: 5 }],
    ["a numeric phone", { email: "a@b.c", phone: new LosslessNumber("79000000000") }],
    ["a boolean name", { email: "a@b.c", full_name: true }],
    ["a date that is not ISO", { email: "a@b.c", birth_date: "01.05.1990" }],
    ["an impossible date", { email: "a@b.c", passport_issued_at: "2010-02-30" }],
    ["a numeric date", { email: "a@b.c", birth_date: 19900501 }],
    ["a confirmation in text", { email: "a@b.c", phone: "1", phone_confirmed: "true" }],
    ["an array", [FULL]],
    ["null", null],
  ])("refuses %s", (_name, json) => {
    expect(() => ProfileModel.fromJson(json)).toThrow(TypeError);
  });

  it("reads a body decoded with lossless numbers", () => {
    expect(ProfileModel.fromJson(parseJson(JSON.stringify(FULL))).email).toBe(FULL.email);
  });
});
