// Covers are re-encoded before they are stored: decoding proves the bytes are a whole JPEG
// (not merely its first three bytes), the EXIF orientation is applied to the pixels, and every
// piece of metadata (the GPS position of the photo among them) is left behind.
import sharp from "sharp";

/** Large enough for any phone photo; bounds the memory that decoding one upload may take. */
export const MAX_COVER_PIXELS = 50_000_000;

const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);

export type CoverVerdict =
  { ok: true; jpeg: Buffer } | { ok: false; reason: "notJpeg" | "tooManyPixels" };

export async function reencodeCover(bytes: Buffer): Promise<CoverVerdict> {
  if (bytes.length <= JPEG_MAGIC.length || !bytes.subarray(0, 3).equals(JPEG_MAGIC)) {
    return { ok: false, reason: "notJpeg" };
  }
  let meta: sharp.Metadata;
  try {
    meta = await sharp(bytes).metadata();
  } catch {
    return { ok: false, reason: "notJpeg" };
  }
  if (meta.format !== "jpeg") return { ok: false, reason: "notJpeg" };
  if ((meta.width ?? 0) * (meta.height ?? 0) > MAX_COVER_PIXELS) {
    return { ok: false, reason: "tooManyPixels" };
  }
  try {
    const jpeg = await sharp(bytes, { failOn: "error", limitInputPixels: MAX_COVER_PIXELS })
      .rotate() // applies the EXIF orientation; the output carries no metadata at all
      .jpeg({ quality: 85 })
      .toBuffer();
    return { ok: true, jpeg };
  } catch {
    return { ok: false, reason: "notJpeg" };
  }
}
