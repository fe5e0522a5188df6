// main.ts in a child process on a loopback port, for tests that need a second real server (one
// started from a restored backup, or a second instance on the same database).
import { spawn } from "node:child_process";
import { join } from "node:path";
import { repoRoot } from "../src/config";

export interface ServerProcess {
  /** The server's base address, once it says it listens. */
  base: string;
  stop(): Promise<void>;
}

/** Starts main.ts with `env` (beside PATH, a loopback host, a free port and quiet logs). */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", join(repoRoot, "server/src/main.ts")], {
    cwd: repoRoot,
    env: {
      PATH: process.env.PATH,
      HOST: "127.0.0.1",
      PORT: "0",
      LOG_FORMAT: "pretty",
      LOG_LEVEL: "warn",
      ...env,
    },
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const base = await new Promise<string>((resolve, reject) => {
    let output = "";
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Hearthly is listening at (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]!);
    };
    child.stdout.on("data", read);
    child.stderr.on("data", read);
    child.once("exit", (code) => reject(new Error(`the server exited (${code}): ${output}`)));
  });
  return {
    base,
    stop: async () => {
      child.kill("SIGTERM");
      await exited;
    },
  };
}
