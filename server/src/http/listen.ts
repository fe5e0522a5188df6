// How the server holds its connections: timeouts against clients that send slowly or stop
// sending, and the listen backlog for bursts of new connections.
import type { ServerOptions } from "node:http";
import type { FastifyInstance } from "fastify";
import type { Config } from "../config";

/** Fastify options that close connections of clients that stall. */
export function connectionTimeouts(config: Config): {
  connectionTimeout: number;
  requestTimeout: number;
  http: ServerOptions;
} {
  const idleMs = config.idleTimeoutSeconds * 1000;
  const requestMs = config.requestTimeoutSeconds * 1000;
  const headersMs = Math.min(idleMs, requestMs);
  return {
    // No byte in either direction for this long (a body that stopped arriving): closed.
    connectionTimeout: idleMs,
    // Headers and body must both have arrived within this time, however slowly they trickle.
    requestTimeout: requestMs,
    http: {
      headersTimeout: headersMs,
      // How often Node checks the two limits above (it checks every 30 s by default).
      connectionsCheckingInterval: Math.min(headersMs, 5000),
    },
  };
}

/**
 * Listens with a backlog that takes a burst of new connections: with Node's default (511) the
 * kernel drops the SYNs beyond it and those clients wait a second or more for a retry. The
 * kernel caps it at net.core.somaxconn.
 */
export async function listen(app: FastifyInstance, config: Config): Promise<string> {
  return app.listen({ port: config.port, host: config.host, backlog: config.listenBacklog });
}
