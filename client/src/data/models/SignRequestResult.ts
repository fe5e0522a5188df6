import { JsonReader } from "./jsonRead";

/** The answer to a request for a signing code; `code` only when the backend sends it (dev mode). */
export class SignRequestResult {
  readonly code: string | undefined;

  constructor(code?: string) {
    this.code = code;
    Object.freeze(this);
  }

  /** Checks "role" (text) and "expires_at" (ISO 8601 text) and keeps "code" (text or null). */
  static fromJson(json: unknown): SignRequestResult {
    const r = JsonReader.of("Sign request", json);
    r.string("role");
    r.dateTime("expires_at");
    return new SignRequestResult(r.optionalString("code"));
  }
}
