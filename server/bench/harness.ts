// Shared set-up of the server benchmarks: the server in its own process (so that the load
// generator does not share its event loop) on a free loopback port, autocannon runs with a
// warm-up, and one report format. BENCH_DURATION (seconds, default 10), BENCH_CONNECTIONS
// (default 50) and BENCH_WORKERS (autocannon worker threads, default 4) tune every run.
import { spawn } from "node:child_process";
import { createServer } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";

export const duration = Number(process.env.BENCH_DURATION ?? 10);
export const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const workers = Number(process.env.BENCH_WORKERS ?? 4);
const serverDir = join(dirname(fileURLToPath(import.meta.url)), "..");

export interface Figures {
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

export interface BenchServer {
  base: string;
  stop(): Promise<void>;
}

/** Starts src/main.ts with its data in `dataDir` (or on DATABASE_URL when it is set). */
export async function startBenchServer(dataDir: string): Promise<BenchServer> {
  const port = await freePort();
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
  await new Promise<void>((resolve, reject) => {
    server.once("exit", (code) => reject(new Error(`server exited with ${code}`)));
    server.stdout.on("data", (chunk: Buffer) => {
      if (chunk.toString().includes("listening")) resolve();
    });
  });
  return {
    base: `http://127.0.0.1:${port}`,
    stop: async () => {
      server.kill("SIGTERM");
      await new Promise((resolve) => server.once("exit", resolve));
    },
  };
}

export async function measure(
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

/** Prints every route's figures and, for each measured route, its share of the bare route. */
export function report(bare: Figures, routes: Figures[]): void {
  for (const f of [bare, ...routes]) {
    console.log(
      `${f.name.padEnd(32)} ${f.rps.toFixed(0).padStart(7)} req/s   p50 ${f.p50} ms   p99 ${f.p99} ms` +
        (f.errors || f.non2xx ? `   errors ${f.errors}, non-2xx ${f.non2xx}` : ""),
    );
  }
  for (const f of routes) {
    const ratio = f.rps / bare.rps;
    console.log(
      `${f.name.trim()}: ${(ratio * 100).toFixed(1)} % of the bare route's throughput; ` +
        `target (≥ 50 %, p99 < 20 ms) ${ratio >= 0.5 && f.p99 < 20 ? "met" : "NOT met"}`,
    );
  }
}

export function engineName(): string {
  return process.env.DATABASE_URL?.startsWith("postgres") ? "PostgreSQL" : "SQLite";
}
