// Whether a SQLite database may have changed since an earlier moment, seen from one
// connection, without reading any table: `PRAGMA data_version` moves whenever another
// connection commits (in this process or in another one, WAL included) and never for this
// connection's own commits, which are counted here instead, as the connection runs every
// statement that may write. Two equal marks mean that nothing was committed in between, so a
// value read in between is still current.
import type SqliteDatabase from "better-sqlite3";
import type { Kysely } from "kysely";

export interface ChangeMark {
  /** This connection's `PRAGMA data_version`: commits of other connections. */
  readonly others: number;
  /** Statements that may write run on this connection so far. */
  readonly own: number;
}

export function sameMark(a: ChangeMark, b: ChangeMark): boolean {
  return a.others === b.others && a.own === b.own;
}

export class SqliteChanges {
  private own = 0;
  private next: Promise<ChangeMark> | undefined;
  private readonly dataVersion: SqliteDatabase.Statement<[], number>;

  constructor(database: SqliteDatabase.Database) {
    this.dataVersion = database.prepare<[], number>("PRAGMA data_version").pluck();
  }

  /** Told before every statement of this connection that may write (begin and commit aside). */
  noteWrite(): void {
    this.own++;
  }

  mark(): ChangeMark {
    return { others: this.dataVersion.get()!, own: this.own };
  }

  /**
   * A mark taken once every caller of this turn of the event loop has asked: one read of the
   * pragma (which starts and ends a read transaction, a few system calls) serves all of them,
   * and it is still taken after each of them asked, so it is as new as a mark of their own.
   */
  nextMark(): Promise<ChangeMark> {
    this.next ??= new Promise<ChangeMark>((resolve, reject) => {
      setImmediate(() => {
        this.next = undefined;
        try {
          resolve(this.mark());
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    });
    return this.next;
  }
}

const trackers = new WeakMap<Kysely<never>, SqliteChanges>();

/** Marks changes of `db`, whose only connection reports its writes to `changes`. */
export function trackChanges<D>(db: Kysely<D>, changes: SqliteChanges): void {
  trackers.set(db as unknown as Kysely<never>, changes);
}

/** The change tracker of `db`; none for a database opened otherwise (PostgreSQL, for one). */
export function changesOf<D>(db: Kysely<D>): SqliteChanges | undefined {
  return trackers.get(db as unknown as Kysely<never>);
}
