/**
 * The deal screen's rules, without React: the terms as typed, the field check, the amounts as
 * they are sent, the review lines, and the step pills.
 */
import { DEFAULT_UTILITIES_PAYER } from "@hearthly/contract/limits";
import type { LeaseDraft, UtilitiesPayer } from "../../data/repositories/DealRepository";

export interface DealTerms {
  readonly monthlyRent: string;
  readonly depositAmount: string;
  /** Local midnight of the move-in day; today at first. */
  readonly startDate: Date | null;
  readonly utilitiesPayer: UtilitiesPayer;
  readonly petsAllowed: boolean;
  readonly petDeposit: string;
}

export function initialDealTerms(today: Date): DealTerms {
  return {
    monthlyRent: "",
    depositAmount: "",
    startDate: new Date(today.getFullYear(), today.getMonth(), today.getDate()),
    utilitiesPayer: DEFAULT_UTILITIES_PAYER,
    petsAllowed: false,
    petDeposit: "",
  };
}

export const REQUIRED_FIELD = "Обязательное поле";

/** "Обязательное поле" for a missing or blank text; anything else passes, numbers or not. */
export function requiredNumber(value: string | undefined | null): string | null {
  return value === undefined || value === null || value.trim() === "" ? REQUIRED_FIELD : null;
}

export interface DealFieldErrors {
  readonly monthlyRent: string | null;
  readonly depositAmount: string | null;
}

export function dealFieldErrors(terms: DealTerms): DealFieldErrors {
  return {
    monthlyRent: requiredNumber(terms.monthlyRent),
    depositAmount: requiredNumber(terms.depositAmount),
  };
}

export function isDealValid(errors: DealFieldErrors): boolean {
  return errors.monthlyRent === null && errors.depositAmount === null;
}

/**
 * An amount as it is sent: the text read as a number, 0 when it reads as none. Spaces between
 * digit groups and a decimal comma ("45 000,50") are read the way a Russian user writes them.
 */
export function dealAmount(text: string | undefined): number {
  if (text === undefined) return 0;
  const plain = text
    .trim()
    .replace(/[\s\u00a0\u202f]/g, "")
    .replace(",", ".");
  if (plain === "" || !/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(plain)) return 0;
  const n = Number(plain);
  return Number.isFinite(n) ? n : 0;
}

export function leaseDraftOf(
  terms: DealTerms,
  identities: { propertyId: string; landlordId: string },
  today: Date,
): LeaseDraft {
  return {
    ...identities,
    petsAllowed: terms.petsAllowed,
    startDate: terms.startDate ?? today,
    utilitiesPayer: terms.utilitiesPayer,
    monthlyRent: dealAmount(terms.monthlyRent),
    depositAmount: dealAmount(terms.depositAmount),
    petDeposit: terms.petsAllowed ? dealAmount(terms.petDeposit) : 0,
  };
}

const pad = (n: number, w = 2) => String(n).padStart(w, "0");

/** "2026-03-01", or "-" without a date. */
export function reviewDate(date: Date | null): string {
  if (date === null) return "-";
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const asTyped = (text: string) => `${text === "" ? "0" : text} ₽`;

export interface ReviewLine {
  readonly label: string;
  readonly value: string;
}

export function dealReviewLines(terms: DealTerms): ReviewLine[] {
  return [
    { label: "Дата заселения", value: reviewDate(terms.startDate) },
    { label: "Аренда", value: asTyped(terms.monthlyRent) },
    { label: "Депозит", value: asTyped(terms.depositAmount) },
    {
      label: "Коммунальные услуги",
      value: terms.utilitiesPayer === "TENANT" ? "Оплачивает арендатор" : "Оплачивает собственник",
    },
    {
      label: "Животные",
      value: terms.petsAllowed ? `Разрешены, депозит ${asTyped(terms.petDeposit)}` : "Не разрешены",
    },
  ];
}

export type PillTone = "done" | "current" | "todo";

/** The deal screen's steps: the terms, their review, and the draft sent (its link shown). */
export type DealStep = 0 | 1 | "sent";

/** The two pills "1. Условия" and "2. Проверка" at a step. */
export function stagePills(step: DealStep): readonly [PillTone, PillTone] {
  if (step === "sent") return ["done", "done"];
  return step === 0 ? ["current", "todo"] : ["done", "current"];
}
