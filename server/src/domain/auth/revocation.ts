// Signed-out tokens. A token stays valid until it expires unless it is listed here (or its
// user ended every session, see sessions.ts); the list lives in the database, so every instance
// refuses a token that any instance signed out. Read with the user's session generation in one
// statement (sessions.ts).
import { createHash } from "node:crypto";
import type { Kysely } from "kysely";
import type { DB } from "../../db/schema";
import type { TokenClaims } from "./jwt";

export const SESSION_ENDED = "Сессия завершена, войдите снова";

export interface RevokedTokensTable {
  token_id: string;
  user_id: string;
  /** ISO instant at which the token would have expired anyway; the row is useless after it. */
  expires_at: string;
  revoked_at: string;
}

interface RevocationDB extends DB {
  revoked_tokens: RevokedTokensTable;
}

function revocations(db: Kysely<DB>): Kysely<RevocationDB> {
  return db as unknown as Kysely<RevocationDB>;
}

/** The token's id; tokens issued before they carried one are known by their digest. */
export function tokenId(token: string, claims: Pick<TokenClaims, "jti">): string {
  return claims.jti ?? `sha256:${createHash("sha256").update(token).digest("base64url")}`;
}

/** Lists the token as signed out (again is harmless) and drops rows of tokens expired since. */
export async function revoke(
  db: Kysely<DB>,
  token: { id: string; userId: string; expiresAt: Date },
  now: Date,
): Promise<void> {
  const rdb = revocations(db);
  await rdb
    .insertInto("revoked_tokens")
    .values({
      token_id: token.id,
      user_id: token.userId,
      expires_at: token.expiresAt.toISOString(),
      revoked_at: now.toISOString(),
    })
    .onConflict((oc) => oc.column("token_id").doNothing())
    .execute();
  await rdb.deleteFrom("revoked_tokens").where("expires_at", "<", now.toISOString()).execute();
}
