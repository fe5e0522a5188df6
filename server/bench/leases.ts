// Benchmark of the lease reads: GET /api/v1/leases for a landlord with 1,000 leases and
// GET /api/v1/leases/:id/invoices for a lease with 36 invoices, each against the bare health
// route of the same process, with autocannon on loopback (50 connections).
// Run: npx tsx bench/leases.ts   (or through bench/run.ts)
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import autocannon from "autocannon";
import { buildApp } from "../src/app";
import { loadConfig } from "../src/config";
import { migrate, openDatabase } from "../src/db/index";
import { leaseDb } from "../src/domain/leases/tables";

const DURATION_S = Number(process.env.BENCH_DURATION ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

async function measure(url: string, token?: string, connections = CONNECTIONS): Promise<Figures> {
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  // A short warm-up so that JIT and caches settle before the measured run.
  await autocannon({ url, connections, duration: 1, headers });
  const duration = connections === CONNECTIONS ? DURATION_S : Math.min(DURATION_S, 3);
  const result = await autocannon({ url, connections, duration, headers });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
  };
}

function line(name: string, f: Figures): string {
  return `${name.padEnd(34)} ${f.rps.toFixed(0).padStart(8)} req/s   p50 ${String(f.p50).padStart(4)} ms   p99 ${String(f.p99).padStart(4)} ms${f.errors ? `   errors ${f.errors}` : ""}`;
}

export async function benchLeases(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "hearthly-bench-leases-"));
  // Same settings as the property-list bench: SQLite in a temp directory, or PostgreSQL when
  // DATABASE_URL says so.
  const config = loadConfig({
    ...process.env,
    DATA_DIR: dir,
    PORT: "0",
    HOST: "127.0.0.1",
    LOG_LEVEL: "warn",
    STATIC_DIR: join(dir, "static"),
  });
  const database = openDatabase(config.database);
  await migrate(database.db);
  const app = await buildApp(config, { db: database.db, leaseClock: false });
  try {
    const register = async (role: "landlord" | "tenant") => {
      const res = await app.inject({
        method: "POST",
        url: "/api/v1/auth/register",
        payload: {
          email: `${role}-${randomUUID()}@bench.test`,
          password: "bench-password-1",
          role,
          tos_accepted: true,
        },
      });
      return res.json<{ access_token: string; user_id: string }>();
    };
    const landlord = await register("landlord");
    const tenant = await register("tenant");
    const db = leaseDb(database.db);
    const now = new Date().toISOString();
    await db
      .insertInto("properties")
      .values({
        id: "bench-property",
        landlord_id: landlord.user_id,
        title: "Квартира",
        address: "Москва",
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
    await db.transaction().execute(async (trx) => {
      for (let i = 0; i < 1000; i++) {
        const id = randomUUID();
        leaseIds.push(id);
        await trx
          .insertInto("leases")
          .values({
            id,
            property_id: "bench-property",
            landlord_id: landlord.user_id,
            tenant_id: tenant.user_id,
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
      for (let m = 0; m < 36; m++) {
        const due = new Date(Date.UTC(2024, m, 5)).toISOString().slice(0, 10);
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

    const base = await app.listen({ host: "127.0.0.1", port: 0 });
    const check = await fetch(`${base}/api/v1/leases`, {
      headers: { authorization: `Bearer ${landlord.access_token}` },
    });
    const listText = await check.text();
    const listBytes = Buffer.byteLength(listText);
    const leaseCount = (JSON.parse(listText) as unknown[]).length;
    if (leaseCount !== 1000) throw new Error(`expected 1000 leases, got ${leaseCount}`);
    const invoicesCheck = await fetch(`${base}/api/v1/leases/${leaseIds[0]}/invoices`, {
      headers: { authorization: `Bearer ${tenant.access_token}` },
    });
    const invoiceCount = ((await invoicesCheck.json()) as unknown[]).length;
    if (invoiceCount !== 36) throw new Error(`expected 36 invoices, got ${invoiceCount}`);

    const bare = await measure(`${base}/api/v1/health`);
    const list = await measure(`${base}/api/v1/leases`, landlord.access_token);
    const invoices = await measure(
      `${base}/api/v1/leases/${leaseIds[0]}/invoices`,
      tenant.access_token,
    );
    console.log(
      `\nLease reads: engine ${config.database.engine}, ${CONNECTIONS} connections, ${DURATION_S} s per route, ` +
        `1,000 leases (${Math.round(listBytes / 1024)} KiB per list), 36 invoices`,
    );
    console.log(line("bare GET /api/v1/health", bare));
    console.log(line("GET /api/v1/leases (1,000 leases)", list));
    console.log(line("GET .../invoices (36 invoices)", invoices));
    // Latency of one request on its own, without the queue of 50 connections.
    const listAlone = await measure(`${base}/api/v1/leases`, landlord.access_token, 1);
    const invoicesAlone = await measure(
      `${base}/api/v1/leases/${leaseIds[0]}/invoices`,
      tenant.access_token,
      1,
    );
    console.log(line("  the same, 1 connection", listAlone));
    console.log(line("  invoices, 1 connection", invoicesAlone));
    for (const [name, f] of [
      ["lease list", list],
      ["invoice list", invoices],
    ] as const) {
      const ratio = f.rps / bare.rps;
      console.log(
        `Ratio ${name}/bare: ${(ratio * 100).toFixed(1)} % — target (≥ 50 % and p99 < 20 ms): ${
          ratio >= 0.5 && f.p99 < 20 ? "met" : "NOT met"
        }`,
      );
    }
  } finally {
    await app.close();
    await database.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  benchLeases().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
