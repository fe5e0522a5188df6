// With TRUST_PROXY the client address of every per-address limit comes from X-Forwarded-For.
// That is sound only behind a proxy that overwrites the header (deploy/nginx.conf does): a
// client that reaches an instance directly names whatever address it likes. The log says so
// once at start, and once when a request arrives without the header, which means it came
// around the proxy.
import type { FastifyInstance } from "fastify";

/**
 * Operators' calls, which reach each instance on its own address on purpose. By path, not by
 * route: without METRICS_TOKEN "/metrics" is no route of the app's port, yet a scrape sent there.
 */
const DIRECT_PATHS = new Set(["/api/v1/health", "/api/v1/ready", "/metrics"]);

export const TRUSTING_PROXY =
  "TRUST_PROXY is on: client addresses (per-address attempt limits) are taken from " +
  "X-Forwarded-For. Run so only behind a proxy that overwrites that header, as " +
  "deploy/nginx.conf does, and let nothing else reach this instance";

export const REQUEST_AROUND_PROXY =
  "A request arrived without X-Forwarded-For while TRUST_PROXY is on: it did not come " +
  "through the proxy, and whoever reaches this instance directly chooses the address their " +
  "attempts are counted under. Let only the proxy reach it (reported once)";

export function registerProxyWarnings(app: FastifyInstance, trustProxy: boolean): void {
  if (!trustProxy) return;
  app.addHook("onReady", async () => app.log.warn(TRUSTING_PROXY));
  let warned = false;
  app.addHook("onRequest", async (request) => {
    if (warned || request.headers["x-forwarded-for"] !== undefined) return;
    if (DIRECT_PATHS.has(request.url.split("?")[0] ?? "")) return;
    warned = true;
    request.log.warn({ remoteAddress: request.socket.remoteAddress }, REQUEST_AROUND_PROXY);
  });
}
