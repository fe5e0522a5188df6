import type { DateTimeValue } from "../../core/utils/dateTime";
import { JsonReader } from "./jsonRead";

/**
 * The answer to a request for a phone-confirmation code: the number it went to, when it
 * expires, and the code itself only when the backend sends it (development mode).
 */
export class PhoneCodeRequest {
  constructor(
    readonly phone: string,
    readonly expiresAt: DateTimeValue,
    readonly code: string | undefined,
  ) {
    Object.freeze(this);
  }

  /** "phone" (text), "expires_at" (ISO 8601 text) and "code" (text or null). */
  static fromJson(json: unknown): PhoneCodeRequest {
    const r = JsonReader.of("Phone code request", json);
    const code = r.optionalString("code");
    return new PhoneCodeRequest(
      r.string("phone"),
      r.dateTime("expires_at"),
      code === "" ? undefined : code,
    );
  }
}
