import { errorText } from "../../core/utils/errorText";
import { isJsonMap, stringifyJson } from "../../core/utils/json";
import { HttpError } from "../../platform/http";

const LOGIN_FAILED = "Ошибка входа";
export const CONSENT_REQUIRED =
  "Необходимо принять Пользовательское соглашение и дать согласие на обработку персональных данных";
const PASSWORD_TOO_SHORT = "Минимум 3 символа";

/** The "detail" member of a refused call's body: undefined when there is no such member. */
function detailOf(error: HttpError): unknown {
  const data = error.response?.data;
  if (!isJsonMap(data) || !Object.prototype.hasOwnProperty.call(data, "detail")) return undefined;
  return data.detail;
}

/** The text form of a JSON value: a string as it is, anything else as JSON (numbers as sent). */
function jsonText(value: unknown): string {
  return typeof value === "string" ? value : stringifyJson(value);
}

/** What the sign-in tab shows for a failed sign-in. */
export function loginFailureMessage(error: unknown): string {
  if (error instanceof HttpError) {
    const detail = detailOf(error);
    return detail !== undefined && detail !== null ? jsonText(detail) : LOGIN_FAILED;
  }
  return errorText(error);
}

/**
 * What the new-account tab shows for a failed registration. A "detail" of null counts as no
 * detail: it carries nothing to show, so the generic message with the failure's kind is shown.
 */
export function registerFailureMessage(error: unknown): string {
  if (error instanceof HttpError) {
    const detail = detailOf(error);
    if (detail !== undefined && detail !== null) return jsonText(detail);
    return `Ошибка регистрации (${error.kind}: ${error.message})`;
  }
  return errorText(error);
}

/** The password rule of the new-account form; null when the password passes. */
export function registerPasswordError(password: string): string | null {
  return password.length < 3 ? PASSWORD_TOO_SHORT : null;
}
