// `npm run bench:scale`: the property and lease lists through nginx with one and with two
// instances of the production build on one PostgreSQL database (the tested deployment of
// test/deployment/cluster.ts, on loopback), at 50 and 200 connections; req/s, p99 and the
// scaling ratio of two instances over one. Target: ≥ 1.6× for the property list.
// BENCH_DURATION (s per run, default 10), BENCH_WORKERS (autocannon threads, default 6) and
// BENCH_NGINX_WORKERS (default 4) tune it.
import { randomBytes, randomUUID } from "node:crypto";
import autocannon from "autocannon";
import pg from "pg";
import { openDatabase } from "../src/db/index";
import { aLease } from "../test/leases/builders";
import { startPgCluster } from "../test/pgCluster";
import { startCluster } from "../test/deployment/cluster";

const PROPERTIES = 200;
const LEASES = 200;
const CONNECTIONS = [50, 200];
const duration = Number(process.env.BENCH_DURATION ?? 10);
const workers = Number(process.env.BENCH_WORKERS ?? 6);
const nginxWorkers = Number(process.env.BENCH_NGINX_WORKERS ?? 4);

interface Figures {
  rps: number;
  p99: number;
  errors: number;
  non2xx: number;
}

async function measure(url: string, token: string, connections: number): Promise<Figures> {
  const headers = { authorization: `Bearer ${token}` };
  await autocannon({ url, connections, duration: 2, headers, workers });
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

async function main(): Promise<void> {
  const pgServer = await startPgCluster();
  const admin = new pg.Client({ connectionString: pgServer.url });
  await admin.connect();
  await admin.query("CREATE DATABASE hearthly_bench");
  await admin.end();
  const url = new URL(pgServer.url);
  url.pathname = "/hearthly_bench";
  const databaseUrl = url.toString();
  // One key for both deployments, so that the token made in the first works in the second.
  const env = { JWT_SECRET: randomBytes(32).toString("base64url"), LOG_LEVEL: "error" };

  const results: { instances: number; connections: number; route: string; f: Figures }[] = [];
  let token: string | undefined;
  try {
    for (const instances of [1, 2]) {
      const cluster = await startCluster({ databaseUrl, instances, env, nginxWorkers });
      try {
        token ??= await seed(cluster.lb, databaseUrl);
        for (const connections of CONNECTIONS) {
          for (const route of ["/api/v1/properties", "/api/v1/leases"]) {
            const f = await measure(`${cluster.lb}${route}`, token, connections);
            results.push({ instances, connections, route, f });
            console.log(
              `${instances} instance(s), ${String(connections).padStart(3)} connections, ` +
                `GET ${route.padEnd(20)} ${f.rps.toFixed(0).padStart(7)} req/s   p99 ${f.p99} ms` +
                (f.errors || f.non2xx ? `   errors ${f.errors}, non-2xx ${f.non2xx}` : ""),
            );
          }
        }
      } finally {
        await cluster.stop();
      }
    }
  } finally {
    pgServer.stop();
  }

  console.log(
    `\nScaling (two instances over one; ${PROPERTIES} properties, ${LEASES} leases, ` +
      `${duration} s per run, nginx with ${nginxWorkers} workers):`,
  );
  for (const connections of CONNECTIONS) {
    for (const route of ["/api/v1/properties", "/api/v1/leases"]) {
      const of = (n: number) =>
        results.find(
          (r) => r.instances === n && r.connections === connections && r.route === route,
        )!.f;
      const ratio = of(2).rps / of(1).rps;
      const target =
        route === "/api/v1/properties"
          ? `   target ≥ 1.6×: ${ratio >= 1.6 ? "met" : "NOT met"}`
          : "";
      console.log(
        `  GET ${route.padEnd(20)} at ${String(connections).padStart(3)} connections: ${ratio.toFixed(2)}×${target}`,
      );
    }
  }
}

await main();
