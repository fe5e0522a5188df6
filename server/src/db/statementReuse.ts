// Statements parsed once and reused, under Kysely's own dialects. SQLite: better-sqlite3
// prepares a statement for every query Kysely sends; here the prepared statements are kept
// by their SQL text (a bounded, least-recently-used set) and run again. PostgreSQL: the texts
// that prepared.ts registers run as named statements, which each connection parses and plans
// once; everything else is sent as before. Those texts name their columns (no `*`), so a
// column added by a later migration cannot change a prepared statement's result.
//
// SQLite rows are read as arrays and turned into objects by a function made for the
// statement's columns: better-sqlite3 builds each row object one property at a time, which
// costs about three times the whole read of a long list (5,000 leases: ~60 ms against ~20).
import { createHash } from "node:crypto";
import type SqliteDatabase from "better-sqlite3";
import type {
  PostgresPool,
  PostgresPoolClient,
  SqliteDatabase as KyselySqliteDatabase,
  SqliteStatement,
} from "kysely";
import type pg from "pg";
import type { SqliteChanges } from "./sqliteChanges";

/** The statement name of each SQL text to run as a named statement on PostgreSQL. */
const statementNames = new Map<string, string>();

export function statementName(sql: string): string {
  return `hearthly_${createHash("sha256").update(sql).digest("base64url").slice(0, 24)}`;
}

/** From now on `sql` runs as a named statement (prepared.ts registers its texts). */
export function nameStatement(sql: string): void {
  if (!statementNames.has(sql)) statementNames.set(sql, statementName(sql));
}

type RowBuilder = (row: unknown[]) => Record<string, unknown>;

/**
 * A function that turns a row array into the object better-sqlite3 would have built: the
 * same keys in the same order, a later column of the same name winning. None when a name
 * would set the prototype instead of a property.
 */
export function rowBuilder(names: readonly string[]): RowBuilder | undefined {
  if (names.includes("__proto__")) return undefined;
  const fields = names.map((name, i) => `${JSON.stringify(name)}: row[${i}]`);
  // One object literal of fixed shape: every row of the statement shares its hidden class.
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- names are quoted as JSON
  return new Function("row", `return { ${fields.join(", ")} };`) as RowBuilder;
}

/** The statement as Kysely runs it, reading rows as arrays when it returns any. */
function objectRows(statement: SqliteDatabase.Statement): SqliteStatement {
  if (!statement.reader) return statement;
  const build = rowBuilder(statement.columns().map((column) => column.name));
  if (!build) return statement;
  statement.raw(true);
  return {
    reader: true,
    all: (parameters) => (statement.all(parameters) as unknown[][]).map(build),
    run: (parameters) => statement.run(parameters),
    *iterate(parameters) {
      for (const row of statement.iterate(parameters) as IterableIterator<unknown[]>) {
        yield build(row);
      }
    },
  };
}

interface Kept {
  statement: SqliteDatabase.Statement;
  run: SqliteStatement;
  /** For a text with `*`: the schema version its row builder was made under. */
  schema?: unknown;
}

/** The statement as Kysely runs it, telling `changes` before each run when it may write. */
function countingWrites(
  statement: SqliteDatabase.Statement,
  run: SqliteStatement,
  changes: SqliteChanges | undefined,
): SqliteStatement {
  // Transaction control (begin, commit, savepoint) counts as read-only: its writes are counted
  // as the statements inside it run.
  if (!changes || statement.readonly) return run;
  return {
    reader: run.reader,
    all: (parameters) => {
      changes.noteWrite();
      return run.all(parameters);
    },
    run: (parameters) => {
      changes.noteWrite();
      return run.run(parameters);
    },
    iterate: (parameters) => {
      changes.noteWrite();
      return run.iterate(parameters);
    },
  };
}

/**
 * better-sqlite3 behind Kysely's SqliteDialect, with its statements kept for reuse; every
 * statement that may write is told to `changes` (see sqliteChanges.ts).
 */
export function reusingSqlite(
  database: SqliteDatabase.Database,
  maxStatements = 256,
  changes?: SqliteChanges,
): KyselySqliteDatabase {
  const statements = new Map<string, Kept>();
  // The columns of a text with `*` follow the schema: after a change (a migration, here or in
  // another process) its row builder would name the old ones, so it is prepared anew. A text
  // that names its columns keeps them.
  const schemaVersion = database.prepare("PRAGMA schema_version").pluck();
  const current = (kept: Kept) => kept.schema === undefined || kept.schema === schemaVersion.get();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      const kept = statements.get(sql);
      // A statement still stepping through rows (an iteration) cannot be run again meanwhile.
      if (kept && !kept.statement.busy && current(kept)) {
        statements.delete(sql); // keep least-recently-used order
        statements.set(sql, kept);
        return kept.run;
      }
      const statement = database.prepare(sql);
      const run = countingWrites(statement, objectRows(statement), changes);
      const schema = sql.includes("*") ? schemaVersion.get() : undefined;
      statements.set(sql, { statement, run, schema });
      while (statements.size > maxStatements) {
        const oldest = statements.keys().next().value;
        if (oldest === undefined) break;
        statements.delete(oldest);
      }
      return run;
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
