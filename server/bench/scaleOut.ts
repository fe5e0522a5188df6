// `npm run bench:scale`: the property and lease lists through nginx with one and with two
// instances of the production build on one PostgreSQL database (the tested deployment of
// test/deployment/cluster.ts, on loopback), at 50 and 200 connections; req/s, p99 and the
// scaling ratio of two instances over one. Target: ≥ 1.6× for the property list.
// BENCH_DURATION (s per run, default 10), BENCH_ROUNDS (default 3), BENCH_WORKERS (autocannon
// threads, default 6) and BENCH_NGINX_WORKERS (default 4) tune it. Needs the PostgreSQL binaries
// and nginx.
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import pg from "pg";
import { openDatabase } from "../src/db/index";
import { aLease } from "../test/leases/builders";
import { startPgCluster } from "../test/pgCluster";
import { freePort, startBalancer, startCluster } from "../test/deployment/cluster";

const PROPERTIES = 200;
const LEASES = 200;
const CONNECTIONS = [50, 200];
const ROUTES = ["/api/v1/properties", "/api/v1/leases"];
const duration = Number(process.env.BENCH_DURATION ?? 10);
const workers = Number(process.env.BENCH_WORKERS ?? 6);
const nginxWorkers = Number(process.env.BENCH_NGINX_WORKERS ?? 4);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);

interface Figures {
  rps: number;
  p99: number;
  errors: number;
  non2xx: number;
}

async function measure(url: string, token: string, connections: number): Promise<Figures> {
  const headers = { authorization: `Bearer ${token}` };
  await autocannon({ url, connections, duration: 1, headers, workers });
  const r = await autocannon({ url, connections, duration, headers, workers });
  return { rps: r.requests.average, p99: r.latency.p99, errors: r.errors, non2xx: r.non2xx };
}

async function post(base: string, path: string, body: unknown, token?: string) {
  const res = await fetch(`${base}${path}`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  if (res.status >= 300) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}

/** A landlord with PROPERTIES properties and LEASES leases (a tenant's), through the API. */
async function seed(base: string, databaseUrl: string): Promise<string> {
  const account = await post(base, "/api/v1/auth/register", {
    email: `bench-${randomUUID()}@example.test`,
    password: "bench-password-123",
    role: "landlord",
    tos_accepted: true,
  });
  const tenant = await post(base, "/api/v1/auth/register", {
    email: `bench-tenant-${randomUUID()}@example.test`,
    password: "bench-password-123",
    role: "tenant",
    tos_accepted: true,
  });
  const token = String(account.access_token);
  const ids: string[] = [];
  for (let i = 0; i < PROPERTIES; i++) {
    const id = randomUUID();
    ids.push(id);
    await post(
      base,
      "/api/v1/properties",
      {
        id,
        title: `Квартира №${i}`,
        address: `Москва, ул. Тестовая, ${i}`,
        description: "Светлая квартира с ремонтом, рядом метро и парк.",
        area_sqm: 30 + (i % 70),
        rooms: 1 + (i % 4),
        floor: 1 + (i % 20),
        base_rent_price: 30000 + i * 100,
        photos_urls: "[]",
      },
      token,
    );
  }
  // The leases go straight into the database: the workflow that makes them is not measured.
  const database = openDatabase({ engine: "postgres", url: databaseUrl });
  try {
    for (let i = 0; i < LEASES; i++) {
      await aLease(
        database.db,
        {
          landlordId: String(account.user_id),
          tenantId: String(tenant.user_id),
          propertyId: ids[i % ids.length]!,
        },
        { status: "ACTIVE", start_date: "2026-01-01", end_date: "2027-01-01" },
      );
    }
  } finally {
    await database.close();
  }
  return token;
}

/** Median of a small list. */
function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function main(): Promise<void> {
  const pgServer = await startPgCluster();
  const admin = new pg.Client({ connectionString: pgServer.url });
  await admin.connect();
  await admin.query("CREATE DATABASE hearthly_bench");
  await admin.end();
  const url = new URL(pgServer.url);
  url.pathname = "/hearthly_bench";
  const databaseUrl = url.toString();
  const prefix = mkdtempSync(join(tmpdir(), "hearthly-bench-lb-"));

  const results: {
    round: number;
    instances: number;
    connections: number;
    route: string;
    f: Figures;
  }[] = [];
  try {
    // Two instances behind the deployment's nginx, and a second nginx in front of the first
    // instance alone: one and two instances are measured in turn, on the same warm data, so
    // that changes in the load of a shared machine fall on both alike.
    const cluster = await startCluster({
      databaseUrl,
      instances: 2,
      env: { LOG_LEVEL: "error" },
      nginxWorkers,
    });
    const onePort = Number(new URL(cluster.instances[0]!.base).port);
    const one = await startBalancer(prefix, await freePort(), [onePort], nginxWorkers);
    try {
      const token = await seed(cluster.lb, databaseUrl);
      for (let round = 1; round <= rounds; round++) {
        for (const connections of CONNECTIONS) {
          for (const route of ROUTES) {
            for (const [instances, lb] of [
              [1, one.lb],
              [2, cluster.lb],
            ] as const) {
              const f = await measure(`${lb}${route}`, token, connections);
              results.push({ round, instances, connections, route, f });
              console.log(
                `round ${round}: ${instances} instance(s), ${String(connections).padStart(3)} connections, ` +
                  `GET ${route.padEnd(20)} ${f.rps.toFixed(0).padStart(7)} req/s   p99 ${f.p99} ms` +
                  (f.errors || f.non2xx ? `   errors ${f.errors}, non-2xx ${f.non2xx}` : ""),
              );
            }
          }
        }
      }
    } finally {
      await one.stop();
      await cluster.stop();
    }
  } finally {
    pgServer.stop();
    rmSync(prefix, { recursive: true, force: true });
  }

  console.log(
    `\nTwo instances over one (${PROPERTIES} properties, ${LEASES} leases, ${duration} s per run, ` +
      `${rounds} rounds, nginx with ${nginxWorkers} workers); median and range of the rounds:`,
  );
  for (const connections of CONNECTIONS) {
    for (const route of ROUTES) {
      const of = (n: number) =>
        results.filter(
          (r) => r.instances === n && r.connections === connections && r.route === route,
        );
      const ones = of(1);
      const twos = of(2);
      const ratios = ones.map((o, i) => twos[i]!.f.rps / o.f.rps);
      const line = (rows: typeof ones) =>
        `${median(rows.map((r) => r.f.rps)).toFixed(0)} req/s, p99 ${median(rows.map((r) => r.f.p99))} ms`;
      const ratio = median(ratios);
      const target =
        route === "/api/v1/properties"
          ? `   target ≥ 1.6×: ${ratio >= 1.6 ? "met" : "NOT met"}`
          : "";
      console.log(
        `  GET ${route.padEnd(20)} ${String(connections).padStart(3)} conn.: one ${line(ones)}; ` +
          `two ${line(twos)}; ratio ${ratio.toFixed(2)}× ` +
          `(${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})${target}`,
      );
    }
  }
}

await main();
