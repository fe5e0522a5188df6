export type Role = "landlord" | "tenant";

export const ROLES: readonly Role[] = ["landlord", "tenant"];

/** The session of an authenticated request: its token (see sessions.ts). */
export interface SessionRef {
  tokenId: string;
  /** The user's session generation the token was issued in. */
  generation: number;
  /** Unix seconds at which the token expires. */
  expiresAt: number;
}

/** The caller of an authenticated request. */
export interface AuthUser {
  id: string;
  role: Role | null;
  session: SessionRef;
}

/** The answer of every session call. */
export interface TokenAnswer {
  access_token: string;
  role: Role | null;
  email: string;
  user_id: string;
}
