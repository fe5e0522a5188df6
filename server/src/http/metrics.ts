// Metrics of one instance in the Prometheus text format at /metrics: requests by route and
// status, their latency, clock rounds, attempt-limit refusals and guessing alarms, plus the process metrics of
// prom-client. Each instance is scraped on its own; Prometheus adds them up.
//
// They tell whoever reads them how busy each route is, the memory and the Node version, so
// they are never open on the app's port by default: there `/metrics` is served only with
// METRICS_TOKEN (as a bearer token), and otherwise answers 404 like any unknown address, which
// tells a stranger nothing. METRICS_PORT serves them on a listener of their own, bound to
// loopback (METRICS_HOST) unless told otherwise, which answers nothing else.
import { timingSafeEqual } from "node:crypto";
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from "fastify";
import { collectDefaultMetrics, Counter, Histogram, Registry } from "prom-client";
import type { Config } from "../config";
import { installErrorHandler, notFound, unauthorized } from "./errors";

export type ClockRoundOutcome = "ran" | "skipped" | "failed";

export interface AppMetrics {
  clockRound(outcome: ClockRoundOutcome): void;
  /**
   * Starts the metrics listener when METRICS_PORT is set (after the app listens); its address,
   * or null. It closes with the app.
   */
  listen(): Promise<string | null>;
  /** Service-wide invitation-code guessing raised an alarm (counted by the instance that did). */
  invitationGuessAlert(): void;
}

declare module "fastify" {
  interface FastifyInstance {
    metrics: AppMetrics;
  }
}

let processRegistry: Registry | undefined;

/** Memory, CPU, event-loop lag: one set per process, however many apps it builds (tests). */
function processMetrics(): Registry {
  if (!processRegistry) {
    processRegistry = new Registry();
    collectDefaultMetrics({ register: processRegistry });
  }
  return processRegistry;
}

/** The route template ("/api/v1/leases/:id"), never the address itself, which has ids in it. */
function routeOf(request: FastifyRequest): string {
  return request.routeOptions.url ?? "unmatched";
}

function tokenMatches(header: string | undefined, token: string): boolean {
  const given = Buffer.from(/^Bearer\s+(\S+)\s*$/i.exec(header ?? "")?.[1] ?? "");
  const expected = Buffer.from(token);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

export function registerMetrics(app: FastifyInstance, config: Config): void {
  const token = config.metricsToken;
  const registry = new Registry();
  const requests = new Counter({
    name: "hearthly_http_requests_total",
    help: "HTTP requests answered, by method, route and status",
    labelNames: ["method", "route", "status"],
    registers: [registry],
  });
  const latency = new Histogram({
    name: "hearthly_http_request_duration_seconds",
    help: "Time from the request's arrival to its answer, by method and route",
    labelNames: ["method", "route"],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const refusals = new Counter({
    name: "hearthly_attempt_limit_refusals_total",
    help: "Requests refused by an attempt limit (answered 429), by route",
    labelNames: ["route"],
    registers: [registry],
  });
  const clockRounds = new Counter({
    name: "hearthly_clock_rounds_total",
    help: "Rounds of the lease clock: ran, skipped (another instance ran it) or failed",
    labelNames: ["outcome"],
    registers: [registry],
  });
  for (const outcome of ["ran", "skipped", "failed"]) clockRounds.inc({ outcome }, 0);
  const guessAlerts = new Counter({
    name: "hearthly_invitation_guess_alerts_total",
    help: "Alarms raised by this instance: wrong invitation codes over the whole service past INVITATION_GUESS_ALERT_PER_MINUTE",
    registers: [registry],
  });

  const scrape = async (request: FastifyRequest, reply: FastifyReply) => {
    if (token !== null && !tokenMatches(request.headers.authorization, token)) {
      throw unauthorized("Метрики доступны только с ключом доступа");
    }
    const merged = Registry.merge([processMetrics(), registry]);
    return reply.type(merged.contentType).send(await merged.metrics());
  };

  let listener: FastifyInstance | undefined;
  app.decorate("metrics", {
    clockRound: (outcome: ClockRoundOutcome) => clockRounds.inc({ outcome }),
    listen: async () => {
      if (config.metricsPort === null) return null;
      listener = metricsListener(app, scrape);
      return listener.listen({ port: config.metricsPort, host: config.metricsHost });
    },
    invitationGuessAlert: () => guessAlerts.inc(),
  });
  app.addHook("onClose", async () => listener?.close());

  app.addHook("onResponse", async (request, reply) => {
    const route = routeOf(request);
    requests.inc({ method: request.method, route, status: String(reply.statusCode) });
    latency.observe({ method: request.method, route }, reply.elapsedTime / 1000);
    if (reply.statusCode === 429) refusals.inc({ route });
  });

  if (token !== null) app.get("/metrics", { schema: { hide: true } }, scrape);
}

/** A server that answers /metrics and nothing else, with the app's error format. */
function metricsListener(
  app: FastifyInstance,
  scrape: (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>,
): FastifyInstance {
  // Scrapes come every few seconds: no log line for each.
  const listener = Fastify({
    loggerInstance: app.log.child({ listener: "metrics" }),
    logController: new LogController({ disableRequestLogging: true }),
  });
  installErrorHandler(listener);
  listener.setNotFoundHandler(() => {
    throw notFound();
  });
  listener.get("/metrics", scrape);
  return listener;
}
