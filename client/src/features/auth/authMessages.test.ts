import { LosslessNumber } from "../../core/utils/json";
import { AppException } from "../../core/utils/AppException";
import { HttpError } from "../../platform/http";
import type { HttpErrorKind } from "../../platform/http";
import { loginFailureMessage, registerFailureMessage, registerPasswordError } from "./authMessages";

const GENERIC = "<the generic registration message>";
const refused = (data: unknown, status = 400) => new HttpError("badResponse", { status, data });
const noResponse = (kind: HttpErrorKind) => new HttpError(kind);

describe("failure messages", () => {
  const cases: [string, HttpError | Error, string, string][] = [
    [
      "a string detail",
      refused({ detail: "Неверный пароль" }, 401),
      "Неверный пароль",
      "Неверный пароль",
    ],
    [
      "a list detail",
      refused({ detail: [{ loc: ["email"] }] }, 422),
      '[{"loc":["email"]}]',
      '[{"loc":["email"]}]',
    ],
    ["a number detail", refused({ detail: new LosslessNumber("42.0") }), "42.0", "42.0"],
    ["a boolean detail", refused({ detail: false }), "false", "false"],
    ["a null detail", refused({ detail: null }), "Ошибка входа", GENERIC],
    ["no detail", refused({ message: "x" }, 500), "Ошибка входа", GENERIC],
    ["a plain-text body", refused("<html>Bad Gateway</html>", 502), "Ошибка входа", GENERIC],
    ["an empty body", refused(null, 503), "Ошибка входа", GENERIC],
    ["no connection", noResponse("connectionError"), "Ошибка входа", GENERIC],
    ["a receive timeout", noResponse("receiveTimeout"), "Ошибка входа", GENERIC],
    ["a failure of the program", new AppException("boom"), "Exception: boom", "Exception: boom"],
    ["a type error", new TypeError("bad token"), "TypeError: bad token", "TypeError: bad token"],
  ];

  it.each(cases)("%s", (_name, error, onLogin, onRegister) => {
    expect(loginFailureMessage(error)).toBe(onLogin);
    const generic =
      error instanceof HttpError ? `Ошибка регистрации (${error.kind}: ${error.message})` : "";
    expect(registerFailureMessage(error)).toBe(onRegister === GENERIC ? generic : onRegister);
  });
});

describe("password rule of account creation", () => {
  it.each([
    ["", "Минимум 3 символа"],
    ["ab", "Минимум 3 символа"],
    ["abc", null],
    ["   ", null],
  ])("%j → %s", (password, expected) => {
    expect(registerPasswordError(password)).toBe(expected);
  });
});
