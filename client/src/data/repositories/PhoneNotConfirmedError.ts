import { isJsonMap } from "../../core/utils/json";
import { HttpError } from "../../platform/http";

/** The backend's word for a refusal that needs the phone confirmed in the profile first. */
const PHONE_NOT_CONFIRMED = "phone_not_confirmed";

/**
 * The backend refused a step (a signing code) because the user's phone is missing or not
 * confirmed: the screen offers the profile. Its text form is the backend's reason.
 */
export class PhoneNotConfirmedError extends Error {
  constructor(readonly detail: string) {
    super(detail);
    this.name = "PhoneNotConfirmedError";
  }

  override toString(): string {
    return this.detail;
  }

  /** The refusal that an HTTP failure carries, or undefined for any other failure. */
  static from(error: unknown): PhoneNotConfirmedError | undefined {
    if (!(error instanceof HttpError) || error.response?.status !== 409) return undefined;
    const data = error.response.data;
    if (!isJsonMap(data) || data.reason !== PHONE_NOT_CONFIRMED) return undefined;
    return new PhoneNotConfirmedError(error.toString());
  }
}
