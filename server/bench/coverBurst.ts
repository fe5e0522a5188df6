// `npm run bench:covers`: what a burst of cover uploads does to the server. 32 landlords (so
// that no per-landlord limit hides the load) each upload a cover at the same moment, while one
// tenant signs in again and again at the production password cost. Two pictures, each on a
// fresh server process (src/main.ts, throw-away SQLite): a 49-megapixel JPEG, past any cover's
// need, and a 25-megapixel one just within it; both a few hundred KB, generated with sharp.
// It prints the answers, the server's resident memory (at rest, at its peak, after the burst)
// and the sign-in latency during the burst, with the targets as pass lines: peak memory under
// 600 MB and every sign-in under 1 s. BENCH_UPLOADS (default 32) sets the size of the burst.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { startBenchServer, type BenchServer } from "./harness";

const UPLOADS = Number(process.env.BENCH_UPLOADS ?? 32);
const PASSWORD = "bench-cover-burst";
const MAX_PEAK_RSS_MB = 600;
const MAX_SIGN_IN_MS = 1000;

const PICTURES = [
  { label: "49 MP", width: 8576, height: 5760 },
  { label: "25 MP", width: 6000, height: 4160 },
];

const mb = (bytes: number) => bytes / 1024 / 1024;

/** A flat photo-sized JPEG: tiny on the wire, huge once decoded. */
function picture(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: "#7a9cc6" } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

async function json(base: string, path: string, body: unknown, token?: string) {
  const res = await fetch(`${base}${path}`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function landlordWithProperty(base: string, i: number) {
  const registered = await json(base, "/api/v1/auth/register", {
    email: `landlord-${i}-${Date.now()}@example.test`,
    password: PASSWORD,
    role: "landlord",
    tos_accepted: true,
  });
  if (registered.status !== 201) throw new Error(`registration answered ${registered.status}`);
  const token = String(registered.body.access_token);
  const id = `bench-cover-${i}-${Date.now()}`;
  const created = await json(
    base,
    "/api/v1/properties",
    { id, title: "Квартира", address: "Москва", area_sqm: 40, rooms: 1 },
    token,
  );
  if (created.status !== 201) throw new Error(`property answered ${created.status}`);
  return { token, id };
}

async function upload(base: string, who: { token: string; id: string }, jpeg: Buffer) {
  const form = new FormData();
  form.append("file", new Blob([Uint8Array.from(jpeg)], { type: "image/jpeg" }));
  const res = await fetch(`${base}/api/v1/properties/${who.id}/cover-photo`, {
    method: "POST",
    headers: { authorization: `Bearer ${who.token}` },
    body: form,
  });
  await res.arrayBuffer();
  return res.status;
}

async function timedSignIn(base: string, email: string): Promise<number> {
  const started = performance.now();
  const res = await json(base, "/api/v1/auth/login", { email, password: PASSWORD });
  if (res.status !== 200) throw new Error(`sign-in answered ${res.status}`);
  return performance.now() - started;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function run(label: string, jpeg: Buffer): Promise<boolean> {
  const dataDir = mkdtempSync(join(tmpdir(), "hearthly-bench-covers-"));
  let server: BenchServer | undefined;
  try {
    server = await startBenchServer(dataDir, { env: { REGISTRATION_LIMIT_PER_HOUR: "0" } });
    const base = server.base;
    const email = `tenant-${Date.now()}@example.test`;
    const tenant = await json(base, "/api/v1/auth/register", {
      email,
      password: PASSWORD,
      role: "tenant",
      tos_accepted: true,
    });
    if (tenant.status !== 201) throw new Error(`registration answered ${tenant.status}`);
    const landlords = [];
    for (let i = 0; i < UPLOADS; i++) landlords.push(await landlordWithProperty(base, i));
    const quiet: number[] = [];
    for (let i = 0; i < 5; i++) quiet.push(await timedSignIn(base, email));
    const atRest = server.memory().rss;

    const started = performance.now();
    const burst = Promise.all(landlords.map((who) => upload(base, who, jpeg)));
    let done = false;
    void burst.finally(() => (done = true));
    const during: number[] = [];
    while (!done || during.length === 0) during.push(await timedSignIn(base, email));
    const statuses = await burst;
    const seconds = (performance.now() - started) / 1000;
    await sleep(2000);
    const { rss: after, peakRss } = server.memory();

    const counts = new Map<number, number>();
    for (const s of statuses) counts.set(s, (counts.get(s) ?? 0) + 1);
    const worst = Math.max(...during);
    console.log(
      `${label} (${(jpeg.length / 1024).toFixed(0)} KB) × ${UPLOADS} at once: ` +
        `${[...counts].map(([s, n]) => `${s}×${n}`).join(", ")} in ${seconds.toFixed(1)} s\n` +
        `  RSS: ${mb(atRest).toFixed(0)} MB at rest, peak ${mb(peakRss).toFixed(0)} MB, ` +
        `${mb(after).toFixed(0)} MB 2 s after\n` +
        `  sign-in: quiet p50 ${median(quiet).toFixed(0)} ms; during the burst ${during.length} ` +
        `sign-ins, p50 ${median(during).toFixed(0)} ms, max ${worst.toFixed(0)} ms`,
    );
    const memoryOk = mb(peakRss) < MAX_PEAK_RSS_MB;
    const signInOk = worst < MAX_SIGN_IN_MS;
    console.log(`  ${memoryOk ? "PASS" : "FAIL"} peak RSS < ${MAX_PEAK_RSS_MB} MB`);
    console.log(`  ${signInOk ? "PASS" : "FAIL"} every sign-in < ${MAX_SIGN_IN_MS} ms`);
    return memoryOk && signInOk;
  } finally {
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

let passed = true;
for (const { label, width, height } of PICTURES) {
  passed = (await run(label, await picture(width, height))) && passed;
}
process.exitCode = passed ? 0 : 1;
