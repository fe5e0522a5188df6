// The wire formats of the API as TypeBox types: money, Moscow contract dates and instants, with
// the format names the schemas carry and the Russian texts of their refusals (messages.ts).
//
// Text formats go into TypeBox's format registry (registered when this module loads) and are
// named by the standard "format" keyword. Money is a JSON number, which a format registry does
// not check: its kopeck rule is a refinement, and "format": "money" names it all the same (a
// JSON Schema validator such as Ajv is given the same check with `addFormat`, see README).
import Type, { type TSchemaOptions } from "typebox";
import { Format } from "typebox/format";
import {
  isKopeckExact,
  isRoubleAmount,
  parseAnswerDate,
  parseCalendarDate,
  parseContractDate,
} from "./codecs";
import { MAX_ROUBLES } from "./limits";
import { PREDICATES } from "./messages";

/** Every format the API's schemas name, with its check and the predicate of its refusal. */
export const FORMATS = {
  /** Roubles, exact to the kopeck, at most MAX_ROUBLES either way. */
  money: { check: isRoubleAmount, predicate: PREDICATES.money },
  /** A contract date a client sends: "YYYY-MM-DDT00:00:00.000" (or a bare date). */
  "contract-date": {
    check: (text: string) => parseContractDate(text) !== null,
    predicate: PREDICATES.contractDate,
  },
  /** A calendar day "YYYY-MM-DD" (the extension's end date; profile dates in answers). */
  "calendar-date": {
    check: (text: string) => parseCalendarDate(text) !== null,
    predicate: PREDICATES.calendarDate,
  },
  /** A contract date in an answer: "YYYY-MM-DDT00:00:00.000Z". */
  "contract-day": {
    check: (text: string) => parseAnswerDate(text) !== null,
    predicate: PREDICATES.contractDate,
  },
} as const;
export type FormatName = keyof typeof FORMATS;

for (const name of ["contract-date", "calendar-date", "contract-day"] as const) {
  Format.Set(name, FORMATS[name].check);
}

/** Which sign a money member takes, and what its refusal says. */
export const MONEY_SIGNS = {
  positive: { keyword: "exclusiveMinimum", predicate: PREDICATES.positive },
  nonNegative: { keyword: "minimum", predicate: PREDICATES.nonNegative },
} as const;
export type MoneySign = keyof typeof MONEY_SIGNS;

/** A rouble amount: exact kopecks, within ±MAX_ROUBLES, of the given sign. */
export function Money(sign: MoneySign, options: TSchemaOptions = {}) {
  const bound = sign === "positive" ? { exclusiveMinimum: 0 } : { minimum: 0 };
  return Type.Refine(
    Type.Number({
      format: "money",
      ...bound,
      maximum: MAX_ROUBLES,
      description: "roubles, at most two decimals",
      ...options,
    }),
    (value) => isRoubleAmount(value),
    () => PREDICATES.money,
  );
}

/** An amount of an answer: non-negative roubles exact to the kopeck (sums are not capped). */
export function AnswerMoney(options: TSchemaOptions = {}) {
  return Type.Refine(
    Type.Number({ format: "money", minimum: 0, description: "roubles", ...options }),
    (value) => isKopeckExact(value),
    () => PREDICATES.money,
  );
}

export const ContractDate = (options: TSchemaOptions = {}) =>
  Type.String({
    format: "contract-date",
    description: 'a Moscow calendar day as "YYYY-MM-DDT00:00:00.000"',
    ...options,
  });

export const CalendarDate = (options: TSchemaOptions = {}) =>
  Type.String({ format: "calendar-date", description: '"YYYY-MM-DD"', ...options });

export const ContractDay = (options: TSchemaOptions = {}) =>
  Type.String({
    format: "contract-day",
    description: 'a Moscow calendar day, written "YYYY-MM-DDT00:00:00.000Z"',
    ...options,
  });

/** A moment: RFC 3339 text with its zone (the service writes UTC, "…Z"). */
export const Instant = (options: TSchemaOptions = {}) =>
  Type.String({ format: "date-time", ...options });

/** A text at most `max` characters long once its surrounding white space is trimmed. */
export function TrimmedText(max: number, options: TSchemaOptions = {}) {
  return Type.Refine(
    Type.String({ description: `at most ${max} characters after trimming`, ...options }),
    (text) => text.trim().length <= max,
    () => PREDICATES.longerThan(max),
  );
}
