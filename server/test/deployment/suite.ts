// The deployment suites need the PostgreSQL cluster of the test run and nginx. Without them
// they say why and skip, unless REQUIRE_PG=1 (CI installs both), where that is a failure.
import { describe, inject } from "vitest";
import { nginxMissing } from "./cluster";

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
