import { describe, expect, it } from "vitest";
import type { LeaseDocumentData } from "./leaseDocument";
import { formatMoneyRu, leaseDocumentSections, renderLeaseDocument } from "./leaseDocument";

const aDocument = (over: Partial<LeaseDocumentData> = {}): LeaseDocumentData => ({
  leaseId: "lease-1",
  version: 2,
  issuedOn: "2026-03-01",
  landlord: {
    name: "Иван Петров",
    email: "ivan@example.com",
    phone: "+79990000001",
    passport: "4510 123456",
  },
  tenant: { name: "Мария Сидорова", email: "maria@example.com", phone: null, passport: null },
  property: { title: "Квартира у парка", address: "Москва, ул. Лесная, 5" },
  startDate: "2026-03-01",
  endDate: "2027-03-02",
  monthlyRentKopecks: 5_000_050,
  depositKopecks: 5_000_000,
  currency: "RUB",
  paymentDay: 5,
  utilitiesPayer: "TENANT",
  earlyTerminationFineKopecks: 0,
  noticePeriodDays: 30,
  petsAllowed: true,
  petDepositKopecks: 1_000_000,
  smokingAllowed: false,
  overnightGuestsAllowed: true,
  furnitureChangesAllowed: false,
  customClauses: "Без шумных вечеринок",
  ...over,
});

describe("lease document", () => {
  it("lists parties, property, terms and house rules in Russian", () => {
    const text = leaseDocumentSections(aDocument())
      .flatMap((s) => [s.heading, ...s.lines])
      .join("\n");
    for (const expected of [
      "Арендодатель: Иван Петров",
      "Арендатор: Мария Сидорова",
      "Адрес: Москва, ул. Лесная, 5",
      "С 01.03.2026 по 02.03.2027",
      "Ежемесячная плата: 50 000,50 ₽",
      "Депозит: 50 000 ₽",
      "День оплаты: 5-е число",
      "Коммунальные услуги оплачивает: арендатор",
      "Домашние животные: разрешено, доп. депозит 10 000 ₽",
      "Курение: не разрешено",
      "Гости с ночёвкой: разрешено",
      "Без шумных вечеринок",
    ]) {
      expect(text).toContain(expected);
    }
  });

  it("formats kopecks exactly", () => {
    expect(formatMoneyRu(123_456_789)).toBe("1 234 567,89 ₽");
    expect(formatMoneyRu(5)).toBe("0,05 ₽");
  });

  it("renders a PDF with an embedded Cyrillic font", async () => {
    const pdf = await renderLeaseDocument(aDocument());
    expect(pdf.subarray(0, 5).toString("latin1")).toBe("%PDF-");
    expect(pdf.toString("latin1")).toContain("DejaVuSans");
    expect(pdf.length).toBeGreaterThan(5_000);
  });
});
