/**
 * The text form of a failure as screens show it after "Ошибка: ". Each failure's own `toString`
 * gives it: the HTTP client's failure is the server's "detail" or a short description, a failure
 * of the program itself (`AppException`) is "Exception: " + message.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
