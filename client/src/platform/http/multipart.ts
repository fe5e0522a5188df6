/**
 * Multipart form bodies, encoded by hand into bytes. Doing it ourselves gives the same wire form
 * on every platform: the browser's FormData would invent a file name ("blob") for a Blob part and
 * React Native's FormData needs a file URI, while the cover upload sends exactly one part with a
 * content type and no file name.
 */
import { utf8Encode } from "../../core/utils/bytes";

export interface MultipartPart {
  name: string;
  bytes: Uint8Array;
  contentType: string;
  filename?: string;
}

export interface MultipartBody {
  contentType: string;
  body: Uint8Array;
}

function quoted(text: string): string {
  // Quotes and line breaks would end the header early; percent-encode them as browsers do.
  return text.replace(/"/g, "%22").replace(/\r/g, "%0D").replace(/\n/g, "%0A");
}

function randomBoundary(): string {
  let out = "----HearthlyFormBoundary";
  for (let i = 0; i < 24; i++) out += Math.floor(Math.random() * 36).toString(36);
  return out;
}

export function encodeMultipart(
  parts: readonly MultipartPart[],
  boundary = randomBoundary(),
): MultipartBody {
  const chunks: Uint8Array[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(part.name)}"`;
    if (part.filename !== undefined) head += `; filename="${quoted(part.filename)}"`;
    head += `\r\nContent-Type: ${part.contentType.replace(/[\r\n]/g, "")}\r\n\r\n`;
    chunks.push(utf8Encode(head), part.bytes, utf8Encode("\r\n"));
  }
  chunks.push(utf8Encode(`--${boundary}--\r\n`));
  const total = chunks.reduce((n, c) => n + c.length, 0);
  const body = new Uint8Array(total);
  let offset = 0;
  for (const c of chunks) {
    body.set(c, offset);
    offset += c.length;
  }
  return { contentType: `multipart/form-data; boundary=${boundary}`, body };
}
