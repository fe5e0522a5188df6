// The Russian texts with which the service refuses a request body, in one place: the service's
// error answers and the contract's formats and refinements use them. A member is always named
// by its label (labels.ts), never by its JSON name. Plain data, no schema library.

export const INVALID_REQUEST = "Некорректные данные запроса";
export const UNKNOWN_FIELD = "Запрос содержит неизвестное поле";
export const NOT_AN_OBJECT = "Тело запроса должно быть JSON-объектом";

/** How a message says which JSON type a member needs. */
export const TYPE_NAMES: Readonly<Record<string, string>> = {
  string: "текст",
  number: "число",
  integer: "целое число",
  boolean: "«да» или «нет»",
  object: "объект",
  array: "список",
  null: "пустое значение",
};

export function typeNames(types: readonly string[]): string {
  return types.map((type) => TYPE_NAMES[type] ?? "значение другого типа").join(" или ");
}

export const missingMember = (label: string) => `Не указано обязательное поле «${label}»`;
export const wrongType = (label: string, types: readonly string[]) =>
  `Поле «${label}» имеет неверный тип: ожидается ${typeNames(types)}`;
/** A value outside the member's limits, pattern or vocabulary. */
export const invalidValue = (label: string) => `Недопустимое значение поля «${label}»`;
export const incorrectValue = (label: string) => `Некорректное значение поля «${label}»`;

/**
 * What a rule of a member demands, as the end of the sentence "Поле «…» …". The formats and
 * refinements of the schemas carry these texts, so the message of a refused member is
 * `memberMessage(label, predicate)`.
 */
export const PREDICATES = {
  money: "должно быть суммой в рублях с точностью до копейки",
  positive: "должно быть больше нуля",
  nonNegative: "не может быть отрицательным",
  contractDate: "должно быть датой в виде ГГГГ-ММ-ДДT00:00:00.000",
  calendarDate: "должно быть датой в виде ГГГГ-ММ-ДД",
  boolean: "должно иметь значение «да» или «нет»",
  text: "должно быть текстом",
  list: "должно быть списком",
  object: "должно быть объектом",
  longerThan: (max: number) => `длиннее ${max} символов`,
  integerBetween: (min: number, max: number) => `должно быть целым числом от ${min} до ${max}`,
  oneOf: (words: readonly string[]) => `должно быть одним из значений: ${words.join(", ")}`,
} as const;

export const memberMessage = (label: string, predicate: string) => `Поле «${label}» ${predicate}`;

/** The words with which a message lists the values of a vocabulary. */
export const UTILITIES_PAYER_WORDS = { TENANT: "арендатор", LANDLORD: "арендодатель" } as const;
export const CURRENCY_WORDS = { RUB: "рубли" } as const;
