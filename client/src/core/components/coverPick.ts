/**
 * The cover picker's rule, apart from its look: one image from the gallery, recompressed to JPEG
 * on the device, accepted only when the result really is a JPEG small enough to upload. Every
 * refusal is said in the app's words; a failure's own (English) text only goes to the debug log.
 */
import { COVER_MAX_BYTES as BACKEND_COVER_MAX_BYTES } from "@hearthly/contract/limits";
import { errorText } from "../utils/errorText";

export interface PickedCover {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
  readonly bytes: Uint8Array;
}

export interface CoverPickPlatform {
  /** null when the user cancels. */
  pickGalleryImage(): Promise<PickedCover | null>;
  compressToJpeg(
    uri: string,
    quality: number,
    size?: { readonly width: number; readonly height: number },
  ): Promise<Uint8Array>;
}

export type CoverPickOutcome =
  | { readonly kind: "cancelled" }
  /** `failure`: the text of the failure behind the refusal, for the debug log. */
  | { readonly kind: "refused"; readonly message: string; readonly failure?: string }
  | { readonly kind: "accepted"; readonly bytes: Uint8Array };

const COVER_JPEG_QUALITY = 0.85;
const COVER_MIN_WIDTH = 1600;
const COVER_MIN_HEIGHT = 1080;

/** The backend refuses a larger upload; told at the pick, not the save. */
export const COVER_MAX_BYTES = BACKEND_COVER_MAX_BYTES;

const COVER_FAILURE_PREFIX = "Не удалось загрузить фото: ";
const COVER_NOT_JPEG = "Выберите JPEG-фото. Другие форматы (HEIF, WebP) не поддерживаются.";
const COVER_TOO_LARGE = "Фото больше 5 MiB даже после сжатия. Выберите фото поменьше.";
const COVER_PICKER_FAILED = "Галерея не открылась. Попробуйте ещё раз.";

/** Starts with the JPEG start-of-image marker FF D8 FF. */
export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/**
 * The size to scale a picture to: down, never up, proportions kept, until it is 1600 wide or
 * 1080 high, whichever it reaches first (so neither side drops below its minimum). Undefined when
 * the picture is that small already or its size is unknown.
 */
export function coverTargetSize(
  width: number,
  height: number,
): { width: number; height: number } | undefined {
  if (!(width > 0 && height > 0)) return undefined;
  const ratio = Math.min(width / COVER_MIN_WIDTH, height / COVER_MIN_HEIGHT);
  if (ratio <= 1) return undefined;
  return { width: Math.round(width / ratio), height: Math.round(height / ratio) };
}

export async function pickCover(platform: CoverPickPlatform): Promise<CoverPickOutcome> {
  let picked: PickedCover | null;
  try {
    picked = await platform.pickGalleryImage();
  } catch (error) {
    return {
      kind: "refused",
      message: COVER_FAILURE_PREFIX + COVER_PICKER_FAILED,
      failure: errorText(error),
    };
  }
  if (picked === null) return { kind: "cancelled" };
  let bytes = picked.bytes;
  try {
    const compressed = await platform.compressToJpeg(
      picked.uri,
      COVER_JPEG_QUALITY,
      coverTargetSize(picked.width, picked.height),
    );
    if (compressed.length > 0) bytes = compressed;
  } catch {
    // A picture the compressor cannot read goes on as it was; the JPEG check below decides.
  }
  if (!isJpeg(bytes)) return { kind: "refused", message: COVER_FAILURE_PREFIX + COVER_NOT_JPEG };
  if (bytes.length > COVER_MAX_BYTES) {
    return { kind: "refused", message: COVER_FAILURE_PREFIX + COVER_TOO_LARGE };
  }
  return { kind: "accepted", bytes };
}
