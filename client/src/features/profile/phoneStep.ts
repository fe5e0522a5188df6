import type { ProfileModel } from "../../data/models/ProfileModel";

/**
 * Where the profile's phone stands: none saved, a typed number not saved yet, saved but not
 * confirmed (the confirmation step is offered), or confirmed. Signing codes go only to a
 * confirmed number.
 */
export type PhoneStep = "none" | "edited" | "unconfirmed" | "confirmed";

/** The step of the saved `profile` while the phone field holds `typed`. */
export function phoneStepOf(profile: ProfileModel, typed: string): PhoneStep {
  const saved = profile.phone;
  const current = typed.trim();
  // Compared as the change set compares it: a typed number differing from the saved one is sent.
  if ((current === "" ? undefined : current) !== saved) return "edited";
  if (saved === undefined) return "none";
  return profile.phoneConfirmed ? "confirmed" : "unconfirmed";
}

export const PHONE_STEP_TEXTS: Readonly<Record<PhoneStep, string>> = {
  none: "Телефон не указан. Код подписи договора приходит только на подтверждённый номер",
  edited: "Сохраните новый номер, затем подтвердите его кодом из SMS",
  unconfirmed: "Телефон не подтверждён. Код подписи договора придёт только на подтверждённый номер",
  confirmed: "Телефон подтверждён",
};

export const PHONE_CONFIRMED_MESSAGE = "Телефон подтверждён";
