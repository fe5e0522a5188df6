// The serialised property list of recently active landlords, keyed by their portfolio version.
// The version is read from the database on every call and bumped in the transaction of every
// property change, so an entry is never served after a change, on this or any other instance.
// Each entry keeps the UTF-8 body ready to send and, made on first demand, its gzip form.
import { gzipSync } from "node:zlib";

export class ListBody {
  private gzipped?: Buffer;
  constructor(readonly plain: Buffer) {}
  get gzip(): Buffer {
    this.gzipped ??= gzipSync(this.plain, { level: 6 });
    return this.gzipped;
  }
}

interface Entry {
  version: number;
  body: ListBody;
}

export class PortfolioListCache {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly maxEntries = 500) {}

  get(landlordId: string, version: number): ListBody | undefined {
    const entry = this.entries.get(landlordId);
    if (!entry || entry.version !== version) return undefined;
    // Re-insert to keep the map in least-recently-used order.
    this.entries.delete(landlordId);
    this.entries.set(landlordId, entry);
    return entry.body;
  }

  set(landlordId: string, version: number, body: ListBody): void {
    this.entries.delete(landlordId);
    this.entries.set(landlordId, { version, body });
    while (this.entries.size > this.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
  }
}

/** True when an Accept-Encoding header admits gzip (a q of 0 refuses it). */
export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  let star = false;
  for (const part of header.split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (name === "gzip") return weight > 0;
    if (name === "*") star = weight > 0;
  }
  return star;
}
