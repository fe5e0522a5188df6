// Playwright drives the system Chromium (never a downloaded one) against the built web app served
// by the real server. `node run.mjs` sets CHROMIUM_PATH, E2E_PORT and E2E_DATA_DIR; run directly,
// the defaults below apply (Chromium from /usr/bin, port 39217, data under the OS temp dir).
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig } from "@playwright/test";

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = join(here, "..");
const port = Number(process.env.E2E_PORT ?? "39217");
const baseURL = `http://127.0.0.1:${port}`;
// Workers load this file again: the first load fixes the directory for all of them.
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), "hearthly-e2e-"));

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
  webServer: {
    command: `node --import tsx ${JSON.stringify(join(repoRoot, "server", "src", "main.ts"))}`,
    cwd: join(repoRoot, "server"),
    url: `${baseURL}/api/v1/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: "ignore",
    stderr: "pipe",
    env: {
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: process.env.E2E_DATA_DIR,
      STATIC_DIR: join(repoRoot, "client", "dist"),
      DEV_MODE: "true",
      DATABASE_URL: "",
      // A lease that starts today turns "ACTIVE" within a second instead of a minute.
      CLOCK_INTERVAL_SECONDS: "1",
    },
  },
});
