import type { Kysely } from "kysely";
import type { DB, NewUser, UserRow } from "../../db/schema";
import type { Role } from "./model";

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export async function findUserByEmail(db: Kysely<DB>, email: string): Promise<UserRow | undefined> {
  return db.selectFrom("users").selectAll().where("email", "=", email).executeTakeFirst();
}

export async function findUserById(db: Kysely<DB>, id: string): Promise<UserRow | undefined> {
  return db.selectFrom("users").selectAll().where("id", "=", id).executeTakeFirst();
}

/** Whether the account was made after `instant` (ISO). */
export async function createdAfter(db: Kysely<DB>, id: string, instant: string): Promise<boolean> {
  const row = await db
    .selectFrom("users")
    .select("id")
    .where("id", "=", id)
    .where("created_at", ">", instant)
    .executeTakeFirst();
  return row !== undefined;
}

export async function insertUser(db: Kysely<DB>, user: NewUser): Promise<void> {
  await db.insertInto("users").values(user).execute();
}

/** Sets the role only while none is set; true when this call set it. */
export async function setRoleIfUnset(db: Kysely<DB>, id: string, role: Role): Promise<boolean> {
  const result = await db
    .updateTable("users")
    .set({ role })
    .where("id", "=", id)
    .where("role", "is", null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * The new password hash, and the user's sessions moved on to the next generation with only
 * `keptTokenId` kept; only while hash and generation are still those read (`from`). True when
 * this call changed them.
 */
export async function replacePassword(
  db: Kysely<DB>,
  change: {
    userId: string;
    from: { passwordHash: string; generation: number };
    passwordHash: string;
    keptTokenId: string;
  },
): Promise<boolean> {
  const result = await db
    .updateTable("users")
    .set((eb) => ({
      password_hash: change.passwordHash,
      session_generation: eb("session_generation", "+", 1),
      session_kept_token_id: change.keptTokenId,
    }))
    .where("id", "=", change.userId)
    .where("password_hash", "=", change.from.passwordHash)
    .where("session_generation", "=", change.from.generation)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
