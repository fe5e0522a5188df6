import type { DateTimeValue } from "../../core/utils/dateTime";
import { JsonReader } from "./jsonRead";

/** The fields of a profile; every one but the e-mail may be unset. */
export interface ProfileFields {
  readonly email: string;
  readonly fullName?: string | undefined;
  readonly phone?: string | undefined;
  readonly passportSeries?: string | undefined;
  readonly passportNumber?: string | undefined;
  readonly passportIssuedBy?: string | undefined;
  readonly passportIssuedAt?: DateTimeValue | undefined;
  readonly birthDate?: DateTimeValue | undefined;
  readonly registrationAddress?: string | undefined;
  /** Whether the phone was confirmed with a code sent to it; only then it gets signing codes. */
  readonly phoneConfirmed?: boolean | undefined;
}

/** The user's contact and passport data, as the backend uses them in lease documents. */
export class ProfileModel implements ProfileFields {
  readonly email: string;
  readonly fullName: string | undefined;
  readonly phone: string | undefined;
  readonly passportSeries: string | undefined;
  readonly passportNumber: string | undefined;
  readonly passportIssuedBy: string | undefined;
  readonly passportIssuedAt: DateTimeValue | undefined;
  readonly birthDate: DateTimeValue | undefined;
  readonly registrationAddress: string | undefined;
  readonly phoneConfirmed: boolean;

  constructor(fields: ProfileFields) {
    this.email = fields.email;
    this.fullName = fields.fullName;
    this.phone = fields.phone;
    this.passportSeries = fields.passportSeries;
    this.passportNumber = fields.passportNumber;
    this.passportIssuedBy = fields.passportIssuedBy;
    this.passportIssuedAt = fields.passportIssuedAt;
    this.birthDate = fields.birthDate;
    this.registrationAddress = fields.registrationAddress;
    // A confirmation belongs to a number: none without one.
    this.phoneConfirmed = fields.phone !== undefined && fields.phoneConfirmed === true;
    Object.freeze(this);
  }

  /**
   * Reads the backend's profile object: "email" is a required string, every other member a
   * string or null (absent reads as unset); dates are ISO 8601, a date alone is local midnight;
   * "phone_confirmed" a boolean or null (absent or null: unconfirmed). Other members are ignored.
   */
  static fromJson(json: unknown): ProfileModel {
    const r = JsonReader.of("Profile", json);
    return new ProfileModel({
      email: r.string("email"),
      fullName: r.optionalString("full_name"),
      phone: r.optionalString("phone"),
      passportSeries: r.optionalString("passport_series"),
      passportNumber: r.optionalString("passport_number"),
      passportIssuedBy: r.optionalString("passport_issued_by"),
      passportIssuedAt: r.optionalDateTime("passport_issued_at"),
      birthDate: r.optionalDateTime("birth_date"),
      registrationAddress: r.optionalString("registration_address"),
      phoneConfirmed: r.optionalBoolean("phone_confirmed"),
    });
  }
}
