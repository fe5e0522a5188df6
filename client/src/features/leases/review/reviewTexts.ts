/** What the tenant review writes about a lease: pure functions of the lease and the role. */
import { formatRub } from "../../../core/utils/money";
import type { LeaseModel } from "../../../data/models/LeaseModel";
import { formatLeaseDate } from "../leaseDate";

/**
 * ReviewBody turns this into the header's icon and colour; it has no effect on the wording.
 */
export type HeaderTone = "pending" | "info";

export interface ReviewHeader {
  readonly tone: HeaderTone;
  readonly title: string;
  readonly text: string;
}

/**
 * Used by both the header chip and the first row of mainTerms, so the two show the same dates, for
 * example "01.04.2026 — 02.04.2027".
 */
export function leasePeriod(lease: LeaseModel): string {
  return `${formatLeaseDate(lease.startDate)} — ${formatLeaseDate(lease.endDate)}`;
}

/**
 * Status and role act separately: tone and title follow the status, and the text looks at the role
 * first. A landlord with a lease in "PENDING_TENANT_REVIEW" therefore gets the tenant's title over
 * a text about waiting for the tenant.
 */
export function reviewHeader(lease: LeaseModel, role: string): ReviewHeader {
  const toSign = lease.status === "PENDING_TENANT_SIGN";
  const tone: HeaderTone = lease.status === "PENDING_TENANT_REVIEW" ? "pending" : "info";
  // The last branch takes all remaining statuses, so a cancelled lease is also titled as updated,
  // as is a status added later without its own branch.
  const title =
    lease.status === "PENDING_TENANT_REVIEW"
      ? "Нужен ваш ответ"
      : toSign
        ? "Договор готов к подписи"
        : "Договор обновлён";
  // For a role other than "tenant" the status is not consulted at all; toSign only separates the
  // tenant's two texts.
  const text =
    role !== "tenant"
      ? "Договор отправлен арендатору. Дальше ожидаем его решение."
      : toSign
        ? "Проверьте PDF и подтвердите подпись, чтобы завершить договор."
        : "Проверьте условия, сумму и PDF перед подписью.";
  return { tone, title, text };
}

/**
 * The label also serves as the React key where the rows are drawn, so it must not repeat within a
 * list.
 */
export interface LabelValue {
  readonly label: string;
  readonly value: string;
}

/**
 * The array order is the display order. The rows are added in stages so that the optional payment
 * day lands between the deposit and the utilities.
 */
export function mainTerms(lease: LeaseModel): LabelValue[] {
  const rows: LabelValue[] = [
    { label: "Срок", value: leasePeriod(lease) },
    { label: "Ежемесячная плата", value: formatRub(lease.monthlyRent) },
    { label: "Депозит", value: formatRub(lease.depositAmount) },
  ];
  // Tests for undefined rather than falsiness, so a payment day of 0 would still get its row.
  if (lease.paymentDay !== undefined) {
    rows.push({ label: "День оплаты", value: String(lease.paymentDay) });
  }
  // For the utilities, a payer other than "TENANT" is written as the landlord.
  rows.push(
    {
      label: "Коммунальные",
      value: lease.utilitiesPayer === "TENANT" ? "Арендатор" : "Арендодатель",
    },
    { label: "Срок уведомления", value: `${lease.noticePeriodDays} дн.` },
    { label: "Штраф за досрочное", value: formatRub(lease.earlyTerminationFine) },
  );
  return rows;
}

export function houseRules(lease: LeaseModel): LabelValue[] {
  return [
    { label: "Животные", value: lease.petsAllowed ? "Разрешены" : "Не разрешены" },
    { label: "Курение", value: lease.smokingAllowed ? "Разрешено" : "Запрещено" },
    { label: "Гости с ночёвкой", value: lease.overnightGuestsAllowed ? "Да" : "Нет" },
    { label: "Изменение обстановки", value: lease.furnitureChangesAllowed ? "Да" : "Нет" },
  ];
}

/** The tenant decides while the terms wait for them. */
export function showsDecision(lease: LeaseModel, role: string): boolean {
  // Both conditions have to hold: a landlord gets no buttons in either status, and a tenant gets
  // none in "PENDING_LANDLORD_SIGN" or "CANCELLED".
  return (
    role === "tenant" &&
    (lease.status === "PENDING_TENANT_REVIEW" || lease.status === "PENDING_TENANT_SIGN")
  );
}

/**
 * Does not check whether a decision is due; callers ask showsDecision first.
 */
export function acceptLabel(lease: LeaseModel): string {
  return lease.status === "PENDING_TENANT_SIGN" ? "Подписать договор" : "Принять и подписать";
}
