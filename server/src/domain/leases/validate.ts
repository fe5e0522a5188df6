// Hand-written checks of request bodies: strict JSON types (no coercion of "100" into 100),
// exact kopecks, Moscow contract dates, and a Russian message naming the field.

import { unprocessable } from "../../http/errors";
import type { ContractDate } from "./contractDate";
import { parseBareDate, parseContractDate } from "./contractDate";
import type { Kopecks } from "./money";
import { roublesToKopecks } from "./money";

export type Body = Record<string, unknown>;

export function objectBody(body: unknown): Body {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw unprocessable("Тело запроса должно быть JSON-объектом");
  }
  return body as Body;
}

export function onlyKeys(body: Body, allowed: readonly string[]): void {
  for (const key of Object.keys(body)) {
    if (!allowed.includes(key)) throw unprocessable(`Неизвестное поле «${key}»`);
  }
}

function present(body: Body, key: string): boolean {
  return body[key] !== undefined;
}

function missing(key: string): never {
  throw unprocessable(`Не указано обязательное поле «${key}»`);
}

export interface MoneyRule {
  required?: boolean;
  /** "positive" (> 0) or "nonNegative" (≥ 0). */
  sign: "positive" | "nonNegative";
  fallback?: Kopecks;
}

export function money(body: Body, key: string, rule: MoneyRule): Kopecks {
  if (!present(body, key) || body[key] === null) {
    if (rule.required || rule.fallback === undefined) missing(key);
    return rule.fallback;
  }
  const kopecks = roublesToKopecks(body[key]);
  if (kopecks === null) {
    throw unprocessable(`Поле «${key}» должно быть суммой в рублях с точностью до копейки`);
  }
  if (rule.sign === "positive" && kopecks <= 0) {
    throw unprocessable(`Поле «${key}» должно быть больше нуля`);
  }
  if (rule.sign === "nonNegative" && kopecks < 0) {
    throw unprocessable(`Поле «${key}» не может быть отрицательным`);
  }
  return kopecks;
}

export function integer(
  body: Body,
  key: string,
  min: number,
  max: number,
  fallback?: number,
): number {
  if (!present(body, key) || body[key] === null) {
    if (fallback === undefined) missing(key);
    return fallback;
  }
  const value = body[key];
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) {
    throw unprocessable(`Поле «${key}» должно быть целым числом от ${min} до ${max}`);
  }
  return value;
}

export function bool(body: Body, key: string, fallback: boolean): boolean {
  if (!present(body, key) || body[key] === null) return fallback;
  const value = body[key];
  if (typeof value !== "boolean") throw unprocessable(`Поле «${key}» должно быть true или false`);
  return value;
}

export function oneOf<T extends string>(
  body: Body,
  key: string,
  values: readonly T[],
  fallback?: T,
): T {
  if (!present(body, key) || body[key] === null) {
    if (fallback === undefined) missing(key);
    return fallback;
  }
  const value = body[key];
  if (typeof value !== "string" || !(values as readonly string[]).includes(value)) {
    throw unprocessable(`Поле «${key}» должно быть одним из: ${values.join(", ")}`);
  }
  return value as T;
}

export function optionalText(body: Body, key: string, maxLength: number): string | null {
  if (!present(body, key) || body[key] === null) return null;
  const value = body[key];
  if (typeof value !== "string") throw unprocessable(`Поле «${key}» должно быть текстом`);
  const trimmed = value.trim();
  if (trimmed.length > maxLength) {
    throw unprocessable(`Поле «${key}» длиннее ${maxLength} символов`);
  }
  return trimmed === "" ? null : trimmed;
}

export function contractDate(body: Body, key: string): ContractDate {
  if (!present(body, key) || body[key] === null) missing(key);
  const date = parseContractDate(body[key]);
  if (date === null) {
    throw unprocessable(`Поле «${key}» должно быть датой в виде ГГГГ-ММ-ДДT00:00:00.000`);
  }
  return date;
}

export function bareDate(body: Body, key: string): ContractDate {
  if (!present(body, key) || body[key] === null) missing(key);
  const date = parseBareDate(body[key]);
  if (date === null) throw unprocessable(`Поле «${key}» должно быть датой в виде ГГГГ-ММ-ДД`);
  return date;
}
