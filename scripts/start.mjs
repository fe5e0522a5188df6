#!/usr/bin/env node
// One-command start on a fresh clone: installs what is missing, builds the web client when its
// sources changed, then runs the server (embedded SQLite under ./data/) serving the API at
// /api/v1 and the web app at / on one port. Extra arguments (e.g. --seed) go to the server.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { nodeVersionIn, supportedNodeRange } from "./nodeSupport.mjs";
import { ensureWebClient } from "./webClient.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const npm = process.platform === "win32" ? "npm.cmd" : "npm";

const nodeRange = supportedNodeRange();
if (!nodeVersionIn(process.versions.node, nodeRange)) {
  console.warn(`Hearthly supports Node ${nodeRange}; this is Node ${process.versions.node}.`);
}

function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { cwd: root, stdio: "inherit", ...options });
  if (result.status !== 0) {
    console.error(`\n${cmd} ${args.join(" ")} failed (exit ${result.status ?? result.signal}).`);
    process.exit(1);
  }
}

// 1. Dependencies: install from the lock file when they are missing or older than the lock.
const installedMarker = join(root, "node_modules", ".package-lock.json");
if (!existsSync(installedMarker)) {
  console.log("Installing dependencies (npm ci)…");
  run(npm, ["ci", "--no-audit", "--no-fund"]);
} else if (statSync(join(root, "package-lock.json")).mtimeMs > statSync(installedMarker).mtimeMs) {
  console.log("Lock file changed: updating dependencies…");
  run(npm, ["install", "--no-audit", "--no-fund"]);
}

// 2. Web client: exported into client/dist when its sources changed (see webClient.mjs).
const staticDir = ensureWebClient(root);

// 3. Server: serves the API and the built client; Ctrl-C stops it cleanly.
// Short readable log lines without one per request, unless LOG_FORMAT says otherwise.
const server = spawn(
  process.execPath,
  ["--import", "tsx", "src/main.ts", ...process.argv.slice(2)],
  {
    cwd: join(root, "server"),
    stdio: "inherit",
    env: { STATIC_DIR: staticDir, LOG_FORMAT: "pretty", ...process.env },
  },
);
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => server.kill(signal));
}
server.on("exit", (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
