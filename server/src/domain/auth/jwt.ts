// HS256 access tokens with node:crypto: signature compared in constant time, expiry checked.
// Each token carries a random id ("jti"), by which a sign-out revokes it (see revocation.ts),
// and its user's session generation at issue ("gen"), by which every session of the user ends at
// once (see sessions.ts).
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { Role } from "./model";

export interface TokenClaims {
  sub: string;
  role: Role | null;
  iat: number;
  exp: number;
  /** Null for tokens issued before tokens had an id. */
  jti: string | null;
  /** The user's session generation when the token was issued; 0 for tokens issued before. */
  gen: number;
}

const HEADER = Buffer.from(JSON.stringify({ alg: "HS256", typ: "JWT" })).toString("base64url");

function signature(input: string, secret: string): Buffer {
  return createHmac("sha256", secret).update(input).digest();
}

export function signToken(
  claims: { sub: string; role: Role | null; gen: number },
  secret: string,
  ttlSeconds: number,
  now: Date,
): string {
  const iat = Math.floor(now.getTime() / 1000);
  const payload = Buffer.from(
    JSON.stringify({
      sub: claims.sub,
      role: claims.role,
      iat,
      exp: iat + ttlSeconds,
      jti: randomBytes(16).toString("base64url"),
      gen: claims.gen,
    }),
  ).toString("base64url");
  const input = `${HEADER}.${payload}`;
  return `${input}.${signature(input, secret).toString("base64url")}`;
}

/** The claims of a valid, unexpired token; null for anything else. */
export function verifyToken(token: string, secret: string, now: Date): TokenClaims | null {
  const parts = token.split(".");
  if (parts.length !== 3) return null;
  const [header, payload, sig] = parts as [string, string, string];
  if (header !== HEADER) return null;
  const expected = signature(`${header}.${payload}`, secret);
  const given = Buffer.from(sig, "base64url");
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(payload, "base64url").toString("utf8"));
  } catch {
    return null;
  }
  if (typeof claims !== "object" || claims === null) return null;
  const { sub, role, iat, exp, jti, gen } = claims as Record<string, unknown>;
  if (typeof sub !== "string" || typeof exp !== "number" || typeof iat !== "number") return null;
  if (role !== null && role !== "landlord" && role !== "tenant") return null;
  if (jti !== undefined && (typeof jti !== "string" || jti === "")) return null;
  if (gen !== undefined && !(Number.isSafeInteger(gen) && (gen as number) >= 0)) return null;
  if (exp * 1000 <= now.getTime()) return null;
  return { sub, role, iat, exp, jti: jti ?? null, gen: (gen as number | undefined) ?? 0 };
}
