// A throw-away PostgreSQL cluster for the test run: initdb in a temp directory, started on a
// free loopback port as the "postgres" user (initdb refuses to run as root), removed afterwards.
import { spawnSync } from "node:child_process";
import { chownSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort } from "./loopback";

export interface PgCluster {
  url: string;
  stop(): void;
}

const BINARIES = ["initdb", "pg_ctl", "postgres"];

export function missingPgBinaries(): string[] {
  return BINARIES.filter(
    (bin) => spawnSync("sh", ["-c", `command -v ${bin}`], { encoding: "utf8" }).status !== 0,
  );
}

function postgresIds(): { uid: number; gid: number } | null {
  const uid = spawnSync("id", ["-u", "postgres"], { encoding: "utf8" });
  const gid = spawnSync("id", ["-g", "postgres"], { encoding: "utf8" });
  if (uid.status !== 0 || gid.status !== 0) return null;
  return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

export async function startPgCluster(): Promise<PgCluster> {
  const isRoot = process.getuid?.() === 0;
  const ids = isRoot ? postgresIds() : null;
  if (isRoot && !ids) throw new Error("running as root, but there is no 'postgres' user");
  const runAs = (args: string[]) => (isRoot ? ["runuser", "-u", "postgres", "--", ...args] : args);
  const run = (args: string[]) => {
    const [cmd, ...rest] = runAs(args);
    const result = spawnSync(cmd!, rest, { encoding: "utf8" });
    if (result.status !== 0) {
      throw new Error(
        `${args[0]} failed: ${result.stderr || result.stdout || String(result.error)}`,
      );
    }
  };

  const root = mkdtempSync(join(tmpdir(), "hearthly-pg-"));
  if (ids) chownSync(root, ids.uid, ids.gid);
  const dataDir = join(root, "data");
  try {
    run(["initdb", "-D", dataDir, "-U", "postgres", "--auth=trust", "-E", "UTF8", "--no-sync"]);
    const port = await freePort();
    const options = [
      `-p ${port}`,
      "-h 127.0.0.1",
      `-k ${root}`,
      "-c fsync=off",
      "-c synchronous_commit=off",
      "-c full_page_writes=off",
      "-c max_connections=200",
    ].join(" ");
    run([
      "pg_ctl",
      "-D",
      dataDir,
      "-o",
      options,
      "-l",
      join(root, "log"),
      "-w",
      "-t",
      "60",
      "start",
    ]);
    return {
      url: `postgres://postgres@127.0.0.1:${port}/postgres`,
      stop() {
        try {
          run(["pg_ctl", "-D", dataDir, "-m", "immediate", "-w", "stop"]);
        } finally {
          rmSync(root, { recursive: true, force: true });
        }
      },
    };
  } catch (error) {
    rmSync(root, { recursive: true, force: true });
    throw error;
  }
}
