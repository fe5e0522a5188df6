// HTTP helpers for browser journeys: accounts and authorised calls against the real server.
import { randomBytes } from "node:crypto";
import type { APIRequestContext, APIResponse } from "@playwright/test";

export interface Account {
  email: string;
  password: string;
  token: string;
  userId: string;
  role: string | null;
}

export interface ApiHelpers {
  /** A fresh e-mail address, unique across workers. */
  freshEmail(tag?: string): string;
  /** Registers an account; `role: null` leaves it without a role (role selection at sign-in). */
  register(opts?: {
    role?: "landlord" | "tenant" | null;
    email?: string;
    password?: string;
  }): Promise<Account>;
  /** Signs in; returns the token answer as an Account. */
  login(email: string, password: string): Promise<Account>;
  /** An authorised call: `call(account, "POST", "/api/v1/properties", body)`; fails unless 2xx. */
  call<T = unknown>(account: Account, method: string, path: string, body?: unknown): Promise<T>;
  /** The raw response of an authorised call, for checks of refusals. */
  raw(account: Account | null, method: string, path: string, body?: unknown): Promise<APIResponse>;
  /** "/?e2e_email=…&e2e_password=…&e2e_start=…": the app signs this account in at start. */
  autoLoginUrl(account: { email: string; password: string }, start?: string): string;
}

function fresh(tag = "user"): string {
  return `${tag}-${Date.now().toString(36)}-${randomBytes(4).toString("hex")}@e2e.hearthly.test`;
}

function accountOf(email: string, password: string, data: Record<string, unknown>): Account {
  return {
    email,
    password,
    token: String(data.access_token),
    userId: String(data.user_id),
    role: typeof data.role === "string" ? data.role : null,
  };
}

export function apiHelpers(request: APIRequestContext): ApiHelpers {
  const raw = (
    account: Account | null,
    method: string,
    path: string,
    body?: unknown,
  ): Promise<APIResponse> =>
    request.fetch(path, {
      method,
      headers: account ? { Authorization: `Bearer ${account.token}` } : {},
      ...(body === undefined ? {} : { data: body }),
    });

  const okJson = async (res: APIResponse, what: string): Promise<Record<string, unknown>> => {
    if (!res.ok()) throw new Error(`${what} failed: ${res.status()} ${await res.text()}`);
    const text = await res.text();
    return text ? (JSON.parse(text) as Record<string, unknown>) : {};
  };

  return {
    freshEmail: fresh,
    async register({
      role = "landlord",
      email = fresh(role ?? "norole"),
      password = "pw-" + randomBytes(6).toString("hex"),
    } = {}) {
      const body: Record<string, unknown> = { email, password, tos_accepted: true };
      if (role !== null) body.role = role;
      const data = await okJson(await raw(null, "POST", "/api/v1/auth/register", body), "register");
      return accountOf(email, password, data);
    },
    async login(email, password) {
      const data = await okJson(
        await raw(null, "POST", "/api/v1/auth/login", { email, password }),
        "login",
      );
      return accountOf(email, password, data);
    },
    async call<T>(account: Account, method: string, path: string, body?: unknown): Promise<T> {
      return (await okJson(await raw(account, method, path, body), `${method} ${path}`)) as T;
    },
    raw,
    autoLoginUrl(account, start) {
      const q = new URLSearchParams({ e2e_email: account.email, e2e_password: account.password });
      if (start !== undefined) q.set("e2e_start", start);
      return `/?${q.toString()}`;
    },
  };
}
