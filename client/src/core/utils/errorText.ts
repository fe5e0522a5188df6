import { AppException } from "./AppException";
import { HttpError } from "../../platform/http";

/**
 * The text form of a failure as screens show it after "Ошибка: ": an HTTP failure is the server's
 * "detail" or a short description; a failure of the program itself is "Exception: " + message.
 */
export function errorText(error: unknown): string {
  if (error instanceof HttpError) return error.toString();
  if (error instanceof AppException) return error.toString();
  if (error instanceof Error) return error.toString();
  return String(error);
}
