// Lookups by key whose answers are kept while the SQLite database is unchanged (see
// sqliteChanges.ts): a repeated lookup then reads no table. The mark is taken after the lookup
// was asked and before the query, so a kept answer is at least as new as its mark; once the database has changed in
// any way (through this connection or any other), every kept answer is dropped and the next
// lookups query again.
import { sameMark, type ChangeMark, type SqliteChanges } from "./sqliteChanges";

export class UnchangedLookup<V> {
  private mark: ChangeMark | undefined;
  private readonly kept = new Map<string, V>();

  constructor(
    private readonly changes: SqliteChanges,
    private readonly lookUp: (key: string) => Promise<V>,
    private readonly maxKept = 10_000,
  ) {}

  async get(key: string): Promise<V> {
    const now = await this.changes.nextMark();
    if (this.mark === undefined || !sameMark(this.mark, now)) {
      this.kept.clear();
      this.mark = now;
    } else if (this.kept.has(key)) {
      return this.kept.get(key)!;
    }
    const value = await this.lookUp(key);
    // Kept only under the mark it was asked under: a change since may have made it old.
    if (sameMark(this.mark, now)) {
      if (this.kept.size >= this.maxKept) this.kept.clear();
      this.kept.set(key, value);
    }
    return value;
  }
}
