/* eslint-disable @typescript-eslint/no-explicit-any -- JSON answers are checked field by field */
// A small HTTP client of the deployment tests: JSON in and out, a bearer token, and the
// instance that answered each request (from the test copy of the nginx config).
import { UPSTREAM_HEADER } from "./cluster";

export interface Answer {
  status: number;
  body: any;
  headers: Headers;
  upstream: string | null;
}

export interface Account {
  token: string;
  userId: string;
  email: string;
}

export const PASSWORD = "correct-horse-battery";

export function client(base: string) {
  const upstreams: string[] = [];
  const call = async (
    method: string,
    path: string,
    options: {
      token?: string;
      json?: unknown;
      body?: Buffer;
      headers?: Record<string, string>;
    } = {},
  ): Promise<Answer> => {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let body: string | Blob | undefined = options.body
      ? new Blob([Uint8Array.from(options.body)])
      : undefined;
    if (options.json !== undefined) {
      headers["content-type"] = "application/json";
      body = JSON.stringify(options.json);
    }
    const res = await fetch(path.startsWith("http") ? path : `${base}${path}`, {
      method,
      headers,
      body,
    });
    const upstream = res.headers.get(UPSTREAM_HEADER);
    if (upstream) upstreams.push(upstream);
    const type = res.headers.get("content-type") ?? "";
    const parsed = type.includes("json") ? await res.json() : Buffer.from(await res.arrayBuffer());
    return { status: res.status, body: parsed, headers: res.headers, upstream };
  };
  return {
    upstreams,
    get: (path: string, token?: string) => call("GET", path, { token }),
    post: (path: string, token?: string, json: unknown = undefined) =>
      call("POST", path, { token, json }),
    patch: (path: string, token: string, json: unknown) => call("PATCH", path, { token, json }),
    put: (path: string, token: string, json: unknown) => call("PUT", path, { token, json }),
    raw: call,
    async register(role: "landlord" | "tenant", email?: string): Promise<Account> {
      const address = email ?? `user-${Math.random().toString(36).slice(2)}@example.test`;
      const res = await call("POST", "/api/v1/auth/register", {
        json: { email: address, password: PASSWORD, role, tos_accepted: true },
      });
      if (res.status !== 201)
        throw new Error(`register: ${res.status} ${JSON.stringify(res.body)}`);
      return { token: res.body.access_token, userId: res.body.user_id, email: res.body.email };
    },
    /**
     * Saves the phone and confirms it with the code its request hands over (dev mode), as the
     * profile screen does: only a confirmed phone gets signing codes.
     */
    async confirmPhone(token: string, phone: string): Promise<Answer> {
      const saved = await call("PATCH", "/api/v1/me/profile", { token, json: { phone } });
      if (saved.status !== 200)
        throw new Error(`phone: ${saved.status} ${JSON.stringify(saved.body)}`);
      const sent = await call("POST", "/api/v1/me/profile/phone/confirm-request", { token });
      if (sent.status !== 200)
        throw new Error(`phone code: ${sent.status} ${JSON.stringify(sent.body)}`);
      return call("POST", "/api/v1/me/profile/phone/confirm", {
        token,
        json: { code: sent.body.code },
      });
    },
  };
}
