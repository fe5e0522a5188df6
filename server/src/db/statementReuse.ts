// Statements parsed once and reused, under Kysely's own dialects. SQLite: better-sqlite3
// prepares a statement for every query Kysely sends; here the prepared statements are kept
// by their SQL text (a bounded, least-recently-used set) and run again. PostgreSQL: the texts
// that prepared.ts registers run as named statements, which each connection parses and plans
// once; everything else is sent as before. Those texts name their columns (no `*`), so a
// column added by a later migration cannot change a prepared statement's result.
import { createHash } from "node:crypto";
import type SqliteDatabase from "better-sqlite3";
import type {
  PostgresPool,
  PostgresPoolClient,
  SqliteDatabase as KyselySqliteDatabase,
  SqliteStatement,
} from "kysely";
import type pg from "pg";

/** The statement name of each SQL text to run as a named statement on PostgreSQL. */
const statementNames = new Map<string, string>();

export function statementName(sql: string): string {
  return `hearthly_${createHash("sha256").update(sql).digest("base64url").slice(0, 24)}`;
}

/** From now on `sql` runs as a named statement (prepared.ts registers its texts). */
export function nameStatement(sql: string): void {
  if (!statementNames.has(sql)) statementNames.set(sql, statementName(sql));
}

/** better-sqlite3 behind Kysely's SqliteDialect, with its statements kept for reuse. */
export function reusingSqlite(
  database: SqliteDatabase.Database,
  maxStatements = 256,
): KyselySqliteDatabase {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      const kept = statements.get(sql);
      // A statement still stepping through rows (an iteration) cannot be run again meanwhile.
      if (kept && !kept.busy) {
        statements.delete(sql); // keep least-recently-used order
        statements.set(sql, kept);
        return kept;
      }
      const statement = database.prepare(sql);
      statements.set(sql, statement);
      while (statements.size > maxStatements) {
        const oldest = statements.keys().next().value;
        if (oldest === undefined) break;
        statements.delete(oldest);
      }
      return statement;
    },
  };
}

/** A pg pool behind Kysely's PostgresDialect that runs registered texts as named statements. */
export function namingPool(pool: pg.Pool): PostgresPool {
  // One wrapper per pooled client: Kysely keeps its connection objects by client identity.
  const wrappers = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => ({
    query: ((sqlOrCursor: unknown, parameters?: readonly unknown[]) => {
      if (typeof sqlOrCursor !== "string") {
        return client.query(sqlOrCursor as pg.Submittable) as unknown;
      }
      const values = parameters ? [...parameters] : [];
      const name = statementNames.get(sqlOrCursor);
      if (name === undefined) return client.query(sqlOrCursor, values);
      return client.query({ name, text: sqlOrCursor, values });
    }) as PostgresPoolClient["query"],
    release: (destroy?: boolean) => client.release(destroy),
  });
  return {
    async connect() {
      const client = await pool.connect();
      let wrapper = wrappers.get(client);
      if (!wrapper) {
        wrapper = wrap(client);
        wrappers.set(client, wrapper);
      }
      return wrapper;
    },
    end: () => pool.end(),
  };
}
