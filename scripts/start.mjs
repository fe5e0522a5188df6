#!/usr/bin/env node
// One-command start on a fresh clone: installs what is missing, builds the web client when its
// sources changed, then runs the server (embedded SQLite under ./data/) serving the API at
// /api/v1 and the web app at / on one port. Extra arguments (e.g. --seed) go to the server.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const npm = process.platform === "win32" ? "npm.cmd" : "npm";

const [major, minor] = process.versions.node.split(".").map(Number);
if (major !== 20 || minor < 19) {
  console.warn(`Hearthly is tested on Node 20.19+; this is Node ${process.versions.node}.`);
}

function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { cwd: root, stdio: "inherit", ...options });
  if (result.status !== 0) {
    console.error(`\n${cmd} ${args.join(" ")} failed (exit ${result.status ?? result.signal}).`);
    process.exit(1);
  }
}

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === "node_modules" || entry === "dist" || entry.startsWith(".")) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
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

// 2. Web client: rebuild when any client source is newer than the last export, or when the
// export in client/dist is not one this script made. Only this script's builds are reused: a
// build made for tests honours launch parameters that let any link sign a visitor into another
// account, and must never be served here. (Every export empties its directory, so the stamp
// below goes with the build it describes.)
const client = join(root, "client");
const builtIndex = join(client, "dist", "index.html");
const buildStamp = join(client, "dist", ".hearthly-start-build");
const sourcesChanged =
  Math.max(
    newestMtime(join(client, "src")),
    newestMtime(join(client, "app.json")),
    newestMtime(join(client, "metro.config.js")),
  ) > newestMtime(builtIndex);
if (!existsSync(builtIndex) || !existsSync(buildStamp) || sourcesChanged) {
  console.log("Building the web client…");
  run(npm, ["run", "build:web", "-w", "client"], {
    env: { ...process.env, EXPO_OFFLINE: "1", EXPO_PUBLIC_E2E_LAUNCH_PARAMETERS: "0" },
  });
  writeFileSync(buildStamp, "launch parameters off\n");
}

// 3. Server: serves the API and the built client; Ctrl-C stops it cleanly.
const server = spawn(
  process.execPath,
  ["--import", "tsx", "src/main.ts", ...process.argv.slice(2)],
  {
    cwd: join(root, "server"),
    stdio: "inherit",
    env: { STATIC_DIR: join(client, "dist"), ...process.env },
  },
);
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => server.kill(signal));
}
server.on("exit", (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
