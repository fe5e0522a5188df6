// Serialised lists of recently read users (or leases), each kept with the stamp it was built
// under: the list versions read from the database (see db/listVersions.ts), which every change
// bumps in its own transaction, on any instance. An entry is served only while its stamp is
// the current one, so a change is never missed; the cache only spares rebuilding and
// recompressing an unchanged list. Bounded in bytes, compressed forms included; the least
// recently used entries go first.
import type { ListBody } from "./listBody";

interface Entry {
  stamp: string;
  body: ListBody;
}

export class ListCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(
    private readonly maxBytes = 64 * 1024 * 1024,
    private readonly maxEntryBytes = 8 * 1024 * 1024,
  ) {}

  get size(): { entries: number; bytes: number } {
    return { entries: this.entries.size, bytes: this.bytes };
  }

  get(key: string, stamp: string): ListBody | undefined {
    const entry = this.entries.get(key);
    if (!entry || entry.stamp !== stamp) return undefined;
    this.entries.delete(key); // keep least-recently-used order
    this.entries.set(key, entry);
    return entry.body;
  }

  set(key: string, stamp: string, body: ListBody): void {
    this.delete(key);
    if (body.bytes > this.maxEntryBytes) return;
    const entry = { stamp, body };
    this.entries.set(key, entry);
    this.bytes += body.bytes;
    body.onCompressed = (bytes) => {
      // Counted only while this very entry is held.
      if (this.entries.get(key) !== entry) return;
      this.bytes += bytes;
      this.evict();
    };
    this.evict();
  }

  private evict(): void {
    while (this.bytes > this.maxBytes) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.delete(oldest);
    }
  }

  private delete(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.bytes -= entry.body.bytes;
    entry.body.onCompressed = undefined;
    this.entries.delete(key);
  }
}
