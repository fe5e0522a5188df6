// The deployment of the README, on loopback: the production build (node main.js, no TypeScript
// loader) running as N instances on one PostgreSQL database, s3rver as the object store, and
// nginx with deploy/nginx.conf (other ports) as the round-robin load balancer. Used by the
// deployment tests and the scale-out benchmark.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { startS3Server, S3RVER_CREDENTIALS, type S3Server } from "../s3Server";

const serverDir = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const repoDir = join(serverDir, "..");

/** Header that the test copy of the nginx config adds: which instance answered. */
export const UPSTREAM_HEADER = "x-test-upstream";

export async function freePort(): Promise<number> {
  return (await freePorts(1))[0]!;
}

/**
 * Ports below the kernel's ephemeral range (32768 and up on Linux), where no outgoing
 * connection takes one, in a block of its own for each test worker: a port chosen by a bind to
 * port 0 can be taken by another worker's cluster, or by a client socket, before the instance
 * binds it, and the instance that then fails to start leaves its health check answered by
 * whoever holds the port.
 */
const PORT_BLOCK = 400;
const firstPort = 20_000 + (Number(process.env.VITEST_POOL_ID ?? 0) % 30) * PORT_BLOCK;
let nextPort = firstPort;

function tryListen(port: number): Promise<Server | null> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", () => resolve(null));
    probe.listen(port, "127.0.0.1", () => resolve(probe));
  });
}

/** `count` distinct free ports of this worker's block: all are held at once while they are chosen. */
export async function freePorts(count: number): Promise<number[]> {
  const held: Server[] = [];
  const ports: number[] = [];
  for (let tried = 0; ports.length < count; tried++) {
    if (tried >= PORT_BLOCK) throw new Error(`no ${count} free ports from ${firstPort}`);
    const port = nextPort;
    nextPort = firstPort + ((nextPort - firstPort + 1) % PORT_BLOCK);
    const probe = await tryListen(port);
    if (probe) {
      held.push(probe);
      ports.push(port);
    }
  }
  await Promise.all(held.map((probe) => new Promise((resolve) => probe.close(resolve))));
  return ports;
}

async function until(what: string, check: () => Promise<boolean>, ms = 30_000): Promise<void> {
  const deadline = Date.now() + ms;
  for (;;) {
    if (await check().catch(() => false)) return;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const answers = (url: string) => async () => (await fetch(url)).status === 200;

export interface Instance {
  /** Its own address, bypassing nginx. */
  base: string;
  /** Its metrics listener (METRICS_PORT on loopback): `${metrics}/metrics`. */
  metrics: string;
  /** "127.0.0.1:port", as nginx names it in the upstream header. */
  upstream: string;
  process: ChildProcess;
  /** Everything it wrote, for failure messages. */
  output(): string;
  /** Ends it with the signal and waits for the exit. */
  kill(signal: NodeJS.Signals): Promise<void>;
}

export interface Cluster {
  /** nginx's address: the one the clients use. */
  lb: string;
  instances: Instance[];
  stop(): Promise<void>;
}

export interface ClusterOptions {
  databaseUrl: string;
  instances?: number;
  /** Extra settings of every instance (CLOCK_INTERVAL_SECONDS …). */
  env?: Record<string, string>;
  /** nginx worker processes; 2 unless said (the tests share the machine). */
  nginxWorkers?: number | "auto";
}

/** The production build in a directory of its own, two levels under the repository. */
function buildServer(): string {
  const outdir = join(serverDir, `.test-build-${process.pid}-${randomBytes(3).toString("hex")}`);
  const built = spawnSync(process.execPath, [join(serverDir, "build.mjs"), outdir], {
    encoding: "utf8",
  });
  if (built.status !== 0) throw new Error(`server build failed: ${built.stderr}`);
  return outdir;
}

/** deploy/nginx.conf with the test's ports, and the header naming the answering instance. */
export function nginxConfig(
  listenPort: number,
  upstreamPorts: number[],
  workers: number | "auto",
): string {
  const template = readFileSync(join(repoDir, "deploy", "nginx.conf"), "utf8");
  const replace = (text: string, pattern: RegExp, by: string) => {
    if (!pattern.test(text)) throw new Error(`deploy/nginx.conf no longer has ${String(pattern)}`);
    return text.replace(pattern, by);
  };
  let config = replace(template, /worker_processes auto;/, `worker_processes ${workers};`);
  config = replace(config, /listen 127\.0\.0\.1:8080;/, `listen 127.0.0.1:${listenPort};`);
  config = replace(
    config,
    /( *)server 127\.0\.0\.1:8081 ([^;]*);\n *server 127\.0\.0\.1:8082 [^;]*;\n/,
    (() => {
      const line = (port: number) =>
        `        server 127.0.0.1:${port} max_fails=1 fail_timeout=5s;\n`;
      return upstreamPorts.map(line).join("");
    })(),
  );
  return replace(
    config,
    /location \/ \{\n/,
    `location / {\n            add_header X-Test-Upstream $upstream_addr always;\n`,
  );
}

function startInstance(
  bundle: string,
  ports: { app: number; metrics: number },
  env: Record<string, string>,
  dataDir: string,
): Instance {
  let log = "";
  const child = spawn(process.execPath, [join(bundle, "main.js")], {
    env: {
      ...process.env,
      ...env,
      PORT: String(ports.app),
      METRICS_PORT: String(ports.metrics),
      DATA_DIR: dataDir,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  child.stdout.on("data", (chunk: Buffer) => (log += chunk.toString()));
  child.stderr.on("data", (chunk: Buffer) => (log += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  return {
    base: `http://127.0.0.1:${ports.app}`,
    metrics: `http://127.0.0.1:${ports.metrics}`,
    upstream: `127.0.0.1:${ports.app}`,
    process: child,
    output: () => log,
    kill: async (signal) => {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}

export interface Balancer {
  lb: string;
  stop(): Promise<void>;
}

/** nginx with deploy/nginx.conf on `port`, in front of the instances on `upstreamPorts`. */
export async function startBalancer(
  prefix: string,
  port: number,
  upstreamPorts: number[],
  workers: number | "auto",
): Promise<Balancer> {
  const lb = `http://127.0.0.1:${port}`;
  mkdirSync(prefix, { recursive: true });
  const configFile = join(prefix, "nginx.conf");
  writeFileSync(configFile, nginxConfig(port, upstreamPorts, workers));
  let log = "";
  const nginx = spawn(
    "nginx",
    ["-p", `${prefix}/`, "-c", configFile, "-e", "stderr", "-g", "daemon off;"],
    { stdio: ["ignore", "pipe", "pipe"] },
  );
  nginx.stdout.on("data", (chunk: Buffer) => (log += chunk.toString()));
  nginx.stderr.on("data", (chunk: Buffer) => (log += chunk.toString()));
  const exited = new Promise<void>((resolve) => nginx.once("exit", () => resolve()));
  const stop = async () => {
    if (nginx.exitCode === null && nginx.signalCode === null) nginx.kill("SIGTERM");
    await exited;
  };
  try {
    await until(`nginx on ${lb}`, async () => {
      if (nginx.exitCode !== null) throw new Error(`nginx exited:\n${log}`);
      return answers(`${lb}/api/v1/health`)();
    });
  } catch (error) {
    await stop();
    throw error;
  }
  return { lb, stop };
}

export async function startCluster(options: ClusterOptions): Promise<Cluster> {
  const count = options.instances ?? 2;
  const root = mkdtempSync(join(tmpdir(), "hearthly-cluster-"));
  const bundle = buildServer();
  let s3: S3Server | undefined;
  const instances: Instance[] = [];
  let balancer: Balancer | undefined;

  const stop = async () => {
    await balancer?.stop();
    await Promise.all(instances.map((i) => i.kill("SIGTERM")));
    await s3?.stop();
    rmSync(bundle, { recursive: true, force: true });
    rmSync(root, { recursive: true, force: true });
  };

  try {
    s3 = await startS3Server();
    // nginx's port, then the app's and the metrics port of every instance, all distinct.
    const [lbPort, ...chosen] = await freePorts(1 + 2 * count);
    const lb = `http://127.0.0.1:${lbPort}`;
    const env: Record<string, string> = {
      HOST: "127.0.0.1",
      DATABASE_URL: options.databaseUrl,
      JWT_SECRET: randomBytes(32).toString("base64url"),
      PUBLIC_URL: lb,
      DEV_MODE: "true",
      PAYMENT_PROVIDER: "sandbox",
      TRUST_PROXY: "true",
      FILE_STORAGE: "s3",
      S3_ENDPOINT: s3.endpoint,
      S3_BUCKET: "hearthly-files",
      S3_REGION: "us-east-1",
      S3_ACCESS_KEY_ID: S3RVER_CREDENTIALS.accessKeyId,
      S3_SECRET_ACCESS_KEY: S3RVER_CREDENTIALS.secretAccessKey,
      S3_FORCE_PATH_STYLE: "true",
      STATIC_DIR: join(root, "static"),
      LOG_LEVEL: "warn",
      LOG_FORMAT: "json",
      REGISTRATION_LIMIT_PER_HOUR: "0",
      ...options.env,
    };
    const ports = chosen.slice(0, count);
    for (const [i, port] of ports.entries()) {
      const dataDir = join(root, `instance-${i}`);
      mkdirSync(dataDir, { recursive: true });
      instances.push(
        startInstance(bundle, { app: port, metrics: chosen[count + i]! }, env, dataDir),
      );
    }
    for (const instance of instances) {
      await until(`${instance.base} to be ready\n${instance.output()}`, async () => {
        if (instance.process.exitCode !== null) {
          throw new Error(`instance exited:\n${instance.output()}`);
        }
        return answers(`${instance.base}/api/v1/ready`)();
      });
    }

    const workers = options.nginxWorkers ?? 2;
    balancer = await startBalancer(join(root, "nginx"), lbPort!, ports, workers);
    return { lb, instances, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Whether nginx is installed (the deployment tests need it). */
export function nginxMissing(): boolean {
  return spawnSync("sh", ["-c", "command -v nginx"]).status !== 0;
}
