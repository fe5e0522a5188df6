// The server's demo data in the journeys' database: the seed command of the server, run against
// the data directory of the server under test. It is idempotent, so every caller may run it.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const serverDir = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "server");

export const DEMO_TENANT_EMAIL = "demo-tenant@hearthly.local";
export const DEMO_LANDLORD_EMAIL = "demo-landlord@hearthly.local";

export interface DemoAccounts {
  tenant: { email: string; password: string };
  landlord: { email: string; password: string };
}

export function seedDemoData(): DemoAccounts {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error("E2E_DATA_DIR is not set: run the journeys through e2e/run.mjs");
  // One password per throw-away database, the same for every worker of the run.
  const password = "seed-" + createHash("sha256").update(dataDir).digest("hex").slice(0, 20);
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: dataDir, SEED_PASSWORD: password };
  delete env.DATABASE_URL;
  delete env.NODE_OPTIONS;
  const run = spawnSync(process.execPath, ["--import", "tsx", join("src", "seed", "cli.ts")], {
    cwd: serverDir,
    env,
    encoding: "utf8",
    timeout: 60_000,
  });
  if (run.status !== 0) {
    throw new Error(`seeding failed (${run.status}):\n${run.stdout}\n${run.stderr}`);
  }
  return {
    tenant: { email: DEMO_TENANT_EMAIL, password },
    landlord: { email: DEMO_LANDLORD_EMAIL, password },
  };
}
