import {
  dealAmount,
  dealFieldErrors,
  dealReviewLines,
  initialDealTerms,
  isDealValid,
  leaseDraftOf,
  requiredNumber,
  reviewDate,
  stagePills,
  type DealTerms,
} from "./dealTerms";

const today = new Date(2026, 2, 10, 15, 45);
const terms = (over: Partial<DealTerms> = {}): DealTerms => ({
  ...initialDealTerms(today),
  monthlyRent: "45000",
  depositAmount: "90000",
  ...over,
});

describe("the deal's terms", () => {
  it("start empty, today, the tenant paying utilities, no pets", () => {
    expect(initialDealTerms(today)).toEqual({
      monthlyRent: "",
      depositAmount: "",
      startDate: new Date(2026, 2, 10),
      utilitiesPayer: "TENANT",
      petsAllowed: false,
      petDeposit: "",
    });
  });

  it.each<[string | null | undefined, string | null]>([
    [undefined, "Обязательное поле"],
    [null, "Обязательное поле"],
    ["", "Обязательное поле"],
    ["  ", "Обязательное поле"],
    ["abc", null],
    ["0", null],
  ])("requiredNumber(%j) is %j", (value, expected) => {
    expect(requiredNumber(value)).toBe(expected);
  });

  it("stay at the terms while rent or deposit is empty", () => {
    expect(isDealValid(dealFieldErrors(terms({ monthlyRent: "" })))).toBe(false);
    expect(dealFieldErrors(terms({ depositAmount: " " }))).toEqual({
      monthlyRent: null,
      depositAmount: "Обязательное поле",
    });
    expect(isDealValid(dealFieldErrors(terms()))).toBe(true);
  });

  it.each<[string | undefined, number]>([
    [undefined, 0],
    ["", 0],
    ["45000", 45000],
    ["45000.5", 45000.5],
    [" 12 ", 12],
    ["45 000", 45000],
    ["45\u00a0000,50", 45000.5],
    ["1e3", 1000],
    ["abc", 0],
    ["12abc", 0],
    ["NaN", 0],
    ["Infinity", 0],
    ["1e400", 0],
    ["-5", -5],
  ])("sends the amount %j as %j", (text, amount) => {
    expect(dealAmount(text)).toBe(amount);
  });

  it.each<[string, Partial<DealTerms>, { petsAllowed: boolean; petDeposit: number }]>([
    ["pets not allowed", { petDeposit: "5000" }, { petsAllowed: false, petDeposit: 0 }],
    ["pets allowed, no deposit typed", { petsAllowed: true }, { petsAllowed: true, petDeposit: 0 }],
    [
      "pets allowed, deposit erased",
      { petsAllowed: true, petDeposit: "" },
      { petsAllowed: true, petDeposit: 0 },
    ],
    [
      "pets allowed with a deposit",
      { petsAllowed: true, petDeposit: "5000" },
      { petsAllowed: true, petDeposit: 5000 },
    ],
  ])("with %s", (_name, over, pets) => {
    const draft = leaseDraftOf(terms(over), { propertyId: "p1", landlordId: "u1" }, today);
    expect(draft).toEqual({
      propertyId: "p1",
      landlordId: "u1",
      startDate: new Date(2026, 2, 10),
      utilitiesPayer: "TENANT",
      monthlyRent: 45000,
      depositAmount: 90000,
      ...pets,
    });
  });
});

describe("the review", () => {
  it.each<[string, Partial<DealTerms>, string[]]>([
    [
      "the tenant paying, no pets",
      {},
      ["2026-03-10", "45000 ₽", "90000 ₽", "Оплачивает арендатор", "Не разрешены"],
    ],
    [
      "the owner paying, pets with a deposit as typed",
      {
        utilitiesPayer: "LANDLORD",
        petsAllowed: true,
        petDeposit: "5 000",
        monthlyRent: "45000,5",
      },
      [
        "2026-03-10",
        "45000,5 ₽",
        "90000 ₽",
        "Оплачивает собственник",
        "Разрешены, депозит 5 000 ₽",
      ],
    ],
    [
      "pets without a deposit, no start date",
      { petsAllowed: true, startDate: null },
      ["-", "45000 ₽", "90000 ₽", "Оплачивает арендатор", "Разрешены, депозит 0 ₽"],
    ],
  ])("with %s", (_name, over, values) => {
    const lines = dealReviewLines(terms(over));
    expect(lines.map((l) => l.label)).toEqual([
      "Дата заселения",
      "Аренда",
      "Депозит",
      "Коммунальные услуги",
      "Животные",
    ]);
    expect(lines.map((l) => l.value)).toEqual(values);
  });

  it("writes dates as year-month-day", () => {
    expect(reviewDate(new Date(2026, 2, 1))).toBe("2026-03-01");
  });

  it.each([
    [0, ["current", "todo"]],
    [1, ["done", "current"]],
    ["sent", ["done", "done"]],
  ] as const)("step %s colours the pills %j", (step, pills) => {
    expect(stagePills(step)).toEqual(pills);
  });
});
