// A list answer kept ready to send: its UTF-8 JSON, its entity tag, and its gzip and brotli
// forms, each made once, on first demand, off the event loop (zlib's thread pool).
import { createHash } from "node:crypto";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

export type Coding = "br" | "gzip";

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

function compress(coding: Coding, plain: Buffer): Promise<Buffer> {
  if (coding === "gzip") return gzipAsync(plain, { level: 6 });
  // Quality 5: about the speed of gzip at level 6, and smaller; 11 takes seconds per MiB.
  return brotliAsync(plain, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 5,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
    },
  });
}

export class ListBody {
  /**
   * Weak: the same tag for every coding of the same JSON, as a client may have kept any of
   * them (If-None-Match is compared weakly anyway).
   */
  readonly etag: string;
  private readonly ready = new Map<Coding, Buffer>();
  private readonly pending = new Map<Coding, Promise<Buffer>>();
  /** Told the size of every compressed form when it is made (the cache's byte budget). */
  onCompressed?: (bytes: number) => void;

  constructor(readonly plain: Buffer) {
    this.etag = `W/"${createHash("sha256").update(plain).digest("base64url").slice(0, 32)}"`;
  }

  /** Bytes held: the JSON and the compressed forms made so far. */
  get bytes(): number {
    let total = this.plain.length;
    for (const form of this.ready.values()) total += form.length;
    return total;
  }

  /** The compressed form if it is made already (a hit is then sent without waiting). */
  encodedNow(coding: Coding): Buffer | undefined {
    return this.ready.get(coding);
  }

  encoded(coding: Coding): Promise<Buffer> {
    const ready = this.ready.get(coding);
    if (ready) return Promise.resolve(ready);
    let pending = this.pending.get(coding);
    if (!pending) {
      // Requests that arrive while it is being made wait for the same one.
      pending = compress(coding, this.plain).then(
        (form) => {
          this.pending.delete(coding);
          this.ready.set(coding, form);
          this.onCompressed?.(form.length);
          return form;
        },
        (error: unknown) => {
          this.pending.delete(coding);
          throw error;
        },
      );
      this.pending.set(coding, pending);
    }
    return pending;
  }
}
