#!/usr/bin/env node
// Browser journeys: finds a Chromium, builds the web client, and runs Playwright against the real
// server (started by the Playwright config on a free 127.0.0.1 port with a throw-away data dir).
// Two builds, in their own directory so that `npm start` (which serves client/dist) can never
// serve a build made for tests: client/dist-e2e/tests honours the launch parameters
// (EXPO_PUBLIC_E2E_LAUNCH_PARAMETERS=1) and is what the journeys drive; client/dist-e2e/plain is
// built like any other build, served by a second server, to show that it ignores them.
// Settings: CHROMIUM_PATH (browser), REQUIRE_E2E=1 (fail instead of skipping without a browser),
// E2E_SKIP_BUILD=1 (reuse client/dist-e2e). Extra arguments go to `playwright test`.
import { spawnSync } from "node:child_process";
import { accessSync, constants, mkdtempSync, rmSync } from "node:fs";
import net from "node:net";
import { tmpdir } from "node:os";
import { delimiter, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { exportWebClient, plainBuildDir, testBuildDir } from "./webBuild.mjs";

const here = dirname(fileURLToPath(import.meta.url));

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return executable(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const chromium = findChromium();
if (!chromium) {
  if (process.env.REQUIRE_E2E === "1") {
    console.error(
      "Browser tests required (REQUIRE_E2E=1) but no Chromium found (set CHROMIUM_PATH)",
    );
    process.exit(1);
  }
  console.log("Browser tests skipped: no Chromium found (set CHROMIUM_PATH)");
  process.exit(0);
}

if (process.env.E2E_SKIP_BUILD !== "1") {
  for (const [what, dir, launchParameters] of [
    ["for tests", testBuildDir, true],
    ["as every other build", plainBuildDir, false],
  ]) {
    console.log(`Building the web client ${what} …`);
    if (!exportWebClient(dir, launchParameters)) {
      console.error(`Web client build failed (${dir})`);
      process.exit(1);
    }
  }
}

const port = await freePort();
const plainPort = await freePort();
const dataDir = mkdtempSync(join(tmpdir(), "hearthly-e2e-"));
const env = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  E2E_PORT: String(port),
  E2E_PLAIN_PORT: String(plainPort),
  E2E_DATA_DIR: dataDir,
};
delete env.DATABASE_URL;

console.log(`Browser tests: ${chromium}, server on 127.0.0.1:${port}`);
const run = spawnSync("npx", ["playwright", "test", ...process.argv.slice(2)], {
  cwd: here,
  stdio: "inherit",
  env,
});
rmSync(dataDir, { recursive: true, force: true });
process.exit(run.status ?? 1);
