// `npm run bench:server`: throughput of the authenticated property list of a landlord with 200
// properties against the bare health route of the same server, with autocannon on loopback.
// The server runs in its own process (src/main.ts on a throw-away SQLite file, or on
// DATABASE_URL when it is set), so that the load generator does not share its event loop.
// The list is measured plain and as browsers and phones fetch it (Accept-Encoding: gzip).
// BENCH_DURATION (seconds, default 10), BENCH_CONNECTIONS (default 50) and BENCH_WORKERS
// (autocannon worker threads, default 4) tune the run.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import { benchLeases } from "./leases";

const duration = Number(process.env.BENCH_DURATION ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const PROPERTIES = 200;
const workers = Number(process.env.BENCH_WORKERS ?? 4);
const serverDir = join(dirname(fileURLToPath(import.meta.url)), "..");

interface Figures {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function measure(
  name: string,
  url: string,
  headers: Record<string, string> = {},
): Promise<Figures> {
  // A short warm-up so that JIT and caches settle before the measured run.
  await autocannon({ url, connections, duration: 1, headers, workers });
  const result = await autocannon({ url, connections, duration, headers, workers });
  return {
    name,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors,
    non2xx: result.non2xx,
  };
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
  return res.json() as Promise<Record<string, unknown>>;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "hearthly-bench-"));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const server = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      LOG_LEVEL: "warn",
      STATIC_DIR: join(dataDir, "static"),
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  try {
    await new Promise<void>((resolve, reject) => {
      server.once("exit", (code) => reject(new Error(`server exited with ${code}`)));
      server.stdout.on("data", (chunk: Buffer) => {
        if (chunk.toString().includes("listening")) resolve();
      });
    });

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

    const engine = process.env.DATABASE_URL?.startsWith("postgres") ? "PostgreSQL" : "SQLite";
    console.log(
      `${engine}, ${connections} connections, ${duration} s per route, ${PROPERTIES} properties ` +
        `(${Math.round(body.length / 1024)} KiB of JSON per list)`,
    );
    const bare = await measure("GET /api/v1/health (bare)", `${base}/api/v1/health`);
    const props = await measure("GET /api/v1/properties (auth)", `${base}/api/v1/properties`, auth);
    const zipped = await measure("  same, Accept-Encoding: gzip", `${base}/api/v1/properties`, {
      ...auth,
      "accept-encoding": "gzip",
    });
    for (const f of [bare, props, zipped]) {
      console.log(
        `${f.name.padEnd(32)} ${f.rps.toFixed(0).padStart(7)} req/s   p50 ${f.p50} ms   p99 ${f.p99} ms` +
          (f.errors || f.non2xx ? `   errors ${f.errors}, non-2xx ${f.non2xx}` : ""),
      );
    }
    for (const f of [props, zipped]) {
      const ratio = f.rps / bare.rps;
      console.log(
        `${f.name.trim()}: ${(ratio * 100).toFixed(1)} % of the bare route's throughput; ` +
          `target (≥ 50 %, p99 < 20 ms) ${ratio >= 0.5 && f.p99 < 20 ? "met" : "NOT met"}`,
      );
    }
  } finally {
    server.kill("SIGTERM");
    await new Promise((resolve) => server.once("exit", resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main()
  .then(() => benchLeases())
  .catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
