/**
 * Starts the real Hearthly server (server/src/main.ts through tsx) as a child process for client
 * tests: a free 127.0.0.1 port, a throw-away data directory (embedded SQLite), dev mode on; and
 * makes accounts on it.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { call, type Answer } from "./backendApi";

const REPO_ROOT = resolve(__dirname, "..", "..", "..");
const SERVER_DIR = join(REPO_ROOT, "server");
const MAIN = join(SERVER_DIR, "src", "main.ts");

export interface RealServer {
  baseUrl: string;
  /** Stops the server and removes its data. */
  stop(): Promise<void>;
  /** Stops and starts it again on the same port with the same data. */
  restart(): Promise<void>;
}

function get(url: string): Promise<number> {
  return new Promise((ok, fail) => {
    const req = http.get(url, (res) => {
      res.resume();
      ok(res.statusCode ?? 0);
    });
    req.on("error", fail);
    req.setTimeout(2000, () => req.destroy(new Error("timeout")));
  });
}

// The trailing space: a port cut off at the end of an output chunk is not read as a shorter one.
const LISTENING = /Hearthly is listening at (http:\/\/127\.0\.0\.1:\d+) /;

/**
 * Waits for the child's own "listening at" line, then for its health answer at that address.
 * Reading the address from the child (rather than probing a port chosen beforehand) means a
 * health answer can only come from this child, never from another test's server that took the
 * same port in the meantime.
 */
async function waitForHealth(
  child: ChildProcess,
  listeningAt: () => string | undefined,
  output: () => string,
): Promise<string> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`Server exited with ${child.exitCode}:\n${output()}`);
    const baseUrl = listeningAt();
    if (baseUrl !== undefined) {
      try {
        if ((await get(`${baseUrl}/api/v1/health`)) === 200) return baseUrl;
      } catch {
        // not answering yet
      }
    }
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`Server did not become healthy in 30 s:\n${output()}`);
}

export async function startRealServer(extraEnv: Record<string, string> = {}): Promise<RealServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "hearthly-client-test-"));
  // The first start lets the server take any free port (PORT=0); a restart asks for that port.
  let port = 0;
  let child: ChildProcess | null = null;

  const launch = async (): Promise<void> => {
    const env: NodeJS.ProcessEnv = { ...process.env, ...extraEnv };
    delete env.DATABASE_URL;
    delete env.NODE_OPTIONS;
    Object.assign(env, {
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      DEV_MODE: "true",
      // Every account of a suite registers from this one loopback address.
      REGISTRATION_LIMIT_PER_HOUR: "0",
    });
    let log = "";
    let address: string | undefined;
    const proc = spawn(process.execPath, ["--import", "tsx", MAIN], {
      cwd: SERVER_DIR,
      env,
      stdio: ["ignore", "pipe", "pipe"],
    });
    const collect = (chunk: Buffer): void => {
      log = (log + chunk.toString()).slice(-8000);
      address ??= LISTENING.exec(log)?.[1];
    };
    proc.stdout?.on("data", collect);
    proc.stderr?.on("data", collect);
    child = proc;
    try {
      port = Number(
        new URL(
          await waitForHealth(
            proc,
            () => address,
            () => log,
          ),
        ).port,
      );
    } catch (error) {
      proc.kill("SIGKILL");
      throw error;
    }
  };

  const halt = async (): Promise<void> => {
    const proc = child;
    child = null;
    if (!proc || proc.exitCode !== null) return;
    await new Promise<void>((done) => {
      const timer = setTimeout(() => proc.kill("SIGKILL"), 5000);
      proc.once("exit", () => {
        clearTimeout(timer);
        done();
      });
      proc.kill("SIGTERM");
    });
  };

  await launch();
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    async stop() {
      await halt();
      rmSync(dataDir, { recursive: true, force: true });
    },
    async restart() {
      await halt();
      await launch();
    },
  };
}

/**
 * One real server for the tests of the enclosing block (or file), with these settings: started
 * before them, stopped after them.
 */
export function realServerForTests(env: Record<string, string> = {}): RealServer {
  let started: RealServer | undefined;
  beforeAll(async () => {
    started = await startRealServer(env);
  }, 60_000);
  afterAll(() => started?.stop());
  const live = (): RealServer => {
    if (started === undefined) throw new Error("The real server starts before the tests.");
    return started;
  };
  return {
    get baseUrl() {
      return live().baseUrl;
    },
    stop: () => live().stop(),
    restart: () => live().restart(),
  };
}

export interface RegisteredUser {
  email: string;
  password: string;
  token: string;
  userId: string;
  role: string | null;
}

export function randomEmail(): string {
  return `user-${randomBytes(6).toString("hex")}@example.test`;
}

/** Creates an account over the API; `role: null` leaves the role to be chosen later. */
export async function registerUser(
  baseUrl: string,
  {
    role = "landlord",
    email = randomEmail(),
    password = "password-" + randomBytes(4).toString("hex"),
  }: {
    role?: "landlord" | "tenant" | null;
    email?: string;
    password?: string;
  } = {},
): Promise<RegisteredUser> {
  const body: Record<string, unknown> = { email, password, tos_accepted: true };
  if (role !== null) body.role = role;
  const res = await call(baseUrl, null, "POST", "/api/v1/auth/register", body);
  if (res.status !== 200 && res.status !== 201) {
    throw new Error(`register failed: ${res.status} ${JSON.stringify(res.data)}`);
  }
  const data = res.data as { access_token: string; user_id: string; role: string | null };
  return { email, password, token: data.access_token, userId: data.user_id, role: data.role };
}

/** Signs in over the API; any status is an answer. */
export function loginUser(baseUrl: string, email: string, password: string): Promise<Answer> {
  return call(baseUrl, null, "POST", "/api/v1/auth/login", { email, password });
}
