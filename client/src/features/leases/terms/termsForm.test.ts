import { DateTimeValue } from "../../../core/utils/dateTime";
import { KOPECKS_MESSAGE } from "../../../core/utils/decimalInput";
import { stringifyJson } from "../../../core/utils/json";
import {
  DATE_ORDER_MESSAGE,
  NOT_A_NUMBER_MESSAGE,
  NOTICE_TOO_LONG_MESSAGE,
  PAYMENT_DAY_MISSING_MESSAGE,
  PAYMENT_DAY_RANGE_MESSAGE,
  REQUIRED_MESSAGE,
  TOO_LARGE_MESSAGE,
  buildTermsBody,
  defaultTermsForm,
  digitsInputFilter,
  numberInputFilter,
  prepareTerms,
  validateTermsForm,
  type TermsFormValues,
  type TermsTextField,
} from "./termsForm";

const noon = DateTimeValue.utc(2026, 3, 10, 12);
const form = (over: Partial<TermsFormValues> = {}): TermsFormValues => ({
  ...defaultTermsForm(noon),
  ...over,
});

describe("the terms form's defaults", () => {
  it("sends the documented defaults, keys in order, dates in the contract form", () => {
    expect(stringifyJson(buildTermsBody(form()))).toBe(
      '{"start_date":"2026-03-10T00:00:00.000","end_date":"2027-03-11T00:00:00.000",' +
        '"monthly_rent":50000,"deposit_amount":50000,"currency":"RUB","pets_allowed":false,' +
        '"pet_deposit":0,"utilities_payer":"TENANT","smoking_allowed":false,' +
        '"overnight_guests_allowed":true,"furniture_changes_allowed":false,' +
        '"early_termination_fine":0,"notice_period_days":30,"payment_day":5,"custom_clauses":null}',
    );
  });

  it.each([
    ["20:59 UTC", DateTimeValue.utc(2026, 12, 31, 20, 59), "2026-12-31", "2028-01-01"],
    [
      "21:00 UTC, already the next day in Moscow",
      DateTimeValue.utc(2026, 12, 31, 21),
      "2027-01-01",
      "2028-01-02",
    ],
    [
      "22:30 UTC on 28 February of a leap year",
      DateTimeValue.utc(2028, 2, 28, 22, 30),
      "2028-02-29",
      "2029-03-01",
    ],
    // Los Angeles is on summer time on 9 March 2026 but not yet on 10 March 2027: 366 × 24 hours
    // from local midnight would end at 23:00 of 9 March there.
    [
      "noon UTC between two daylight-saving changes",
      DateTimeValue.utc(2026, 3, 9, 12),
      "2026-03-09",
      "2027-03-10",
    ],
    [
      "noon UTC after the autumn change",
      DateTimeValue.utc(2026, 11, 5, 12),
      "2026-11-05",
      "2027-11-06",
    ],
  ])("at %s the start is today in Moscow and the end 366 days on", (_when, now, start, end) => {
    const values = defaultTermsForm(now);
    expect(values.startDate.toIso().slice(0, 10)).toBe(start);
    expect(values.endDate.toIso().slice(0, 10)).toBe(end);
    expect(values.startDate.isUtc).toBe(false);
    expect(values.startDate.hour).toBe(0);
  });
});

describe("the field checks", () => {
  const fields: [TermsTextField, boolean][] = [
    ["monthlyRent", true],
    ["deposit", true],
    ["earlyTerminationFine", false],
    ["petDeposit", false],
  ];

  it.each(
    fields.flatMap(([field, required]) => [
      [field, "", required ? REQUIRED_MESSAGE : undefined],
      [field, "   ", required ? REQUIRED_MESSAGE : undefined],
      [field, "1.2.3", NOT_A_NUMBER_MESSAGE],
      [field, ".", NOT_A_NUMBER_MESSAGE],
      [field, "100.555", KOPECKS_MESSAGE],
      [field, "100.550", undefined],
      [field, "5.", undefined],
      [field, ".5", undefined],
      [field, "100000000000", undefined],
      [field, "100000000000.01", TOO_LARGE_MESSAGE],
      [field, "99999999999999999999999", TOO_LARGE_MESSAGE],
    ]),
  )("%s %j gives %s", (field, text, message) => {
    const errors = validateTermsForm(form({ petsAllowed: true, [field]: text }));
    expect(errors[field]).toBe(message);
  });

  it.each([
    ["", PAYMENT_DAY_MISSING_MESSAGE],
    ["0", PAYMENT_DAY_RANGE_MESSAGE],
    ["29", PAYMENT_DAY_RANGE_MESSAGE],
    ["99999999999999999999", PAYMENT_DAY_RANGE_MESSAGE],
    ["1", undefined],
    ["28", undefined],
    ["07", undefined],
  ])("payment day %j gives %s", (text, message) => {
    expect(validateTermsForm(form({ paymentDay: text })).paymentDay).toBe(message);
  });

  it.each([
    ["", undefined, 30],
    ["45", undefined, 45],
    ["30.5", undefined, 30],
    ["0", undefined, 0],
    ["365", undefined, 365],
    ["366", NOTICE_TOO_LONG_MESSAGE, null],
    ["1.2.3", NOT_A_NUMBER_MESSAGE, null],
  ])("notice period %j gives %s", (text, message, sent) => {
    const values = form({ noticePeriod: text });
    expect(validateTermsForm(values).noticePeriod).toBe(message);
    if (sent !== null) expect(buildTermsBody(values).notice_period_days).toBe(sent);
  });

  it("does not check the pet deposit while it is hidden, and sends it all the same", () => {
    const hidden = form({ petsAllowed: false, petDeposit: "1.2.3" });
    expect(validateTermsForm(hidden)).toEqual({});
    expect(buildTermsBody(hidden).pet_deposit).toBe(0);
    expect(buildTermsBody(form({ petsAllowed: false, petDeposit: "5000" }))).toMatchObject({
      pets_allowed: false,
      pet_deposit: 5000,
    });
  });

  it.each([
    ["12 500,50 ₽", "12500.50"],
    ["12 500.50 руб", "12500.50"],
    ["-5000", "5000"],
    ["1e5", "15"],
  ])("the number filter turns the typed %j into %j", (typed, kept) => {
    expect(numberInputFilter(typed)).toBe(kept);
  });

  it("the payment day filter keeps digits only", () => {
    expect(digitsInputFilter("5.5-й")).toBe("55");
  });
});

describe("sending", () => {
  it.each([
    ["the same day", DateTimeValue.local(2026, 3, 10)],
    ["the day before", DateTimeValue.local(2026, 3, 9)],
    ["the same day at a later hour", DateTimeValue.local(2026, 3, 10, 23, 30)],
  ])("an end on %s gives the date-order message", (_what, endDate) => {
    expect(prepareTerms(form({ endDate }))).toEqual({ kind: "dateOrder" });
    expect(DATE_ORDER_MESSAGE).toBe("Дата окончания должна быть позже даты начала");
  });

  it("field messages come before the date order", () => {
    const result = prepareTerms(
      form({ monthlyRent: "", endDate: DateTimeValue.local(2026, 3, 1) }),
    );
    expect(result).toEqual({ kind: "fieldErrors", errors: { monthlyRent: REQUIRED_MESSAGE } });
  });

  it.each([
    ["spaces only", "   \n ", null],
    ["surrounding spaces", "  Без вечеринок \n", "Без вечеринок"],
  ])("custom clauses of %s are sent as %j", (_what, text, sent) => {
    expect(buildTermsBody(form({ customClauses: text })).custom_clauses).toBe(sent);
  });

  it("sends decimal amounts as numbers and a chosen payer", () => {
    const result = prepareTerms(
      form({
        monthlyRent: "52000.50",
        deposit: "0",
        earlyTerminationFine: "",
        utilitiesPayer: "LANDLORD",
      }),
    );
    expect(result.kind === "ready" && result.body).toMatchObject({
      monthly_rent: 52000.5,
      deposit_amount: 0,
      early_termination_fine: 0,
      utilities_payer: "LANDLORD",
    });
  });
});
