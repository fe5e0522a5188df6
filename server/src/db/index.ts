// Opens the database of either engine behind one Kysely<DB>, and runs the migrations.
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import SqliteDatabase from "better-sqlite3";
import {
  Kysely,
  Migrator,
  PostgresDialect,
  sql,
  SqliteDialect,
  type MigrationResultSet,
} from "kysely";
import pg from "pg";
import type { DatabaseConfig } from "../config";
import { migrations } from "./migrations/index";
import type { DB } from "./schema";
import { SqliteChanges, trackChanges } from "./sqliteChanges";
import { namingPool, reusingSqlite } from "./statementReuse";

export type Engine = DatabaseConfig["engine"];

export interface Database {
  db: Kysely<DB>;
  engine: Engine;
  close(): Promise<void>;
}

// int8 (COUNT(*), bigint money) arrives as text by default; our amounts stay far below 2^53.
pg.types.setTypeParser(20, (value) => Number(value));

export function openDatabase(config: DatabaseConfig): Database {
  if (config.engine === "sqlite") {
    if (config.file !== ":memory:") mkdirSync(dirname(config.file), { recursive: true });
    const sqlite = new SqliteDatabase(config.file);
    sqlite.pragma("journal_mode = WAL");
    sqlite.pragma("foreign_keys = ON");
    sqlite.pragma("busy_timeout = 5000");
    sqlite.pragma("synchronous = NORMAL");
    const changes = new SqliteChanges(sqlite);
    const db = new Kysely<DB>({
      dialect: new SqliteDialect({ database: reusingSqlite(sqlite, undefined, changes) }),
    });
    trackChanges(db, changes);
    return { db, engine: "sqlite", close: () => db.destroy() };
  }
  // A database that does not answer fails the request after a while instead of holding it
  // (and its client) for ever.
  const pool = new pg.Pool({
    connectionString: config.url,
    max: 10,
    connectionTimeoutMillis: 10_000,
  });
  const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool: namingPool(pool) }) });
  return { db, engine: "postgres", close: () => db.destroy() };
}

class MigrationError extends Error {}

export async function migrate(db: Kysely<DB>): Promise<MigrationResultSet> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    // Areas add migrations in parallel; each is independent of the others' order.
    allowUnorderedMigrations: true,
  });
  const result = await migrator.migrateToLatest();
  if (result.error) {
    const failed = result.results?.find((r) => r.status === "Error")?.migrationName ?? "unknown";
    throw new MigrationError(
      `migration ${failed} failed: ${result.error instanceof Error ? result.error.message : JSON.stringify(result.error)}`,
      {
        cause: result.error,
      },
    );
  }
  return result;
}

/** The cheapest statement the database must answer (readiness). */
export async function ping(db: Kysely<DB>): Promise<void> {
  await sql`select 1`.execute(db);
}

/** True when the error is a violated unique or primary-key constraint, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const code = (error as { code?: unknown }).code;
  return (
    code === "23505" ||
    code === "SQLITE_CONSTRAINT_UNIQUE" ||
    code === "SQLITE_CONSTRAINT_PRIMARYKEY"
  );
}
