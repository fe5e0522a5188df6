#!/usr/bin/env node
// Exports the phone app's JavaScript bundle for one platform (`android` or `ios`) into a
// throw-away directory, offline, and removes it again: a check that every import resolves for the
// phones too (a web-only or native-only module breaks this export, not the web one).
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const platform = process.argv[2];
if (platform !== "android" && platform !== "ios") {
  console.error("usage: phoneBundle.mjs android|ios");
  process.exit(2);
}
const clientDir = join(dirname(fileURLToPath(import.meta.url)), "..", "client");
const outputDir = mkdtempSync(join(tmpdir(), `hearthly-${platform}-`));
try {
  const run = spawnSync(
    "npx",
    ["expo", "export", "--platform", platform, "--output-dir", outputDir],
    {
      cwd: clientDir,
      stdio: "inherit",
      env: { ...process.env, EXPO_OFFLINE: "1", EXPO_PUBLIC_E2E_LAUNCH_PARAMETERS: "0" },
    },
  );
  process.exitCode = run.status ?? 1;
} finally {
  rmSync(outputDir, { recursive: true, force: true });
}
