// `npm run bench:server`: throughput of the authenticated property list of a landlord with 200
// properties against the bare health route of the same server, with autocannon on loopback.
// The server runs in its own process (src/main.ts on a throw-away SQLite file, or on
// DATABASE_URL when it is set), so that the load generator does not share its event loop.
// The list is measured plain and as browsers and phones fetch it (Accept-Encoding: gzip).
// BENCH_DURATION (seconds, default 10), BENCH_CONNECTIONS (default 50) and BENCH_WORKERS
// (autocannon worker threads, default 4) tune the run.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { connections, duration, engineName, measure, report, startBenchServer } from "./harness";
import { benchLeases } from "./leases";

const PROPERTIES = 200;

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
  return res.json() as Promise<Record<string, unknown>>;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "hearthly-bench-"));
  const server = await startBenchServer(dataDir);
  const base = server.base;
  try {
    const account = await post(base, "/api/v1/auth/register", {
      email: `bench-${Date.now()}@example.test`,
      password: "bench-password-123",
      role: "landlord",
      tos_accepted: true,
    });
    const token = String(account.access_token);
    for (let i = 0; i < PROPERTIES; i++) {
      await post(
        base,
        "/api/v1/properties",
        {
          id: `bench-${Date.now()}-${i}`,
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
    const auth = { authorization: `Bearer ${token}` };
    const list = await fetch(`${base}/api/v1/properties`, { headers: auth });
    const body = await list.text();
    if ((JSON.parse(body) as unknown[]).length !== PROPERTIES) throw new Error("wrong list length");

    console.log(
      `${engineName()}, ${connections} connections, ${duration} s per route, ${PROPERTIES} properties ` +
        `(${Math.round(body.length / 1024)} KiB of JSON per list)`,
    );
    const bare = await measure("GET /api/v1/health (bare)", `${base}/api/v1/health`);
    const props = await measure("GET /api/v1/properties (auth)", `${base}/api/v1/properties`, auth);
    const zipped = await measure("  same, Accept-Encoding: gzip", `${base}/api/v1/properties`, {
      ...auth,
      "accept-encoding": "gzip",
    });
    report(bare, [props, zipped]);
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main()
  .then(() => benchLeases())
  .catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
