/**
 * The profile form's rules, without React: the form built from a record, the change set sent on
 * save (only what changed, trimmed texts, a cleared field as null, dates as YYYY-MM-DD), the
 * date picker's bounds and the way a date field shows its value.
 */
import { EARLIEST_PROFILE_YEAR } from "@hearthly/contract/limits";
import { DateTimeValue } from "../../core/utils/dateTime";
import type { JsonMap } from "../../core/utils/json";
import type { ProfileModel } from "../../data/models/ProfileModel";

export const PROFILE_TEXT_FIELDS = [
  ["fullName", "full_name"],
  ["phone", "phone"],
  ["passportSeries", "passport_series"],
  ["passportNumber", "passport_number"],
  ["passportIssuedBy", "passport_issued_by"],
  ["registrationAddress", "registration_address"],
] as const;

export const PROFILE_DATE_FIELDS = [
  ["birthDate", "birth_date"],
  ["passportIssuedAt", "passport_issued_at"],
] as const;

export type ProfileTextField = (typeof PROFILE_TEXT_FIELDS)[number][0];
export type ProfileDateField = (typeof PROFILE_DATE_FIELDS)[number][0];

export type ProfileForm = Readonly<Record<ProfileTextField, string>> &
  Readonly<Record<ProfileDateField, DateTimeValue | undefined>>;

export function profileFormOf(profile: ProfileModel): ProfileForm {
  return {
    fullName: profile.fullName ?? "",
    phone: profile.phone ?? "",
    passportSeries: profile.passportSeries ?? "",
    passportNumber: profile.passportNumber ?? "",
    passportIssuedBy: profile.passportIssuedBy ?? "",
    registrationAddress: profile.registrationAddress ?? "",
    birthDate: profile.birthDate,
    passportIssuedAt: profile.passportIssuedAt,
  };
}

/** Year-month-day: the first ten characters of the value's ISO 8601 form. */
export function calendarDayText(value: DateTimeValue | undefined): string | null {
  return value === undefined ? null : value.toIso().slice(0, 10);
}

/**
 * The members that differ from the record, in a fixed order: the six texts, then the birth date
 * and the passport's issue date. A text blank after trimming counts as none and goes as null.
 */
export function profileChanges(form: ProfileForm, profile: ProfileModel): JsonMap {
  const changes: JsonMap = {};
  for (const [field, member] of PROFILE_TEXT_FIELDS) {
    const trimmed = form[field].trim();
    const next = trimmed === "" ? null : trimmed;
    if (next !== (profile[field] ?? null)) changes[member] = next;
  }
  for (const [field, member] of PROFILE_DATE_FIELDS) {
    const next = calendarDayText(form[field]);
    if (next !== calendarDayText(profile[field])) changes[member] = next;
  }
  return changes;
}

const pad = (n: number) => String(n).padStart(2, "0");

/** "01.05.1990", or "Не указано" without a date. */
export function profileDateLabel(value: DateTimeValue | undefined): string {
  return value === undefined ? "Не указано" : `${pad(value.day)}.${pad(value.month)}.${value.year}`;
}

export interface ProfileDateBounds {
  first: Date;
  last: Date;
  initial: Date;
}

/**
 * 1 January 1900 to today; the picker opens on the field's day or, without one, on 1 January
 * thirty years before this year.
 */
export function profileDateBounds(value: DateTimeValue | undefined, now: Date): ProfileDateBounds {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return {
    first: new Date(EARLIEST_PROFILE_YEAR, 0, 1),
    last: today,
    initial:
      value === undefined
        ? new Date(now.getFullYear() - 30, 0, 1)
        : new Date(value.year, value.month - 1, value.day),
  };
}

/** The picked day as the form keeps it: local midnight. */
export function pickedDay(date: Date): DateTimeValue {
  return DateTimeValue.local(date.getFullYear(), date.getMonth() + 1, date.getDate());
}
