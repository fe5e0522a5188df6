// A server of a journey's own, for what the shared one must not go through: being stopped, or
// serving a web build that the journey changes. Listens on a free loopback port, with its own
// throw-away data directory; the web app from `staticDir`.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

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
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: join(repoRoot, "server"),
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      DATABASE_URL: "",
      DEV_MODE: "true",
      LOG_LEVEL: "warn",
      // Readable lines: the "listening at" line is printed whatever the level.
      LOG_FORMAT: "pretty",
      REGISTRATION_LIMIT_PER_HOUR: "0",
      STATIC_DIR: staticDir,
      ...env,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const base = await new Promise<string>((resolve, reject) => {
    let out = "";
    child.once("exit", (code) => reject(new Error(`server exited with ${code}`)));
    child.stdout.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening at (http:\/\/127\.0\.0\.1:\d+) /.exec(out);
      if (match) resolve(match[1]!);
    });
  });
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
