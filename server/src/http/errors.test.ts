import { describe, expect, it } from "vitest";
import { validationDetail } from "./errors";

const issue = (keyword: string, instancePath: string, params: Record<string, unknown> = {}) => ({
  keyword,
  instancePath,
  message: "must be something in English",
  params,
});

describe("schema messages", () => {
  it.each([
    [
      "a missing member",
      issue("required", "", { missingProperty: "area_sqm" }),
      "body",
      "Не указано обязательное поле «Площадь, м²»",
    ],
    [
      "a member of several types",
      issue("type", "/floor", { type: "integer,null" }),
      "body",
      "Поле «Этаж» имеет неверный тип: ожидается целое число или пустое значение",
    ],
    [
      "a yes-or-no member",
      issue("type", "/tos_accepted", { type: "boolean" }),
      "body",
      "Поле «Согласие с условиями использования» имеет неверный тип: ожидается «да» или «нет»",
    ],
    [
      "a body that is no object",
      issue("type", "", { type: "object" }),
      "body",
      "Тело запроса должно быть JSON-объектом",
    ],
    [
      "an unknown member",
      issue("additionalProperties", "", { additionalProperty: "is_admin" }),
      "body",
      "Запрос содержит неизвестное поле",
    ],
    [
      "a query parameter",
      issue("pattern", "/limit"),
      "querystring",
      "Недопустимое значение поля «Количество на странице»",
    ],
    [
      "a path parameter",
      issue("maxLength", "/id"),
      "params",
      "Недопустимое значение поля «Идентификатор в адресе запроса»",
    ],
    [
      "a member of a list item",
      issue("minimum", "/damage_items/1/amount"),
      "body",
      "Недопустимое значение поля «Сумма ущерба (строка 2)»",
    ],
    [
      "a check without a message of its own",
      issue("multipleOf", "/rooms"),
      "body",
      "Некорректное значение поля «Количество комнат»",
    ],
    [
      "a member without a label",
      issue("maxLength", "/nickname"),
      "body",
      "Некорректные данные запроса",
    ],
    [
      "a member named like a built-in",
      issue("required", "", { missingProperty: "constructor" }),
      "body",
      "Некорректные данные запроса",
    ],
    [
      "a body member asked of the address",
      issue("pattern", "/title"),
      "querystring",
      "Некорректные данные запроса",
    ],
  ])("%s", (_name, problem, context, detail) => {
    expect(validationDetail([problem], context)).toBe(detail);
  });
});
