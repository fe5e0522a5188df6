// The user's contact and passport data. One row per user, created on the first change.
import type { Kysely } from "kysely";
import type { DB, ProfileRow } from "../../db/schema";
import { notFound, unprocessable } from "../../http/errors";

export const PROFILE_TEXT_FIELDS = [
  "full_name",
  "phone",
  "passport_series",
  "passport_number",
  "passport_issued_by",
  "registration_address",
] as const;
export const PROFILE_DATE_FIELDS = ["passport_issued_at", "birth_date"] as const;
export const PROFILE_FIELDS = [...PROFILE_TEXT_FIELDS, ...PROFILE_DATE_FIELDS] as const;
export type ProfileField = (typeof PROFILE_FIELDS)[number];

export type ProfileAnswer = { email: string; user_id: string } & Record<
  ProfileField,
  string | null
>;
export type ProfileChanges = Partial<Record<ProfileField, string | null>> & { email?: unknown };

/** True for a real calendar date written YYYY-MM-DD. */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(y, m - 1, d));
  return (
    y >= 1900 &&
    y <= 2100 &&
    date.getUTCFullYear() === y &&
    date.getUTCMonth() === m - 1 &&
    date.getUTCDate() === d
  );
}

function toAnswer(email: string, userId: string, row: ProfileRow | undefined): ProfileAnswer {
  const answer = { email, user_id: userId } as ProfileAnswer;
  for (const field of PROFILE_FIELDS) answer[field] = row?.[field] ?? null;
  return answer;
}

export async function getProfile(db: Kysely<DB>, userId: string): Promise<ProfileAnswer> {
  const row = await db
    .selectFrom("users")
    .leftJoin("profiles", "profiles.user_id", "users.id")
    .select(["users.email as email", "users.id as id"])
    .select(PROFILE_FIELDS.map((f) => `profiles.${f}` as const))
    .where("users.id", "=", userId)
    .executeTakeFirst();
  if (!row) throw notFound("Пользователь не найден");
  const answer = { email: row.email, user_id: row.id } as ProfileAnswer;
  for (const field of PROFILE_FIELDS) answer[field] = row[field] ?? null;
  return answer;
}

/** Checks and normalises the changes: texts trimmed, blank text clears, dates YYYY-MM-DD. */
export function normalizeChanges(
  changes: ProfileChanges,
): Partial<Record<ProfileField, string | null>> {
  if ("email" in changes) throw unprocessable("E-mail нельзя изменить в профиле");
  const clean: Partial<Record<ProfileField, string | null>> = {};
  for (const field of PROFILE_FIELDS) {
    if (!(field in changes)) continue;
    const value = changes[field];
    if (value === null || value === undefined) {
      clean[field] = null;
      continue;
    }
    const trimmed = value.trim();
    if (trimmed === "") {
      clean[field] = null;
    } else if (
      (PROFILE_DATE_FIELDS as readonly string[]).includes(field) &&
      !isCalendarDate(trimmed)
    ) {
      throw unprocessable(`Поле «${field}» должно быть датой в формате ГГГГ-ММ-ДД`);
    } else {
      clean[field] = trimmed;
    }
  }
  return clean;
}

export async function patchProfile(
  db: Kysely<DB>,
  userId: string,
  changes: ProfileChanges,
  now: Date,
): Promise<ProfileAnswer> {
  const clean = normalizeChanges(changes);
  const user = await db
    .selectFrom("users")
    .select(["id", "email"])
    .where("id", "=", userId)
    .executeTakeFirst();
  if (!user) throw notFound("Пользователь не найден");
  if (Object.keys(clean).length > 0) {
    const updatedAt = now.toISOString();
    await db
      .insertInto("profiles")
      .values({ user_id: userId, ...clean, updated_at: updatedAt })
      .onConflict((oc) => oc.column("user_id").doUpdateSet({ ...clean, updated_at: updatedAt }))
      .execute();
  }
  const row = await db
    .selectFrom("profiles")
    .selectAll()
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return toAnswer(user.email, user.id, row);
}
