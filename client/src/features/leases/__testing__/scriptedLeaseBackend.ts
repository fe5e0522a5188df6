/**
 * A scripted lease backend on a loopback port: one lease whose answers a test sets, every
 * request recorded with its raw body. For answers the real backend gives only at awkward
 * moments (a status changed by the other party mid-poll, a failure on the third call).
 */
import { aLeaseJson, stringifyJson } from "../../../data/models/__testing__/leaseJson";
import type { JsonMap } from "../../../core/utils/json";
import type {
  ScriptedAnswer,
  ScriptedServer,
  SeenRequest,
} from "../../../__testing__/scriptedServer";

export type Route = "get" | "terms" | "sign-request" | "sign-confirm" | "reject";

export interface LeaseBackend {
  /** The lease every successful lease answer carries. */
  lease: JsonMap;
  /** A refusal for the next calls of a route, as status, detail and the backend's reason word. */
  refuse: Partial<Record<Route, { status: number; detail: string; reason?: string }>>;
  /** The code the sign request hands over (dev mode); null when none. */
  code: string | null;
  /** What a successful call moves the lease to. */
  after: Partial<Record<Route, JsonMap>>;
}

export function leaseBackend(status: string, over: JsonMap = {}): LeaseBackend {
  return {
    lease: aLeaseJson({ id: "L1", status, ...over }),
    refuse: {},
    code: "1234",
    after: {},
  };
}

function routeOf(req: SeenRequest): Route | null {
  const path = req.url.split("?")[0]!;
  const m = /^\/api\/v1\/leases\/[^/]+(?:\/([a-z-]+))?$/.exec(path);
  if (m === null) return null;
  if (m[1] === undefined) return req.method === "GET" ? "get" : null;
  return (
    (["terms", "sign-request", "sign-confirm", "reject"] as const).find((r) => r === m[1]) ?? null
  );
}

/** Points the server at `backend`; clears what it saw. */
export function serve(server: ScriptedServer, backend: LeaseBackend): void {
  server.seen.length = 0;
  server.script = (req): ScriptedAnswer => {
    if (req.url.startsWith("/api/v1/notifications/unread-count"))
      return { status: 200, body: '{"unread":0}' };
    const route = routeOf(req);
    if (route === null) return { status: 404, body: '{"detail":"Не найдено"}' };
    const refusal = backend.refuse[route];
    if (refusal !== undefined)
      return {
        status: refusal.status,
        body: stringifyJson(
          refusal.reason === undefined
            ? { detail: refusal.detail }
            : { detail: refusal.detail, reason: refusal.reason },
        ),
      };
    const moved = backend.after[route];
    if (moved !== undefined) backend.lease = { ...backend.lease, ...moved };
    if (route === "sign-request") {
      return {
        status: 200,
        body: stringifyJson({
          role: "tenant",
          expires_at: "2030-01-01T00:00:00Z",
          code: backend.code,
        }),
      };
    }
    return { status: 200, body: stringifyJson(backend.lease) };
  };
}

/** "POST /api/v1/leases/L1/terms" and the like, health and bell calls left out. */
export function leaseCalls(server: ScriptedServer): string[] {
  return server.seen
    .filter((r) => r.url.startsWith("/api/v1/leases"))
    .map((r) => `${r.method} ${r.url}`);
}

export function bodiesOf(server: ScriptedServer, suffix: string): string[] {
  return server.seen.filter((r) => r.url.endsWith(suffix)).map((r) => r.body.toString("utf8"));
}
