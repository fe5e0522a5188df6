// Actions that take no body (accept, reject, sign-request, mark read, pay, delete): an absent
// or empty body and the empty JSON object `{}` pass; anything else is refused before the action
// runs, so a caller never believes that a body it sent was read.
import type { FastifyRequest } from "fastify";
import { badRequest, unsupportedMediaType } from "./errors";

export const BODY_NOT_TAKEN = "Этот запрос не принимает тело: отправьте пустое тело или {}";

function isEmptyObject(body: unknown): boolean {
  return (
    typeof body === "object" &&
    body !== null &&
    !Array.isArray(body) &&
    Object.getPrototypeOf(body) === Object.prototype &&
    Object.keys(body).length === 0
  );
}

/** preValidation hook of a route without a body. */
export async function refuseBody(request: FastifyRequest): Promise<void> {
  // Multipart is never parsed here, whatever it holds.
  if (request.isMultipart()) throw unsupportedMediaType(BODY_NOT_TAKEN);
  const body: unknown = request.body;
  if (body === undefined) return;
  const json = /^application\/json\s*(;|$)/i.test(request.headers["content-type"] ?? "");
  // Empty JSON text arrives as no body at all: "" here is an empty body of another type, or
  // the JSON string "" (refused like any other JSON value).
  if (body === "" && !json) return;
  if (!json) throw unsupportedMediaType(BODY_NOT_TAKEN);
  if (!isEmptyObject(body)) throw badRequest(BODY_NOT_TAKEN);
}
