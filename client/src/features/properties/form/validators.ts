/**
 * The property forms' field rules: each validator takes the field's text and gives the message
 * shown under the field, or undefined. Numbers are read after removing surrounding white space.
 */

// Optional sign, digits with an optional fraction after a point, an optional exponent. A decimal
// comma is not a number here.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const DECIMAL_INT = /^[+-]?\d+$/;
const HEX_INT = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;

/** The text read as a decimal number; undefined when it is not one (or too large to be finite). */
export function readDecimal(text: string): number | undefined {
  const t = text.trim();
  if (!DECIMAL.test(t)) return undefined;
  const value = Number(t);
  return Number.isFinite(value) ? value : undefined;
}

/** The text read as an integer (decimal, or hexadecimal after "0x"); "2.0" is not one. */
export function readInt(text: string): number | undefined {
  const t = text.trim();
  let value: number;
  if (DECIMAL_INT.test(t)) {
    value = Number(t);
  } else {
    const hex = HEX_INT.exec(t);
    if (hex === null) return undefined;
    value = (hex[1] === "-" ? -1 : 1) * parseInt(hex[2]!, 16);
  }
  // Beyond the exact integers of a double the number would not be the one typed.
  return Number.isSafeInteger(value) ? value : undefined;
}

export type Validator = (text: string) => string | undefined;

const isBlank = (text: string): boolean => text.trim() === "";

export const requiredText: Validator = (text) => (isBlank(text) ? "Заполните это поле" : undefined);

export const requiredNumber: Validator = (text) => {
  if (isBlank(text)) return "Введите число";
  return readDecimal(text) === undefined ? "Введите корректное число" : undefined;
};

export const requiredInt: Validator = (text) => {
  if (isBlank(text)) return "Введите число";
  return readInt(text) === undefined ? "Введите целое число" : undefined;
};

export const optionalInt: Validator = (text) => {
  if (isBlank(text)) return undefined;
  return readInt(text) === undefined ? "Введите целое число" : undefined;
};

/** The form's text fields, shared by both forms. */
export interface PropertyFormTexts {
  readonly title: string;
  readonly address: string;
  readonly description: string;
  readonly area: string;
  readonly rooms: string;
  readonly floor: string;
  readonly price: string;
}

export type PropertyFormField = keyof PropertyFormTexts;

const RULES: ReadonlyArray<readonly [PropertyFormField, Validator]> = [
  ["title", requiredText],
  ["address", requiredText],
  ["area", requiredNumber],
  ["rooms", requiredInt],
  ["floor", optionalInt],
  ["price", requiredNumber],
];

export type PropertyFormErrors = Partial<Record<PropertyFormField, string>>;

/** Every field at once, as the save button checks them; an empty result means all are fine. */
export function validatePropertyForm(texts: PropertyFormTexts): PropertyFormErrors {
  const errors: PropertyFormErrors = {};
  for (const [field, rule] of RULES) {
    const message = rule(texts[field]);
    if (message !== undefined) errors[field] = message;
  }
  return errors;
}

export const hasErrors = (errors: PropertyFormErrors): boolean => Object.keys(errors).length > 0;
