// The deployment suites need the PostgreSQL cluster of the test run and nginx. Without them
// they say why and skip, unless REQUIRE_PG=1 (CI installs both), where that is a failure.
import { afterAll, beforeAll, describe, inject } from "vitest";
import { openDatabase, type Database } from "../../src/db/index";
import { dropPgDatabase, emptyDatabase } from "../harness";
import { nginxMissing, startCluster, type Cluster, type ClusterOptions } from "./cluster";

const pgUrl = inject("pgUrl");

function skipReason(): string | null {
  if (!pgUrl) return "no PostgreSQL cluster";
  if (nginxMissing()) return "nginx not found on PATH";
  return null;
}

/** `describe` for a suite that runs the deployment; skipped with a reason when it cannot. */
export function describeDeployment(name: string, fn: () => void): void {
  const reason = skipReason();
  if (reason && process.env.REQUIRE_PG === "1") {
    throw new Error(`REQUIRE_PG=1 but the deployment tests cannot run: ${reason}`);
  }
  if (reason) {
    console.log(`Deployment tests skipped (${name}): ${reason}`);
    describe.skip(name, fn);
    return;
  }
  describe(name, fn);
}

/** A running cluster on a fresh database of its own, with a direct connection to it. */
export interface DeploymentFixture {
  cluster: Cluster;
  database: Database;
}

/**
 * Starts a cluster (see startCluster) on a fresh PostgreSQL database before the suite's tests
 * and stops it and drops the database after them. Read the fixture inside the tests.
 */
export function clusterOnFreshDatabase(
  options: Omit<ClusterOptions, "databaseUrl"> = {},
): DeploymentFixture {
  const fixture = {} as DeploymentFixture;
  let dbName: string | undefined;
  beforeAll(async () => {
    const fresh = await emptyDatabase("postgres", "");
    dbName = fresh.pgDbName!;
    if (fresh.config.engine !== "postgres") throw new Error("PostgreSQL expected");
    fixture.cluster = await startCluster({ ...options, databaseUrl: fresh.config.url });
    fixture.database = openDatabase(fresh.config);
  }, 120_000);
  afterAll(async () => {
    await fixture.cluster?.stop();
    await fixture.database?.close();
    if (dbName) await dropPgDatabase(dbName);
  });
  return fixture;
}
