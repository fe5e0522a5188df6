// The lease document: an A4 PDF in Russian with the parties, the property, the money terms and
// the house rules. pdfkit's built-in fonts have no Cyrillic, so DejaVu Sans is embedded.

import { createRequire } from "node:module";
import PDFDocument from "pdfkit";

const require = createRequire(import.meta.url);
const FONT_REGULAR = require.resolve("dejavu-fonts-ttf/ttf/DejaVuSans.ttf");
const FONT_BOLD = require.resolve("dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf");

export interface LeaseDocumentParty {
  name: string | null;
  email: string | null;
  phone: string | null;
  passport: string | null;
}

export interface LeaseDocumentData {
  leaseId: string;
  version: number;
  issuedOn: string; // YYYY-MM-DD, Moscow
  landlord: LeaseDocumentParty;
  /** Null until the tenant has joined the lease. */
  tenant: LeaseDocumentParty | null;
  property: { title: string | null; address: string | null };
  startDate: string; // YYYY-MM-DD
  endDate: string;
  monthlyRentKopecks: number;
  depositKopecks: number;
  currency: string;
  paymentDay: number;
  utilitiesPayer: "TENANT" | "LANDLORD";
  earlyTerminationFineKopecks: number;
  noticePeriodDays: number;
  petsAllowed: boolean;
  petDepositKopecks: number;
  smokingAllowed: boolean;
  overnightGuestsAllowed: boolean;
  furnitureChangesAllowed: boolean;
  customClauses: string | null;
}

/** 5000050 kopecks → "50 000,50 ₽"; whole amounts without kopecks. */
export function formatMoneyRu(kopecks: number, currency = "RUB"): string {
  const sign = kopecks < 0 ? "-" : "";
  const abs = Math.abs(kopecks);
  const roubles = Math.floor(abs / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, " ");
  const rest = abs % 100;
  const unit = currency === "RUB" ? "₽" : currency;
  return `${sign}${roubles}${rest ? `,${String(rest).padStart(2, "0")}` : ""} ${unit}`;
}

/** "2026-03-01" → "01.03.2026". */
export function formatDateRu(date: string): string {
  return `${date.slice(8, 10)}.${date.slice(5, 7)}.${date.slice(0, 4)}`;
}

function partyLines(label: string, p: LeaseDocumentParty): string[] {
  return [
    `${label}: ${p.name?.trim() || "не указано"}`,
    `  Эл. почта: ${p.email ?? "не указана"}`,
    `  Телефон: ${p.phone ?? "не указан"}`,
    `  Паспорт: ${p.passport ?? "не указан"}`,
  ];
}

const yesNo = (v: boolean): string => (v ? "разрешено" : "не разрешено");

export function leaseDocumentSections(
  d: LeaseDocumentData,
): { heading: string; lines: string[] }[] {
  return [
    {
      heading: "1. Стороны",
      lines: [
        ...partyLines("Арендодатель", d.landlord),
        ...(d.tenant
          ? partyLines("Арендатор", d.tenant)
          : ["Арендатор: ещё не присоединился к договору"]),
      ],
    },
    {
      heading: "2. Объект",
      lines: [
        `Название: ${d.property.title ?? "не указано"}`,
        `Адрес: ${d.property.address ?? "не указан"}`,
      ],
    },
    {
      heading: "3. Срок аренды",
      lines: [
        `С ${formatDateRu(d.startDate)} по ${formatDateRu(d.endDate)} (по московскому времени)`,
      ],
    },
    {
      heading: "4. Финансовые условия",
      lines: [
        `Ежемесячная плата: ${formatMoneyRu(d.monthlyRentKopecks, d.currency)}`,
        `Депозит: ${formatMoneyRu(d.depositKopecks, d.currency)}`,
        `День оплаты: ${d.paymentDay}-е число каждого месяца`,
        `Коммунальные услуги оплачивает: ${d.utilitiesPayer === "TENANT" ? "арендатор" : "арендодатель"}`,
        `Штраф за досрочное расторжение: ${formatMoneyRu(d.earlyTerminationFineKopecks, d.currency)}`,
        `Срок уведомления о расторжении: ${d.noticePeriodDays} дн.`,
      ],
    },
    {
      heading: "5. Правила проживания",
      lines: [
        `Домашние животные: ${yesNo(d.petsAllowed)}${
          d.petsAllowed ? `, доп. депозит ${formatMoneyRu(d.petDepositKopecks, d.currency)}` : ""
        }`,
        `Курение: ${yesNo(d.smokingAllowed)}`,
        `Гости с ночёвкой: ${yesNo(d.overnightGuestsAllowed)}`,
        `Изменение обстановки: ${yesNo(d.furnitureChangesAllowed)}`,
      ],
    },
    {
      heading: "6. Дополнительные условия",
      lines: [d.customClauses?.trim() || "Нет"],
    },
    {
      heading: "7. Подписание",
      lines: ["Договор подписывается сторонами одноразовыми кодами из SMS в приложении Hearthly."],
    },
  ];
}

export function renderLeaseDocument(d: LeaseDocumentData): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: "A4",
      margin: 56,
      info: { Title: `Договор аренды ${d.leaseId}`, Author: "Hearthly", CreationDate: new Date() },
    });
    const chunks: Buffer[] = [];
    doc.on("data", (chunk: Buffer) => chunks.push(chunk));
    doc.on("end", () => resolve(Buffer.concat(chunks)));
    doc.on("error", reject);
    doc.registerFont("body", FONT_REGULAR);
    doc.registerFont("bold", FONT_BOLD);

    doc.font("bold").fontSize(18).text("Договор аренды жилого помещения", { align: "center" });
    doc.moveDown(0.3);
    doc
      .font("body")
      .fontSize(10)
      .fillColor("#555555")
      .text(`№ ${d.leaseId} · редакция ${d.version} · от ${formatDateRu(d.issuedOn)}`, {
        align: "center",
      });
    doc.fillColor("#000000").moveDown(1);
    for (const section of leaseDocumentSections(d)) {
      doc.font("bold").fontSize(13).text(section.heading);
      doc.moveDown(0.2);
      doc.font("body").fontSize(11);
      for (const line of section.lines) doc.text(line);
      doc.moveDown(0.8);
    }
    doc.end();
  });
}
