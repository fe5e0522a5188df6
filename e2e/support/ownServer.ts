// A server of a journey's own, for what the shared one must not go through: being stopped, or
// serving a web build that the journey changes. Listens on a free loopback port, with its own
// throw-away data directory; the web app from `staticDir`.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { freePort, untilHealthy } from "../../server/test/loopback";

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), "..", "..");

export interface OwnServer {
  base: string;
  child: ChildProcess;
  /** Stops the server (and waits until it has exited); the data stays until `dispose`. */
  stop(): Promise<void>;
  /** Stops it if running and erases its data. */
  dispose(): Promise<void>;
}

export async function startOwnServer(
  staticDir: string,
  env: Record<string, string> = {},
  dataDir: string = mkdtempSync(join(tmpdir(), "hearthly-own-server-")),
): Promise<OwnServer> {
  // A journey that must know the address up front (PUBLIC_URL) names the port itself.
  const port = env.PORT === undefined ? await freePort() : Number(env.PORT);
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: join(repoRoot, "server"),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      DATABASE_URL: "",
      DEV_MODE: "true",
      LOG_LEVEL: "warn",
      REGISTRATION_LIMIT_PER_HOUR: "0",
      STATIC_DIR: staticDir,
      ...env,
    },
    // Its log is not the journey's: errors only.
    stdio: ["ignore", "ignore", "inherit"],
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const base = `http://127.0.0.1:${port}`;
  await untilHealthy(base, child);
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
    await exited;
  };
  return {
    base,
    child,
    stop,
    async dispose() {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
