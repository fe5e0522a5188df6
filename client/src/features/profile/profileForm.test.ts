import { DateTimeValue } from "../../core/utils/dateTime";
import { ProfileModel, type ProfileFields } from "../../data/models/ProfileModel";
import {
  pickedDay,
  profileChanges,
  profileDateBounds,
  profileDateLabel,
  profileFormOf,
  type ProfileForm,
} from "./profileForm";

const aProfile = (over: Partial<ProfileFields> = {}) =>
  new ProfileModel({
    email: "anna@example.test",
    fullName: "Анна Петрова",
    phone: "+7 900 000-00-00",
    passportSeries: "4510",
    passportNumber: "123456",
    passportIssuedBy: "ОВД",
    birthDate: DateTimeValue.parseIso("1990-05-01"),
    registrationAddress: "Москва",
    ...over,
  });

function edited(profile: ProfileModel, over: Partial<ProfileForm>): ProfileForm {
  return { ...profileFormOf(profile), ...over };
}

describe("the profile form", () => {
  it("starts from the record, with empty texts where it has none", () => {
    const form = profileFormOf(new ProfileModel({ email: "a@b.c", fullName: "Анна" }));
    expect(form).toEqual({
      fullName: "Анна",
      phone: "",
      passportSeries: "",
      passportNumber: "",
      passportIssuedBy: "",
      registrationAddress: "",
      birthDate: undefined,
      passportIssuedAt: undefined,
    });
  });
});

describe("the change set", () => {
  const base = aProfile();
  it.each<[string, ProfileModel, Partial<ProfileForm>, Record<string, unknown>]>([
    ["nothing touched", base, {}, {}],
    ["the phone cleared", base, { phone: "" }, { phone: null }],
    ["the phone left as spaces", base, { phone: "   " }, { phone: null }],
    [
      "a name typed with spaces around",
      aProfile({ fullName: undefined }),
      { fullName: "  Анна  " },
      { full_name: "Анна" },
    ],
    [
      "a stored value with spaces the user left alone",
      aProfile({ passportIssuedBy: " ОВД " }),
      {},
      { passport_issued_by: "ОВД" },
    ],
    [
      "an empty field left empty",
      aProfile({ passportNumber: undefined }),
      { passportNumber: " " },
      {},
    ],
    ["the same birth date picked again", base, { birthDate: pickedDay(new Date(1990, 4, 1)) }, {}],
    [
      "another birth date",
      base,
      { birthDate: pickedDay(new Date(1991, 0, 31)) },
      { birth_date: "1991-01-31" },
    ],
    [
      "a first passport date",
      base,
      { passportIssuedAt: pickedDay(new Date(2010, 1, 28)) },
      { passport_issued_at: "2010-02-28" },
    ],
    ["a case change", base, { fullName: "анна петрова" }, { full_name: "анна петрова" }],
  ])("%s", (_name, profile, over, expected) => {
    expect(profileChanges(edited(profile, over), profile)).toEqual(expected);
  });

  it("lists the members in a fixed order: texts first, then birth and issue dates", () => {
    const empty = new ProfileModel({ email: "a@b.c" });
    const changes = profileChanges(
      {
        registrationAddress: "Тверь",
        passportIssuedAt: pickedDay(new Date(2010, 1, 28)),
        birthDate: pickedDay(new Date(1990, 4, 1)),
        passportIssuedBy: "ОВД",
        passportNumber: "123456",
        passportSeries: "4510",
        phone: "+7 900",
        fullName: "Анна",
      },
      empty,
    );
    expect(Object.keys(changes)).toEqual([
      "full_name",
      "phone",
      "passport_series",
      "passport_number",
      "passport_issued_by",
      "registration_address",
      "birth_date",
      "passport_issued_at",
    ]);
  });

  it("compares dates by their ISO day as written, a zoned record date by its UTC day", () => {
    // Stored as an instant: its ISO text names 30 April, whatever the device's zone.
    const zoned = aProfile({ birthDate: DateTimeValue.parseIso("1990-04-30T21:00:00Z") });
    expect(profileChanges(profileFormOf(zoned), zoned)).toEqual({});
    expect(
      profileChanges(edited(zoned, { birthDate: pickedDay(new Date(1990, 3, 30)) }), zoned),
    ).toEqual({});
  });
});

describe("date fields", () => {
  it.each<[DateTimeValue | undefined, string]>([
    [undefined, "Не указано"],
    [DateTimeValue.local(1990, 5, 1), "01.05.1990"],
    [DateTimeValue.local(2010, 12, 31), "31.12.2010"],
  ])("show %s as %s", (value, text) => {
    expect(profileDateLabel(value)).toBe(text);
  });

  it("offer 1 January 1900 to today, opening thirty years back without a date", () => {
    const now = new Date(2026, 2, 10, 15, 30);
    expect(profileDateBounds(undefined, now)).toEqual({
      first: new Date(1900, 0, 1),
      last: new Date(2026, 2, 10),
      initial: new Date(1996, 0, 1),
    });
    expect(profileDateBounds(DateTimeValue.local(1990, 5, 1), now).initial).toEqual(
      new Date(1990, 4, 1),
    );
  });
});
