// `npm run bench:signin`: sign-in latency of one account while a burst of new
// registrations (each an expensive password hash at the production cost) hits the server.
// The server runs src/main.ts in its own process on a throw-away SQLite file. The burst comes
// from one loopback address, so it runs twice: with the registration limit off (the hash
// queue alone keeps sign-in fast) and with the default limit per address.
// BENCH_REGISTRATIONS (default 200) sets the size of the burst.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startBenchServer } from "./harness";

const REGISTRATIONS = Number(process.env.BENCH_REGISTRATIONS ?? 200);
const PASSWORD = "bench-sign-in-latency";

async function post(base: string, path: string, body: unknown): Promise<number> {
  const res = await fetch(`${base}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  await res.arrayBuffer();
  return res.status;
}

async function timedSignIn(base: string, email: string): Promise<number> {
  const started = performance.now();
  const status = await post(base, "/api/v1/auth/login", { email, password: PASSWORD });
  if (status !== 200) throw new Error(`sign-in answered ${status}`);
  return performance.now() - started;
}

const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
};

async function run(label: string, env: Record<string, string>): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "hearthly-bench-"));
  Object.assign(process.env, env);
  const server = await startBenchServer(dataDir);
  try {
    const email = `owner-${Date.now()}@example.test`;
    const created = await post(server.base, "/api/v1/auth/register", {
      email,
      password: PASSWORD,
      role: "tenant",
      tos_accepted: true,
    });
    if (created !== 201) throw new Error(`registration answered ${created}`);
    const quiet: number[] = [];
    for (let i = 0; i < 5; i++) quiet.push(await timedSignIn(server.base, email));

    const started = performance.now();
    const burst = Promise.all(
      Array.from({ length: REGISTRATIONS }, (_, i) =>
        post(server.base, "/api/v1/auth/register", {
          email: `burst-${i}-${Date.now()}@example.test`,
          password: `burst-password-${i}`,
          role: "landlord",
          tos_accepted: true,
        }),
      ),
    );
    let done = false;
    void burst.finally(() => (done = true));
    const during: number[] = [];
    // Sign in one after another for as long as the burst lasts.
    while (!done || during.length === 0) during.push(await timedSignIn(server.base, email));
    const statuses = await burst;
    const burstSeconds = (performance.now() - started) / 1000;
    const counts = new Map<number, number>();
    for (const s of statuses) counts.set(s, (counts.get(s) ?? 0) + 1);
    console.log(
      `${label}: quiet sign-in p50 ${percentile(quiet, 50).toFixed(0)} ms; during a burst of ` +
        `${REGISTRATIONS} registrations (${burstSeconds.toFixed(1)} s, statuses ` +
        `${[...counts].map(([s, n]) => `${s}×${n}`).join(", ")}): ${during.length} sign-ins, ` +
        `p50 ${percentile(during, 50).toFixed(0)} ms, max ${Math.max(...during).toFixed(0)} ms`,
    );
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await run("registration limit off", { REGISTRATION_LIMIT_PER_HOUR: "0" });
await run("default registration limit", { REGISTRATION_LIMIT_PER_HOUR: "" });
