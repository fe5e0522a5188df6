// Money and Moscow contract dates on the wire, as plain functions (no schema library): the
// schemas' formats and refinements check with them, and the service converts with them.
//
// Money: roubles as a JSON number, exact to the kopeck; inside the service integer kopecks.
// Contract dates are calendar days of Moscow time (UTC+3 all year). On the wire:
// - a client sends them as "YYYY-MM-DDT00:00:00.000" (no zone: a Moscow calendar day;
//   milliseconds optional, a bare "YYYY-MM-DD" taken as well), the extension as "YYYY-MM-DD";
// - the service answers "YYYY-MM-DDT00:00:00.000Z": a client reads a zoned text as a UTC instant
//   and shows its UTC calendar fields, so this form shows exactly the contract day everywhere
//   (the honest instant of Moscow midnight would show the day before). It is a calendar-day
//   label in UTC-midnight form, not the moment the day starts in Moscow.

import { MAX_ROUBLES } from "./limits";

export type Kopecks = number;

/** Exact kopecks of a finite amount of roubles, or null with more than two decimals. */
function wholeKopecks(value: number): Kopecks | null {
  const scaled = value * 100;
  const kopecks = Math.round(scaled);
  // Binary doubles put 0.29 * 100 at 28.999999999999996: allow only that kind of noise.
  if (Math.abs(scaled - kopecks) > 1e-6) return null;
  return kopecks === 0 ? 0 : kopecks; // no negative zero
}

/**
 * Exact kopecks of a rouble amount a client sends, or null when it is not a finite number, is
 * beyond ±MAX_ROUBLES or has more than two decimals (1500.5 → 150050, 0.29 → 29, 1.005 → null).
 */
export function roublesToKopecks(value: unknown): Kopecks | null {
  if (typeof value !== "number" || !Number.isFinite(value)) return null;
  if (Math.abs(value) > MAX_ROUBLES) return null;
  return wholeKopecks(value);
}

/** Whether `value` is a rouble amount a client may send (sign aside). */
export function isRoubleAmount(value: unknown): value is number {
  return roublesToKopecks(value) !== null;
}

/** Whether `value` is an amount of roubles exact to the kopeck, of any size (sums in answers). */
export function isKopeckExact(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && wholeKopecks(value) !== null;
}

/** Roubles for a JSON answer: exact, as a kopeck amount divided by 100 prints as its decimal. */
export function kopecksToRoubles(kopecks: Kopecks): number {
  return kopecks / 100;
}

/** A contract date inside the service: "YYYY-MM-DD", which compares correctly as text. */
export type ContractDateText = string;

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const CONTRACT_FORM = /^(\d{4})-(\d{2})-(\d{2})T00:00:00(?:\.000)?$/;
const ANSWER_FORM = /^(\d{4})-(\d{2})-(\d{2})T00:00:00\.000Z$/;

export const EARLIEST_CONTRACT_YEAR = 1900;
export const LATEST_CONTRACT_YEAR = 9999;

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function validDay(match: RegExpExecArray | null): ContractDateText | null {
  if (match === null) return null;
  const [, y, m, d] = match as unknown as [string, string, string, string];
  const year = Number(y);
  const month = Number(m);
  const day = Number(d);
  if (year < EARLIEST_CONTRACT_YEAR || year > LATEST_CONTRACT_YEAR) return null;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return `${y}-${m}-${d}`;
}

/** "YYYY-MM-DD" only (the extension's form); null for anything else or an impossible day. */
export function parseCalendarDate(text: unknown): ContractDateText | null {
  return typeof text === "string" ? validDay(CALENDAR_DATE.exec(text)) : null;
}

/**
 * The contract-date form "YYYY-MM-DDT00:00:00.000" (milliseconds optional), or a bare date. A
 * text with a zone or a time other than midnight is refused: it would not name one day.
 */
export function parseContractDate(text: unknown): ContractDateText | null {
  if (typeof text !== "string") return null;
  return validDay(CONTRACT_FORM.exec(text) ?? CALENDAR_DATE.exec(text));
}

/** The answer form of a contract date (see the note at the top of this file). */
export function contractDateToApi(date: ContractDateText): string {
  return `${date}T00:00:00.000Z`;
}

/** The day of an answer's contract date, or null when the text is not in the answer form. */
export function parseAnswerDate(text: unknown): ContractDateText | null {
  return typeof text === "string" ? validDay(ANSWER_FORM.exec(text)) : null;
}
