#!/usr/bin/env node
// Runs every check of every workspace: format, lint, type-check, the API contract's tests, server
// tests (SQLite and, where the binaries exist, PostgreSQL), client tests (also under far-away device time zones), the
// Android and iOS bundle exports, and the browser journeys. Every step runs; the exit code is
// non-zero when any step failed.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const bin = (name) => join(root, "node_modules", ".bin", name);

// Date rules must hold in every device time zone: the time-sensitive suites run again under
// zones far from Moscow (one east of UTC+14, one west with daylight saving).
const timeZoneSuites =
  "(dateTime|backend_datetime|Model|Cubit|inventory|lease_route|termsForm|DealRepository)";

const steps = [
  { name: "format", cmd: bin("prettier"), args: ["--check", "."], cwd: root },
  { name: "lint", cmd: bin("eslint"), args: [".", "--max-warnings", "0"], cwd: root },
  {
    name: "types: contract",
    cmd: bin("tsc"),
    args: ["--noEmit", "-p", "packages/contract"],
    cwd: root,
  },
  { name: "types: server", cmd: bin("tsc"), args: ["--noEmit", "-p", "server"], cwd: root },
  { name: "types: client", cmd: bin("tsc"), args: ["--noEmit", "-p", "client"], cwd: root },
  { name: "types: e2e", cmd: bin("tsc"), args: ["--noEmit", "-p", "e2e"], cwd: root },
  {
    name: "contract tests",
    cmd: bin("vitest"),
    args: ["run"],
    cwd: join(root, "packages", "contract"),
  },
  {
    // Named one by one: `node --test scripts/` would also take test.mjs for a test file.
    name: "scripts tests",
    cmd: process.execPath,
    args: [
      "--test",
      "--test-reporter=spec",
      ...readdirSync(join(root, "scripts"))
        .filter((file) => file.endsWith(".test.mjs"))
        .map((file) => join("scripts", file)),
    ],
    cwd: root,
  },
  { name: "server tests", cmd: bin("vitest"), args: ["run"], cwd: join(root, "server") },
  {
    name: "client tests (TZ=UTC)",
    cmd: bin("jest"),
    args: ["--ci"],
    cwd: join(root, "client"),
    env: { TZ: "UTC" },
  },
  ...["America/Los_Angeles", "Pacific/Kiritimati"].map((tz) => ({
    name: `client date rules (TZ=${tz})`,
    cmd: bin("jest"),
    args: ["--ci", "--testPathPattern", timeZoneSuites],
    cwd: join(root, "client"),
    env: { TZ: tz },
  })),
  ...["android", "ios"].map((platform) => ({
    name: `phone bundle (${platform})`,
    cmd: process.execPath,
    args: [join(root, "scripts", "phoneBundle.mjs"), platform],
    cwd: root,
  })),
  { name: "browser journeys", cmd: process.execPath, args: ["e2e/run.mjs"], cwd: root },
];

const only = process.argv.slice(2);
const unknown = only.filter((o) => !steps.some((step) => step.name.includes(o)));
if (unknown.length > 0) {
  console.error(`No step is named like ${unknown.map((o) => `"${o}"`).join(", ")}.`);
  process.exit(2);
}
const results = [];
for (const step of steps) {
  if (only.length > 0 && !only.some((o) => step.name.includes(o))) continue;
  console.log(`\n=== ${step.name} ===`);
  const started = Date.now();
  const run = spawnSync(step.cmd, step.args, {
    cwd: step.cwd,
    stdio: "inherit",
    env: { ...process.env, ...step.env },
  });
  const ok = run.status === 0;
  results.push({ name: step.name, ok, seconds: (Date.now() - started) / 1000 });
}

console.log("\n=== summary ===");
for (const r of results)
  console.log(`${r.ok ? "PASS" : "FAIL"}  ${r.name}  (${r.seconds.toFixed(1)} s)`);
const failed = results.filter((r) => !r.ok).length;
console.log(`${results.length - failed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
