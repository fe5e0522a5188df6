// Signed-out tokens. A token stays valid until it expires unless it is listed here; the list
// lives in the database, so every instance refuses a token that any instance signed out.
// Looked up by the authenticator (authenticate.ts) with one primary-key lookup: for every new
// token, and for a known one once per re-check interval.
import { createHash } from "node:crypto";
import type { Kysely } from "kysely";
import { PreparedQuery } from "../../db/prepared";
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

const revokedToken = new PreparedQuery<RevocationDB, { id: string }, { token_id: string }>(
  (db, param) =>
    db.selectFrom("revoked_tokens").select("token_id").where("token_id", "=", param("id")),
);

export async function isRevoked(db: Kysely<DB>, id: string): Promise<boolean> {
  return (await revokedToken.first(revocations(db), { id })) !== undefined;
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
