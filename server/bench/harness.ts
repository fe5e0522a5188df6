// Shared set-up of the server benchmarks: the server in its own process (so that the load
// generator does not share its event loop) on a free loopback port, and the load generators.
// Every run has a one-second warm-up. BENCH_DURATION (seconds per run, default 5),
// BENCH_CONNECTIONS (default 50) and BENCH_THREADS (autocannon worker threads and wrk
// threads, default 4) tune every run.
import { spawn, spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import { freePort, untilHealthy } from "../test/loopback";

export const duration = Number(process.env.BENCH_DURATION ?? 5);
export const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const threads = Number(process.env.BENCH_THREADS ?? 4);
const benchDir = dirname(fileURLToPath(import.meta.url));
const serverDir = join(benchDir, "..");

export type Generator = "autocannon" | "wrk";

export interface Figures {
  rps: number;
  requests: number;
  /** Server CPU time (all threads) per answer, microseconds; NaN when not measured. */
  cpuUs: number;
  /** Milliseconds. */
  p50: number;
  p99: number;
  /** Connection errors, timeouts, and answers other than 2xx. */
  failures: number;
}

export interface BenchServer {
  base: string;
  /** CPU time the server process has used so far (user and system, all threads), ms. */
  cpuMs(): number;
  /** Resident memory of the server process now, and its peak since it started, bytes. */
  memory(): { rss: number; peakRss: number };
  stop(): Promise<void>;
}

/** VmRSS and VmHWM of a Linux process, in bytes. */
function processMemory(pid: number): { rss: number; peakRss: number } {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kib = (field: string) =>
    Number(new RegExp(`^${field}:\\s+(\\d+) kB`, "m").exec(status)?.[1]);
  return { rss: kib("VmRSS") * 1024, peakRss: kib("VmHWM") * 1024 };
}

/** utime + stime of a Linux process, in ms (clock ticks of 10 ms). */
function processCpuMs(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
  const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

/**
 * Starts `entry` (src/main.ts by default) with its data in `dataDir`, on a free loopback port;
 * `env` adds settings (a PostgreSQL DATABASE_URL and its JWT_SECRET, for one), `nodeArgs`
 * options of node (BENCH_SERVER_NODE_ARGS too, e.g. "--cpu-prof" to profile the server).
 */
export async function startBenchServer(
  dataDir: string,
  { entry = "src/main.ts", env = {} }: { entry?: string; env?: Record<string, string> } = {},
): Promise<BenchServer> {
  const port = await freePort();
  const nodeArgs = (process.env.BENCH_SERVER_NODE_ARGS ?? "").split(" ").filter(Boolean);
  const server = spawn(process.execPath, [...nodeArgs, "--import", "tsx", entry], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      LOG_LEVEL: "warn",
      STATIC_DIR: join(dataDir, "static"),
      ...env,
    },
    // Warnings and errors reach the bench's own output, in whatever format the server logs.
    stdio: ["ignore", "inherit", "inherit"],
  });
  await untilHealthy(`http://127.0.0.1:${port}`, server);
  return {
    base: `http://127.0.0.1:${port}`,
    cpuMs: () => processCpuMs(server.pid!),
    memory: () => processMemory(server.pid!),
    stop: async () => {
      server.kill("SIGTERM");
      await new Promise((resolve) => server.once("exit", resolve));
    },
  };
}

/** Whether wrk is on the PATH (Debian: `apt-get install wrk`). */
export function hasWrk(): boolean {
  return spawnSync("sh", ["-c", "command -v wrk"], { encoding: "utf8" }).status === 0;
}

async function autocannonRun(
  url: string,
  headers: Record<string, string>,
  seconds: number,
): Promise<Figures> {
  const result = await autocannon({
    url,
    connections,
    duration: seconds,
    headers,
    workers: threads,
    // In worker threads the client set-up is a module path (see discardBodies.cjs).
    setupClient: join(benchDir, "discardBodies.cjs") as unknown as () => void,
  });
  return {
    rps: result.requests.average,
    requests: result.requests.total,
    cpuUs: NaN,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

/** "812.00us", "1.05ms", "2.10s" → milliseconds. */
function wrkMs(text: string): number {
  const match = /^([\d.]+)(us|ms|s|m)$/.exec(text);
  if (!match) throw new Error(`unreadable wrk latency "${text}"`);
  const scale = { us: 0.001, ms: 1, s: 1000, m: 60_000 }[match[2] as "us" | "ms" | "s" | "m"];
  return Number(match[1]) * scale;
}

export function parseWrk(output: string): Figures {
  const rps = /Requests\/sec:\s+([\d.]+)/.exec(output);
  const requests = /(\d+) requests in/.exec(output);
  const p50 = /^\s+50%\s+(\S+)/m.exec(output);
  const p99 = /^\s+99%\s+(\S+)/m.exec(output);
  if (!rps || !p50 || !p99) throw new Error(`unreadable wrk output:\n${output}`);
  const socket = /Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/.exec(
    output,
  );
  const non2xx = /Non-2xx or 3xx responses: (\d+)/.exec(output);
  const failures =
    (socket ? socket.slice(1).reduce((sum, n) => sum + Number(n), 0) : 0) +
    (non2xx ? Number(non2xx[1]) : 0);
  return {
    rps: Number(rps[1]),
    requests: Number(requests?.[1] ?? NaN),
    cpuUs: NaN,
    p50: wrkMs(p50[1]!),
    p99: wrkMs(p99[1]!),
    failures,
  };
}

async function wrkRun(
  url: string,
  headers: Record<string, string>,
  seconds: number,
): Promise<Figures> {
  const args = [`-t${Math.min(threads, connections)}`, `-c${connections}`, `-d${seconds}s`];
  args.push("--latency", "--timeout", "10s");
  for (const [name, value] of Object.entries(headers)) args.push("-H", `${name}: ${value}`);
  args.push(url);
  const output = await new Promise<string>((resolve, reject) => {
    const child = spawn("wrk", args, { stdio: ["ignore", "pipe", "inherit"] });
    let text = "";
    child.stdout.on("data", (chunk: Buffer) => (text += chunk.toString()));
    child.once("error", reject);
    child.once("exit", (code) =>
      code === 0 ? resolve(text) : reject(new Error(`wrk exited with ${code}`)),
    );
  });
  const figures = parseWrk(output);
  if (figures.requests === 0) console.log(`  wrk counted no answers:\n${output}`);
  return figures;
}

/**
 * One measured run of `generator` against `url`, after a one-second warm-up (unless
 * `warmUp` is false); with `server`, also its CPU time per answer. `seconds` overrides
 * BENCH_DURATION.
 */
export async function measure(
  generator: Generator,
  url: string,
  headers: Record<string, string> = {},
  server?: BenchServer,
  { seconds = duration, warmUp = true }: { seconds?: number; warmUp?: boolean } = {},
): Promise<Figures> {
  const run = generator === "wrk" ? wrkRun : autocannonRun;
  if (warmUp) await run(url, headers, 1);
  for (let attempt = 1; ; attempt++) {
    const cpuBefore = server?.cpuMs() ?? NaN;
    const figures = await run(url, headers, seconds);
    const cpuMs = (server?.cpuMs() ?? NaN) - cpuBefore;
    // autocannon's workers now and then report an empty run on a loaded machine: once more.
    if (figures.requests > 0 || attempt === 2) {
      return { ...figures, cpuUs: (cpuMs * 1000) / figures.requests };
    }
    console.log(`  ${generator} counted no answers from ${url}: measuring again`);
  }
}
