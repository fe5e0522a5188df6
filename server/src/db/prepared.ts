// Queries of the hot paths (list versions, token checks), built and compiled by Kysely once per
// engine and then run with new values: no query building or compiling per call, and the SQL
// text is registered to run as a named statement on PostgreSQL (see statementReuse.ts).
import { CompiledQuery, type Compilable, type Kysely } from "kysely";
import { nameStatement } from "./statementReuse";

/** Marks where a value goes; never sent to the database. */
const MARK = "\u0000prepared-parameter:";

type Slot<P> = { param: keyof P } | { value: unknown };

interface Compiled<P> {
  sql: string;
  slots: Slot<P>[];
}

export class PreparedQuery<D, P extends Record<string, unknown>, R> {
  // Keyed by the dialect's adapter class: a transaction shares its database's compiled text.
  private readonly compiled = new Map<unknown, Compiled<P>>();

  /**
   * `build` writes the query with `param("name")` wherever a value of `P` goes. Each query's
   * text must name its columns: a `*` would change its rows under a new column.
   */
  constructor(
    private readonly build: (
      db: Kysely<D>,
      param: (name: keyof P & string) => string,
    ) => Compilable<R>,
  ) {}

  private compile(db: Kysely<D>): Compiled<P> {
    const engine = db.getExecutor().adapter.constructor;
    let compiled = this.compiled.get(engine);
    if (!compiled) {
      const query = this.build(db, (name) => `${MARK}${name}`).compile();
      if (/select\s+\*|\.\*/i.test(query.sql)) {
        throw new Error(`a prepared query must name its columns: ${query.sql}`);
      }
      compiled = {
        sql: query.sql,
        slots: query.parameters.map((value) =>
          typeof value === "string" && value.startsWith(MARK)
            ? { param: value.slice(MARK.length) }
            : { value },
        ),
      };
      nameStatement(compiled.sql);
      this.compiled.set(engine, compiled);
    }
    return compiled;
  }

  async execute(db: Kysely<D>, params: P): Promise<R[]> {
    const { sql, slots } = this.compile(db);
    const values = slots.map((slot) => ("param" in slot ? params[slot.param] : slot.value));
    const result = await db.executeQuery<R>(CompiledQuery.raw(sql, values));
    return result.rows;
  }

  async first(db: Kysely<D>, params: P): Promise<R | undefined> {
    return (await this.execute(db, params))[0];
  }
}
