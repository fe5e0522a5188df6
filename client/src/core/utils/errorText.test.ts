/*
 * Runs `errorText` over several kinds of caught value: HTTP failures with and without a response,
 * a program exception, a built-in error and a thrown string. A row pairs one such value with the
 * exact text expected for it.
 */
import { LosslessNumber } from "lossless-json";
import { HttpError } from "../../platform/http";
import { AppException } from "./AppException";
import { errorText } from "./errorText";

describe("errorText", () => {
  // Of the response bodies here, only a string `detail` is shown as it is. A list, a
  // `LosslessNumber` or a plain-text body gives the general text with the status code. The error
  // column is `unknown` because JavaScript can throw any value.
  it.each<[string, unknown, string]>([
    [
      "the server's text detail",
      new HttpError("badResponse", { status: 409, data: { detail: "Занято" } }),
      "Занято",
    ],
    [
      "a status without a text detail",
      new HttpError("badResponse", { status: 422, data: { detail: [{ msg: "x" }] } }),
      "Сервер вернул ошибку (код 422)",
    ],
    [
      "a numeric detail",
      new HttpError("badResponse", { status: 400, data: { detail: new LosslessNumber("5") } }),
      "Сервер вернул ошибку (код 400)",
    ],
    [
      "a plain-text error page",
      new HttpError("badResponse", { status: 502, data: "Bad Gateway" }),
      "Сервер вернул ошибку (код 502)",
    ],
    ["no connection", new HttpError("connectionError"), "Нет соединения с сервером"],
    [
      "a connect timeout",
      new HttpError("connectionTimeout"),
      "Сервер не отвечает: истекло время соединения",
    ],
    ["a cancelled call", new HttpError("cancel"), "Запрос отменён"],
    [
      "a failure of the program",
      new AppException("Property create failed: 500"),
      "Exception: Property create failed: 500",
    ],
    ["a type error", new TypeError("bad answer"), "TypeError: bad answer"],
    ["a thrown text", "plain", "plain"],
  ])("gives %s", (_name, error, expected) => {
    expect(errorText(error)).toBe(expected);
  });
});
