// Whether a session still stands. A session is one access token; it ends when it expires, when
// it is signed out (revocation.ts lists its id), or when its user ends every session at once:
// each user has a session generation that every token carries from its issue, and bumping it
// refuses every token issued before, on every instance, without knowing their ids. A password
// change bumps it too, but keeps the session that made the change (`session_kept_token_id`).
//
// Looked up with one statement (the user's row by primary key, the revocation list by
// primary key): by the authenticator (authenticate.ts) and when a lease document address,
// which is bound to the session it was handed to, is opened.
import type { Kysely } from "kysely";
import { PreparedQuery } from "../../db/prepared";
import type { DB } from "../../db/schema";
import type { Role, SessionRef } from "./model";
import type { RevokedTokensTable } from "./revocation";

export interface SessionStanding {
  role: Role | null;
  generation: number;
  keptTokenId: string | null;
  revoked: boolean;
}

interface SessionDB extends DB {
  revoked_tokens: RevokedTokensTable;
}

const standingOf = new PreparedQuery<
  SessionDB,
  { userId: string; tokenId: string },
  {
    role: Role | null;
    session_generation: number | string;
    session_kept_token_id: string | null;
    revoked_id: string | null;
  }
>((db, param) =>
  db
    .selectFrom("users")
    .select(["users.role", "users.session_generation", "users.session_kept_token_id"])
    .select((eb) =>
      eb
        .selectFrom("revoked_tokens")
        .select("revoked_tokens.token_id")
        .where("revoked_tokens.token_id", "=", param("tokenId"))
        .as("revoked_id"),
    )
    .where("users.id", "=", param("userId")),
);

/** The user's standing for this token; undefined when the user does not exist. */
export async function sessionStanding(
  db: Kysely<DB>,
  userId: string,
  tokenId: string,
): Promise<SessionStanding | undefined> {
  const row = await standingOf.first(db as unknown as Kysely<SessionDB>, { userId, tokenId });
  if (!row) return undefined;
  return {
    role: row.role,
    generation: Number(row.session_generation),
    keptTokenId: row.session_kept_token_id,
    revoked: row.revoked_id !== null,
  };
}

/** Whether the session is still standing, given the user's standing read for its token. */
export function stands(
  session: Pick<SessionRef, "tokenId" | "generation">,
  standing: Omit<SessionStanding, "role">,
): boolean {
  if (standing.revoked) return false;
  return session.generation === standing.generation || session.tokenId === standing.keptTokenId;
}

/** Ends every session of the user, on every instance. */
export async function endEverySession(db: Kysely<DB>, userId: string): Promise<void> {
  await db
    .updateTable("users")
    .set((eb) => ({
      session_generation: eb("session_generation", "+", 1),
      session_kept_token_id: null,
    }))
    .where("id", "=", userId)
    .execute();
}
