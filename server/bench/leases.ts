// Benchmark of the lease reads: GET /api/v1/leases for a landlord with 1,000 leases and
// GET /api/v1/leases/:id/invoices for a lease with 36 invoices, each against the bare health
// route of the same server, with autocannon on loopback. Same set-up and report as the
// property-list bench: the server runs in its own process (src/main.ts on a throw-away SQLite
// file, or on DATABASE_URL when set); BENCH_DURATION (s, default 10), BENCH_CONNECTIONS
// (default 50) and BENCH_WORKERS (default 4) tune the run.
// Run: npx tsx bench/leases.ts   (also part of `npm run bench:server`)
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { migrate, openDatabase } from "../src/db/index";
import { leaseDb } from "../src/domain/leases/tables";
import { connections, duration, engineName, measure, report, startBenchServer } from "./harness";

/**
 * Sets both how many leases are inserted and how many the list answer must contain, so a change
 * here keeps the check in step.
 */
const LEASES = 1000;
/**
 * One deposit and 35 rents. The paid/pending split in the seeding loop is a fixed 30, so 36 gives
 * 30 paid and 6 pending invoices; at 30 or fewer none would be pending.
 */
const INVOICES = 36;

/**
 * Goes through the HTTP API because the benchmark needs a token the server itself issued. The
 * random part of the email keeps repeated runs against a lasting database from asking for the same
 * address twice.
 */
async function register(base: string, role: "landlord" | "tenant") {
  const res = await fetch(`${base}/api/v1/auth/register`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      email: `bench-${role}-${randomUUID()}@example.test`,
      password: "bench-password-123",
      role,
      tos_accepted: true,
    }),
  });
  // fetch resolves on HTTP error statuses too, so without this check a refusal would surface later
  // as an undefined token or user id.
  if (res.status >= 300) throw new Error(`register: ${res.status} ${await res.text()}`);
  return (await res.json()) as { access_token: string; user_id: string };
}

/** Writes the leases and invoices straight into the server's database (another connection). */
async function fill(
  database: ReturnType<typeof openDatabase>,
  landlordId: string,
  tenantId: string,
) {
  const db = leaseDb(database.db);
  const now = new Date().toISOString();
  // Random per run, so that a database kept from an earlier run does not already hold this id.
  const propertyId = `bench-property-${randomUUID()}`;
  // Inserted and committed before the transaction below, since every lease row refers to this id.
  await db
    .insertInto("properties")
    .values({
      id: propertyId,
      landlord_id: landlordId,
      title: "Квартира",
      address: "Москва, ул. Тестовая, 1",
      description: "",
      area_sqm: 40,
      rooms: 2,
      floor: 1,
      base_rent_price: 5_000_000,
      cover_photo_key: null,
      photos_urls: "[]",
      created_at: now,
      updated_at: now,
    })
    .execute();
  const leaseIds: string[] = [];
  // One transaction for all 1,036 rows: a single commit instead of one per insert, and a failure
  // part-way leaves none of them behind. The inserts must use `trx`, not `db`, to belong to it.
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < LEASES; i++) {
      const id = randomUUID();
      leaseIds.push(id);
      // Rent and creation time vary with `i`: lease 0 is the newest and lease 999 is dated about
      // 999 seconds earlier, so sorting by creation time has distinct keys to work on.
      await trx
        .insertInto("leases")
        .values({
          id,
          property_id: propertyId,
          landlord_id: landlordId,
          tenant_id: tenantId,
          status: "ACTIVE",
          monthly_rent: 5_000_000 + i,
          deposit_amount: 5_000_000,
          currency: "RUB",
          pets_allowed: 0,
          pet_deposit: 0,
          utilities_payer: "TENANT",
          smoking_allowed: 0,
          overnight_guests_allowed: 1,
          furniture_changes_allowed: 0,
          early_termination_fine: 0,
          notice_period_days: 30,
          payment_day: 5,
          custom_clauses: "Тишина после 23:00.",
          start_date: "2026-01-01",
          end_date: "2027-01-01",
          current_pdf_url: `/api/v1/leases/${id}/documents/${"k".repeat(32)}.pdf`,
          created_at: new Date(Date.now() - i * 1000).toISOString(),
          updated_at: now,
        })
        .execute();
    }
    for (let m = 0; m < INVOICES; m++) {
      // Date.UTC carries months past 11 into the next year: m = 0 gives 2024-01-05, m = 12 gives
      // 2025-01-05 and m = 35 gives 2026-12-05. Building it in UTC keeps toISOString from shifting
      // the day.
      const due = new Date(Date.UTC(2024, m, 5)).toISOString().slice(0, 10);
      // All invoices hang on the first lease. Each `period` is distinct: "DEPOSIT" for m = 0, then
      // "RENT:2024-02" for m = 1 and so on. `paid_at` is set exactly when the status is PAID, the
      // last such row being m = 29, due 2026-06-05.
      await trx
        .insertInto("invoices")
        .values({
          id: randomUUID(),
          lease_id: leaseIds[0]!,
          type: m === 0 ? "DEPOSIT" : "RENT",
          status: m < 30 ? "PAID" : "PENDING",
          amount_base: 5_000_000,
          amount_penalty: 0,
          due_date: due,
          paid_at: m < 30 ? `${due}T08:00:00.000Z` : null,
          period: m === 0 ? "DEPOSIT" : `RENT:${due.slice(0, 7)}`,
          payment_reference: null,
          created_at: now,
          updated_at: now,
        })
        .execute();
    }
  });
  // The one lease that has invoices; the caller builds the invoice URL from it.
  return leaseIds[0]!;
}

export async function benchLeases(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "hearthly-bench-leases-"));
  const databaseConfig = process.env.DATABASE_URL?.startsWith("postgres")
    ? ({ engine: "postgres", url: process.env.DATABASE_URL } as const)
    : ({ engine: "sqlite", file: join(dataDir, "hearthly.db") } as const);
  // Migrated here first, so the server and this process share one schema from the start.
  const database = openDatabase(databaseConfig);
  await migrate(database.db);
  const server = await startBenchServer(dataDir);
  const base = server.base;
  try {
    const landlord = await register(base, "landlord");
    const tenant = await register(base, "tenant");
    // Both accounts must exist first, because the rows carry their ids.
    const leaseId = await fill(database, landlord.user_id, tenant.user_id);

    const landlordAuth = { authorization: `Bearer ${landlord.access_token}` };
    const tenantAuth = { authorization: `Bearer ${tenant.access_token}` };
    // Kept as text because its size is reported below. The landlord was registered in this run, so
    // the list must hold exactly the seeded leases, even on a database with older data; a short
    // list or an error body stops the run before anything is timed.
    const list = await (await fetch(`${base}/api/v1/leases`, { headers: landlordAuth })).text();
    if ((JSON.parse(list) as unknown[]).length !== LEASES) throw new Error("wrong lease count");
    const invoicesUrl = `${base}/api/v1/leases/${leaseId}/invoices`;
    const invoices = await (await fetch(invoicesUrl, { headers: tenantAuth })).text();
    if ((JSON.parse(invoices) as unknown[]).length !== INVOICES)
      throw new Error("wrong invoice count");

    // Buffer.byteLength counts UTF-8 bytes; the string's length would undercount the Cyrillic
    // text, which takes two bytes a letter.
    console.log(
      `\n${engineName()}, ${connections} connections, ${duration} s per route, ${LEASES} leases ` +
        `(${Math.round(Buffer.byteLength(list) / 1024)} KiB of JSON per list), ${INVOICES} invoices ` +
        `(${Math.round(Buffer.byteLength(invoices) / 1024)} KiB)`,
    );
    const bare = await measure("GET /api/v1/health (bare)", `${base}/api/v1/health`);
    const leases = await measure(
      "GET /api/v1/leases (auth)",
      `${base}/api/v1/leases`,
      landlordAuth,
    );
    const zipped = await measure("  same, Accept-Encoding: gzip", `${base}/api/v1/leases`, {
      ...landlordAuth,
      "accept-encoding": "gzip",
    });
    const invoiceList = await measure("GET .../invoices (auth)", invoicesUrl, tenantAuth);
    report(bare, [leases, zipped, invoiceList]);
  } finally {
    // Also runs when seeding or measuring throws. The server and this process's connection are
    // closed before the directory goes, since the SQLite file lies in it.
    await server.stop();
    await database.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// True only when this module is the script node was started with; importing it merely provides
// `benchLeases`. The script path is turned into a file URL to match the form of import.meta.url.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  benchLeases().catch((error: unknown) => {
    console.error(error);
    // The rejection arrives after the `finally` block has finished, so exiting here does not cut
    // the clean-up short, and the non-zero code tells a calling script that the run failed.
    process.exit(1);
  });
}
