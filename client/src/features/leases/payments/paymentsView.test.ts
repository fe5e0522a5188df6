import { DateTimeValue } from "../../../core/utils/dateTime";
import type { InvoiceFields } from "../../../data/models/InvoiceModel";
import { aLease, anInvoice } from "../__testing__/controllableRepository";
import { PaymentsLoaded } from "../cubit/PaymentsCubit";
import type { ToneName } from "../tones";
import type { PaymentsRole } from "./paymentsView";
import {
  canIssueUtilityInvoice,
  depositButtonLabel,
  escrowTotal,
  firstMonthButtonLabel,
  heroFacts,
  heroHeading,
  heroSubheading,
  invoiceDateLine,
  invoiceGlyph,
  invoicePayLabel,
  invoicePenaltyLine,
  invoiceRowIdentifier,
  invoiceStatusLabel,
  invoiceStatusTone,
  invoiceTypeLabel,
  paymentsRoleOf,
  propertyOfLease,
  rentReceived,
  shortId,
} from "./paymentsView";

describe("invoice rows", () => {
  it.each<[string, string, string]>([
    ["DEPOSIT", "Депозит", "ДП"],
    ["RENT", "Аренда", "АР"],
    ["UTILITY", "ЖКХ", "ЖКХ"],
    ["PENALTY", "Пеня", "ПН"],
    ["cleaning", "cleaning", "CLE"],
    ["Fx", "Fx", "FX"],
  ])("type %s reads %p with glyph %p", (type, label, glyph) => {
    expect(invoiceTypeLabel(type)).toBe(label);
    expect(invoiceGlyph(type)).toBe(glyph);
  });

  it.each<[string, string, ToneName, string | undefined, string | undefined]>([
    // status, label, tone, tenant's pay button, landlord's pay button
    ["PENDING", "Ожидает", "blue", "Оплатить", undefined],
    ["PAID", "Оплачен", "green", undefined, undefined],
    ["GRACE_PERIOD", "Льготный период", "amber", "Погасить", undefined],
    ["LATE", "Просрочено", "red", "Погасить", undefined],
    ["DEFAULTED", "Дефолт", "red", "Погасить", undefined],
    ["REFUNDED", "REFUNDED", "grey", undefined, undefined],
  ])("status %s", (status, label, tone, tenantPay, landlordPay) => {
    const invoice = anInvoice({ status });
    expect(invoiceStatusLabel(status)).toBe(label);
    expect(invoiceStatusTone(status)).toBe(tone);
    expect(invoicePayLabel(invoice, "tenant")).toBe(tenantPay);
    expect(invoicePayLabel(invoice, "landlord")).toBe(landlordPay);
    expect(invoicePayLabel(invoice, "none")).toBeUndefined();
  });

  it.each<[Partial<InvoiceFields>, string, string | undefined, string]>([
    [{}, "до 05.04.2025", undefined, "invoice_row_rent_pending"],
    [
      {
        type: "UTILITY",
        status: "PAID",
        dueDate: DateTimeValue.parseIso("2026-03-05T00:00:00.000Z"),
        paidAt: DateTimeValue.local(2026, 3, 4, 23, 50),
      },
      "до 05.03.2026  ·  оплачено 04.03.2026",
      undefined,
      "invoice_row_utility_paid",
    ],
    [
      { status: "LATE", amountPenalty: 1234.5 },
      "до 05.04.2025",
      "пеня ₽ 1 235",
      "invoice_row_rent_late",
    ],
  ])("%o writes its dates and penalty", (fields, dateLine, penalty, identifier) => {
    const invoice = anInvoice(fields);
    expect(invoiceDateLine(invoice)).toBe(dateLine);
    expect(invoicePenaltyLine(invoice)).toBe(penalty);
    expect(invoiceRowIdentifier(invoice)).toBe(identifier);
  });
});

describe("summary card", () => {
  const lease = aLease({ id: "0f3a9c51-77aa", propertyId: "prop-12345678" });

  it.each<[string, Parameters<typeof heroHeading>[1], string, string]>([
    [
      "a cached property",
      { id: "prop-12345678", title: "Квартира", address: "ул. Мира, 7" },
      "ул. Мира, 7",
      "Квартира",
    ],
    [
      "no address",
      { id: "prop-12345678", title: "Квартира", address: "" },
      "Квартира",
      "Договор #0F3A9C51",
    ],
    [
      "a title equal to the address",
      { id: "prop-12345678", title: "ул. Мира, 7", address: "ул. Мира, 7" },
      "ул. Мира, 7",
      "Договор #0F3A9C51",
    ],
    ["no property", undefined, "Объект PROP-123", "Договор #0F3A9C51"],
  ])("with %s", (_case, property, heading, subheading) => {
    expect(heroHeading(lease, property)).toBe(heading);
    expect(heroSubheading(lease, property)).toBe(subheading);
  });

  it("picks the first cached property of the lease", () => {
    const a = { id: "p1", n: 1 };
    const b = { id: "p2", n: 2 };
    expect(propertyOfLease({ propertyId: "p2" }, [a, b, { id: "p2", n: 3 }])).toBe(b);
    expect(propertyOfLease({ propertyId: "p9" }, [a, b])).toBeUndefined();
  });

  it.each<[string, string]>([
    ["0f3a9c51-77aa-4bb1-8ccd-123456789012", "0F3A9C51"],
    ["abcdefgh", "ABCDEFGH"],
    ["abcdefg", "ABCDEFG"],
    ["ab", "AB"],
  ])("shortId of %p is %p", (id, short) => {
    expect(shortId(id)).toBe(short);
  });

  it("writes the four facts", () => {
    const facts = heroFacts(
      aLease({
        monthlyRent: 52000,
        depositAmount: 1234567.5,
        paymentDay: 5,
        endDate: DateTimeValue.parseIso("2027-03-01T00:00:00.000Z"),
      }),
    );
    expect(facts).toEqual([
      { label: "Аренда", value: "₽ 52 000" },
      { label: "Депозит", value: "₽ 1 234 568" },
      { label: "Срок оплаты", value: "5 число" },
      { label: "До", value: "01.03.2027" },
    ]);
    expect(heroFacts(aLease({ paymentDay: undefined }))[2]!.value).toBe("не задан");
  });

  it.each<[string | null, PaymentsRole]>([
    ["tenant", "tenant"],
    ["landlord", "landlord"],
    ["LANDLORD", "none"],
    [null, "none"],
  ])("role %p is %p", (role, expected) => {
    expect(paymentsRoleOf(role)).toBe(expected);
  });
});

describe("action panels", () => {
  const state = new PaymentsLoaded(aLease({ status: "ACTIVE" }), [
    anInvoice({ id: "d", type: "DEPOSIT", status: "PAID", amountBase: 60000, amountPenalty: 0 }),
    anInvoice({ id: "r1", type: "RENT", status: "PAID", amountBase: 50000, amountPenalty: 300 }),
    anInvoice({ id: "r2", type: "RENT", status: "LATE", amountBase: 50000, amountPenalty: 700 }),
    anInvoice({ id: "u", type: "UTILITY", status: "PAID", amountBase: 4000 }),
  ]);

  it("sums paid deposits and rent without penalties", () => {
    expect(escrowTotal(state.invoices)).toBe(60000);
    expect(rentReceived(state.invoices)).toBe(50000);
    expect(state.outstandingTotal).toBe(50700);
  });

  it("adds paid amounts exact to the kopeck", () => {
    const paid = (id: string, type: string, amountBase: number) =>
      anInvoice({ id, type, status: "PAID", amountBase, amountPenalty: 0 });
    const invoices = [
      paid("d1", "DEPOSIT", 8336.42),
      paid("d2", "DEPOSIT", 5040.95),
      paid("d3", "DEPOSIT", 654.13),
      paid("r1", "RENT", 1000.01),
      paid("r2", "RENT", 0.43),
      paid("r3", "RENT", 0.06),
    ];
    expect([escrowTotal(invoices), rentReceived(invoices)]).toEqual([14031.5, 1000.5]);
  });

  it.each<[string, string, boolean]>([
    ["ACTIVE", "TENANT", true],
    ["ACTIVE", "LANDLORD", false],
    ["SIGNED", "TENANT", false],
    ["NOTICE_PERIOD", "TENANT", false],
  ])(
    "a %s lease whose utilities %s pays offers a utility invoice: %p",
    (status, payer, offered) => {
      expect(canIssueUtilityInvoice(aLease({ status, utilitiesPayer: payer }))).toBe(offered);
    },
  );

  it("labels the tenant's buttons", () => {
    const lease = aLease({ depositAmount: 52000.5, currency: "RUB" });
    expect(depositButtonLabel(lease, false)).toBe("Оплатить депозит (52001 RUB)");
    expect(depositButtonLabel(lease, true)).toBe("Депозит оплачен");
    expect(firstMonthButtonLabel(false)).toBe("Оплатить первый месяц");
    expect(firstMonthButtonLabel(true)).toBe("Первый месяц оплачен");
  });
});
