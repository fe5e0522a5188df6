/**
 * The landlord's terms form as plain data: its defaults (also for terms the tenant sent back),
 * the field checks, and the terms object sent to the backend (keys in the backend's order,
 * contract dates in their backend form).
 */
import {
  CUSTOM_CLAUSES_MAX_LENGTH,
  DEFAULT_CURRENCY,
  DEFAULT_UTILITIES_PAYER,
  MAX_ROUBLES,
  NOTICE_PERIOD_DAYS_DEFAULT,
  NOTICE_PERIOD_DAYS_MAX,
  PAYMENT_DAY_MAX,
  PAYMENT_DAY_MIN,
  type UtilitiesPayer,
} from "@hearthly/contract/limits";
import {
  currentMskContractDate,
  toBackendContractDateString,
} from "../../../core/utils/backend_datetime";
import { DateTimeValue } from "../../../core/utils/dateTime";
import { KOPECKS_MESSAGE, isKopeckAmount } from "../../../core/utils/decimalInput";
import type { JsonMap } from "../../../core/utils/json";
import { formatRub } from "../../../core/utils/money";

export type { UtilitiesPayer };

export interface TermsFormValues {
  /** Contract dates, held as local midnight of their calendar day. */
  readonly startDate: DateTimeValue;
  readonly endDate: DateTimeValue;
  readonly monthlyRent: string;
  readonly deposit: string;
  readonly paymentDay: string;
  readonly earlyTerminationFine: string;
  readonly noticePeriod: string;
  readonly utilitiesPayer: UtilitiesPayer;
  readonly petsAllowed: boolean;
  /** Kept (and sent) while pets are off, as the field keeps its last text. */
  readonly petDeposit: string;
  readonly smokingAllowed: boolean;
  readonly overnightGuestsAllowed: boolean;
  readonly furnitureChangesAllowed: boolean;
  readonly customClauses: string;
}

export type TermsTextField =
  "monthlyRent" | "deposit" | "paymentDay" | "earlyTerminationFine" | "noticePeriod" | "petDeposit";

export type TermsFieldErrors = Partial<Record<TermsTextField, string>>;

export const REQUIRED_MESSAGE = "Обязательное поле";
export const NOT_A_NUMBER_MESSAGE = "Введите число";
/** The backend's own bounds: it refuses larger amounts and longer notice periods. */
export const MAX_AMOUNT_ROUBLES = MAX_ROUBLES;
export const MAX_NOTICE_DAYS = NOTICE_PERIOD_DAYS_MAX;
export const MAX_CUSTOM_CLAUSES_LENGTH = CUSTOM_CLAUSES_MAX_LENGTH;

// formatRub writes "₽ 100 000 000 000"; the sentence puts the sign after the amount.
export const TOO_LARGE_MESSAGE = `Сумма не может быть больше ${formatRub(MAX_AMOUNT_ROUBLES).slice(2)} ₽`;
export const PAYMENT_DAY_MISSING_MESSAGE = "Укажите день оплаты";
export const PAYMENT_DAY_RANGE_MESSAGE = `День оплаты от ${PAYMENT_DAY_MIN} до ${PAYMENT_DAY_MAX}`;
export const NOTICE_TOO_LONG_MESSAGE = `Срок уведомления не больше ${MAX_NOTICE_DAYS} дней`;
export const DATE_ORDER_MESSAGE = "Дата окончания должна быть позже даты начала";

/** Calendar days from the default start to the default end of new terms. */
export const DEFAULT_TERM_DAYS = 366;

/**
 * Start today in Moscow, end 366 calendar days later: both Moscow dates, the same on a device in
 * any time zone (24-hour steps from a local midnight lose a day across a daylight-saving change).
 */
export function defaultTermsForm(now: DateTimeValue = DateTimeValue.now()): TermsFormValues {
  const start = currentMskContractDate(now);
  return {
    startDate: start,
    endDate: start.plusDays(DEFAULT_TERM_DAYS),
    monthlyRent: "50000",
    deposit: "50000",
    paymentDay: "5",
    earlyTerminationFine: "0",
    noticePeriod: String(NOTICE_PERIOD_DAYS_DEFAULT),
    utilitiesPayer: DEFAULT_UTILITIES_PAYER,
    petsAllowed: false,
    petDeposit: "0",
    smokingAllowed: false,
    overnightGuestsAllowed: true,
    furnitureChangesAllowed: false,
    customClauses: "",
  };
}

/**
 * Number fields take only digits and the decimal point. A comma, the Russian decimal separator
 * (and the decimal key of Russian phone keyboards), is taken as the point: dropped, "12500,50"
 * would silently become 1250050.
 */
export function numberInputFilter(text: string): string {
  return text.replace(/,/g, ".").replace(/[^0-9.]/g, "");
}

/** The payment day takes digits only. */
export function digitsInputFilter(text: string): string {
  return text.replace(/[^0-9]/g, "");
}

const DECIMAL = /^(?:\d+(?:\.\d*)?|\.\d+)$/;
const WHOLE = /^\d+$/;

/** The text as a decimal number ("5.", ".5" and "007" included), or null. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

/** The text as a whole number, or null ("30.5" is not one). */
export function parseWhole(text: string): number | null {
  const trimmed = text.trim();
  return WHOLE.test(trimmed) ? Number(trimmed) : null;
}

/** A money field: required ones must be filled; a filled one must be an amount in kopecks. */
export function validateAmount(text: string, required: boolean): string | null {
  if (text.trim() === "") return required ? REQUIRED_MESSAGE : null;
  const value = parseDecimal(text);
  if (value === null) return NOT_A_NUMBER_MESSAGE;
  if (!isKopeckAmount(text)) return KOPECKS_MESSAGE;
  if (value > MAX_AMOUNT_ROUBLES) return TOO_LARGE_MESSAGE;
  return null;
}

export function validatePaymentDay(text: string): string | null {
  if (text.trim() === "") return PAYMENT_DAY_MISSING_MESSAGE;
  const day = parseWhole(text);
  if (day === null || day < PAYMENT_DAY_MIN || day > PAYMENT_DAY_MAX)
    return PAYMENT_DAY_RANGE_MESSAGE;
  return null;
}

/** Optional; a fraction is not refused here, it is sent as the default (see `buildTermsBody`). */
export function validateNoticePeriod(text: string): string | null {
  if (text.trim() === "") return null;
  if (parseDecimal(text) === null) return NOT_A_NUMBER_MESSAGE;
  const days = parseWhole(text);
  if (days !== null && days > MAX_NOTICE_DAYS) return NOTICE_TOO_LONG_MESSAGE;
  return null;
}

/** The messages under the fields; the pet deposit is checked only while it is shown. */
export function validateTermsForm(values: TermsFormValues): TermsFieldErrors {
  const errors: TermsFieldErrors = {};
  const check = (field: TermsTextField, message: string | null) => {
    if (message !== null) errors[field] = message;
  };
  check("monthlyRent", validateAmount(values.monthlyRent, true));
  check("deposit", validateAmount(values.deposit, true));
  check("paymentDay", validatePaymentDay(values.paymentDay));
  check("earlyTerminationFine", validateAmount(values.earlyTerminationFine, false));
  check("noticePeriod", validateNoticePeriod(values.noticePeriod));
  if (values.petsAllowed) check("petDeposit", validateAmount(values.petDeposit, false));
  return errors;
}

/** The terms object, keys in the order the backend documents them. */
export function buildTermsBody(values: TermsFormValues): JsonMap {
  const clauses = values.customClauses.trim();
  return {
    start_date: toBackendContractDateString(values.startDate),
    end_date: toBackendContractDateString(values.endDate),
    monthly_rent: parseDecimal(values.monthlyRent) ?? 0,
    deposit_amount: parseDecimal(values.deposit) ?? 0,
    currency: DEFAULT_CURRENCY,
    pets_allowed: values.petsAllowed,
    pet_deposit: parseDecimal(values.petDeposit) ?? 0,
    utilities_payer: values.utilitiesPayer,
    smoking_allowed: values.smokingAllowed,
    overnight_guests_allowed: values.overnightGuestsAllowed,
    furniture_changes_allowed: values.furnitureChangesAllowed,
    early_termination_fine: parseDecimal(values.earlyTerminationFine) ?? 0,
    notice_period_days: parseWhole(values.noticePeriod) ?? NOTICE_PERIOD_DAYS_DEFAULT,
    payment_day: parseWhole(values.paymentDay) ?? 0,
    custom_clauses: clauses === "" ? null : clauses,
  };
}

/** Whether the end is a later calendar day than the start. */
export function endsAfterStart(values: TermsFormValues): boolean {
  const day = (v: DateTimeValue) => v.year * 10_000 + v.month * 100 + v.day;
  return day(values.endDate) > day(values.startDate);
}

export type TermsSubmission =
  | { readonly kind: "fieldErrors"; readonly errors: TermsFieldErrors }
  | { readonly kind: "dateOrder" }
  | { readonly kind: "ready"; readonly body: JsonMap };

/** What sending the form does: field messages, the date-order message, or the body to send. */
export function prepareTerms(values: TermsFormValues): TermsSubmission {
  const errors = validateTermsForm(values);
  if (Object.keys(errors).length > 0) return { kind: "fieldErrors", errors };
  if (!endsAfterStart(values)) return { kind: "dateOrder" };
  return { kind: "ready", body: buildTermsBody(values) };
}
