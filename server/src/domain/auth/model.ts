export type Role = "landlord" | "tenant";

export const ROLES: readonly Role[] = ["landlord", "tenant"];

/** The caller of an authenticated request. */
export interface AuthUser {
  id: string;
  role: Role | null;
}

/** The answer of every session call. */
export interface TokenAnswer {
  access_token: string;
  role: Role | null;
  email: string;
  user_id: string;
}
