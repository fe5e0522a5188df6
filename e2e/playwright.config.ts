// Playwright drives the system Chromium (never a downloaded one) against the built web app served
// by the real server. `node run.mjs` sets CHROMIUM_PATH, E2E_PORT, E2E_PLAIN_PORT and
// E2E_DATA_DIR; run directly, the defaults below apply (Chromium from /usr/bin, ports 39217 and
// 39218, data under the OS temp dir). The first server serves the build made for tests
// (client/dist-e2e/tests); the second, with its own data, the ordinary build
// (client/dist-e2e/plain), for the journeys that check what an ordinary build refuses.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig } from "@playwright/test";

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = join(here, "..");
const port = Number(process.env.E2E_PORT ?? "39217");
const baseURL = `http://127.0.0.1:${port}`;
const plainPort = Number(process.env.E2E_PLAIN_PORT ?? "39218");
// Read by the journeys through process.env (workers inherit it).
process.env.E2E_PLAIN_BASE_URL = `http://127.0.0.1:${plainPort}`;
// Workers load this file again: the first load fixes the directory for all of them.
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), "hearthly-e2e-"));
const builds = join(repoRoot, "client", "dist-e2e");

function server(listenPort: number, dataDir: string, staticDir: string) {
  return {
    command: `node --import tsx ${JSON.stringify(join(repoRoot, "server", "src", "main.ts"))}`,
    cwd: join(repoRoot, "server"),
    url: `http://127.0.0.1:${listenPort}/api/v1/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: "ignore" as const,
    stderr: "pipe" as const,
    env: {
      PORT: String(listenPort),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      STATIC_DIR: staticDir,
      DEV_MODE: "true",
      DATABASE_URL: "",
      // Every account of the journeys registers from this one loopback address.
      REGISTRATION_LIMIT_PER_HOUR: "0",
      // A lease that starts today turns "ACTIVE" within a second instead of a minute.
      CLOCK_INTERVAL_SECONDS: "1",
    },
  };
}

export default defineConfig({
  testDir: "tests",
  testMatch: "**/*.e2e.ts",
  outputDir: "artifacts/test-results",
  workers: 4,
  retries: 0,
  reporter: "list",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL,
    browserName: "chromium",
    headless: true,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
    trace: "off",
  },
  webServer: [
    server(port, process.env.E2E_DATA_DIR, join(builds, "tests")),
    server(plainPort, join(process.env.E2E_DATA_DIR, "plain"), join(builds, "plain")),
  ],
});
