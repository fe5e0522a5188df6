/*
 * Pins the exact wording, order and conditions of the review's texts. Each case builds a lease
 * with just the fields it is about and compares the plain results, with no rendering or lease
 * holder involved.
 */
import { aLease } from "../__testing__/controllableRepository";
import { DateTimeValue } from "../../../core/utils/dateTime";
import { acceptLabel, houseRules, mainTerms, reviewHeader, showsDecision } from "./reviewTexts";

describe("the review's texts", () => {
  // The columns are status, role, tone, title and text. Comparing rows with the same status shows
  // that tone and title ignore the role, while the text under them changes with it; the empty role
  // in the last row gets the same text as the landlord.
  it.each([
    [
      "PENDING_TENANT_REVIEW",
      "tenant",
      "pending",
      "Нужен ваш ответ",
      "Проверьте условия, сумму и PDF перед подписью.",
    ],
    [
      "PENDING_TENANT_SIGN",
      "tenant",
      "info",
      "Договор готов к подписи",
      "Проверьте PDF и подтвердите подпись, чтобы завершить договор.",
    ],
    [
      "PENDING_LANDLORD_SIGN",
      "tenant",
      "info",
      "Договор обновлён",
      "Проверьте условия, сумму и PDF перед подписью.",
    ],
    [
      "PENDING_TENANT_REVIEW",
      "landlord",
      "pending",
      "Нужен ваш ответ",
      "Договор отправлен арендатору. Дальше ожидаем его решение.",
    ],
    [
      "PENDING_TENANT_SIGN",
      "",
      "info",
      "Договор готов к подписи",
      "Договор отправлен арендатору. Дальше ожидаем его решение.",
    ],
  ])("header of %s for %j", (status, role, tone, title, text) => {
    expect(reviewHeader(aLease({ status }), role)).toEqual({ tone, title, text });
  });

  // The amounts round in both directions: 1234567.5 goes up to 1 234 568 and 50000.4 goes down to
  // 50 000. The zero fine checks that a zero amount keeps its row and is not taken for a missing
  // value.
  it("lists the main terms, rounding money to whole roubles", () => {
    const lease = aLease({
      startDate: DateTimeValue.parseIso("2026-04-01T00:00:00.000Z"),
      endDate: DateTimeValue.local(2027, 4, 2),
      monthlyRent: 1234567.5,
      depositAmount: 50000.4,
      paymentDay: 5,
      utilitiesPayer: "LANDLORD",
      noticePeriodDays: 30,
      earlyTerminationFine: 0,
    });
    // The whole array is compared, so the order of the rows is fixed along with their contents.
    expect(mainTerms(lease)).toEqual([
      { label: "Срок", value: "01.04.2026 — 02.04.2027" },
      { label: "Ежемесячная плата", value: "₽ 1 234 568" },
      { label: "Депозит", value: "₽ 50 000" },
      { label: "День оплаты", value: "5" },
      { label: "Коммунальные", value: "Арендодатель" },
      { label: "Срок уведомления", value: "30 дн." },
      { label: "Штраф за досрочное", value: "₽ 0" },
    ]);
  });

  // The second check makes sure that only this one row is skipped and that the rows after it still
  // follow.
  it("leaves the payment day out when the lease has none", () => {
    const labels = mainTerms(aLease({ paymentDay: undefined })).map((r) => r.label);
    expect(labels).not.toContain("День оплаты");
    expect(labels).toContain("Коммунальные");
  });

  // The values are listed in the order houseRules returns them: pets, smoking, overnight guests,
  // furniture. The wording differs between the rows, so a swap among the first two or with a later
  // one would show.
  it.each([
    [false, ["Не разрешены", "Запрещено", "Нет", "Нет"]],
    [true, ["Разрешены", "Разрешено", "Да", "Да"]],
  ])("house rules all %s", (on, values) => {
    const lease = aLease({
      petsAllowed: on,
      smokingAllowed: on,
      overnightGuestsAllowed: on,
      furnitureChangesAllowed: on,
    });
    expect(houseRules(lease).map((r) => r.value)).toEqual(values);
  });

  // The label is checked even where the decision is hidden: acceptLabel looks at the status only
  // and falls back to the accept-and-sign wording.
  it.each([
    ["PENDING_TENANT_REVIEW", "tenant", true, "Принять и подписать"],
    ["PENDING_TENANT_SIGN", "tenant", true, "Подписать договор"],
    ["PENDING_TENANT_REVIEW", "landlord", false, "Принять и подписать"],
    ["PENDING_LANDLORD_SIGN", "tenant", false, "Принять и подписать"],
    ["CANCELLED", "tenant", false, "Принять и подписать"],
  ])("%s for %s: decision %s, labelled %s", (status, role, shown, label) => {
    const lease = aLease({ status });
    expect(showsDecision(lease, role)).toBe(shown);
    expect(acceptLabel(lease)).toBe(label);
  });
});
