// vitest globalSetup: one PostgreSQL cluster for the whole run when the binaries exist.
import type { TestProject } from "vitest/node";
import { missingPgBinaries, startPgCluster, type PgCluster } from "./pgCluster";

declare module "vitest" {
  export interface ProvidedContext {
    pgUrl: string | null;
    pgSkipReason: string | null;
  }
}

let cluster: PgCluster | undefined;

export async function setup(project: TestProject): Promise<void> {
  const missing = missingPgBinaries();
  if (missing.length > 0) {
    const reason = `PostgreSQL binaries not found on PATH (${missing.join(", ")})`;
    if (process.env.REQUIRE_PG === "1") throw new Error(`REQUIRE_PG=1 but ${reason}`);
    console.log(`PostgreSQL tests skipped: ${reason}`);
    project.provide("pgUrl", null);
    project.provide("pgSkipReason", reason);
    return;
  }
  cluster = await startPgCluster();
  project.provide("pgUrl", cluster.url);
  project.provide("pgSkipReason", null);
}

export async function teardown(): Promise<void> {
  cluster?.stop();
  cluster = undefined;
}
