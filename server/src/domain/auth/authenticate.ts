// The bearer token of a request → its user, or 401. A token seen before is taken from the
// verified-token cache (see verifiedTokens.ts): no signature check, and a database lookup of
// its revocation only once per re-check interval. Every other token is verified in full.
import type { FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import { PreparedQuery } from "../../db/prepared";
import type { DB } from "../../db/schema";
import type { Clock } from "../../http/clock";
import { unauthorized } from "../../http/errors";
import { verifyToken } from "./jwt";
import type { Role } from "./model";
import { isRevoked, SESSION_ENDED, tokenId } from "./revocation";
import { VerifiedTokens, type VerifiedToken } from "./verifiedTokens";

export const SESSION_INVALID = "Сессия недействительна или истекла, войдите снова";

export interface AuthenticatorOptions {
  jwtSecret: string;
  /** Verified tokens kept; 0 verifies every request in full. */
  cacheSize: number;
  /** How long a cached token goes without a look at the revocation list. */
  revocationCheckSeconds: number;
}

const roleOf = new PreparedQuery<DB, { id: string }, { role: Role | null }>((db, param) =>
  db.selectFrom("users").select("role").where("id", "=", param("id")),
);

function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  if (!match?.[1]) throw unauthorized();
  return match[1];
}

export class Authenticator {
  private readonly tokens: VerifiedTokens;

  constructor(
    private readonly db: Kysely<DB>,
    private readonly clock: Clock,
    private readonly options: AuthenticatorOptions,
  ) {
    this.tokens = new VerifiedTokens(options.cacheSize, options.revocationCheckSeconds * 1000);
  }

  /** preHandler: sets `request.user` and `request.credential` or answers 401. */
  readonly authenticate = async (request: FastifyRequest): Promise<void> => {
    const token = bearerToken(request);
    const now = this.clock().getTime();
    const known = this.tokens.lookup(token, now);
    let verified: VerifiedToken;
    if (known.state === "fresh") {
      verified = known.token;
    } else if (known.state === "recheck") {
      const epoch = this.tokens.epoch;
      if (await isRevoked(this.db, known.token.tokenId)) {
        this.tokens.forget(known.token.tokenId);
        throw unauthorized(SESSION_ENDED);
      }
      verified = { ...known.token, checkedAtMs: now };
      this.tokens.remember(token, verified, epoch);
    } else {
      verified = await this.verify(token, now);
    }
    request.user = verified.user;
    request.credential = { tokenId: verified.tokenId, expiresAt: new Date(verified.expiresAtMs) };
  };

  /** The token was revoked through this instance: refused here from now on. */
  forget(tokenId: string): void {
    this.tokens.forget(tokenId);
  }

  private async verify(token: string, now: number): Promise<VerifiedToken> {
    const epoch = this.tokens.epoch;
    const claims = verifyToken(token, this.options.jwtSecret, new Date(now));
    if (!claims) throw unauthorized(SESSION_INVALID);
    // The one place where a signed-out token is refused.
    const id = tokenId(token, claims);
    if (await isRevoked(this.db, id)) throw unauthorized(SESSION_ENDED);
    let role = claims.role;
    if (role === null) {
      // A role is never switched once set, so only tokens issued before the choice need a look-up.
      const row = await roleOf.first(this.db, { id: claims.sub });
      if (!row) throw unauthorized(SESSION_INVALID);
      role = row.role;
    }
    const verified: VerifiedToken = {
      user: Object.freeze({ id: claims.sub, role }),
      tokenId: id,
      expiresAtMs: claims.exp * 1000,
      checkedAtMs: now,
    };
    // Without a role the user may still choose one: such a token is looked up every time.
    if (role !== null) this.tokens.remember(token, verified, epoch);
    return verified;
  }
}
