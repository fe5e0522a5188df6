/**
 * The photo gallery and the JPEG compressor: expo-image-picker on phones (our own file chooser in
 * the browser, see gallery.web.ts) and expo-image-manipulator (a canvas on the web). Nothing
 * else in the app imports them.
 */
import { ImageManipulator, SaveFormat } from "expo-image-manipulator";
import { base64Decode } from "../../core/utils/bytes";

export type { PickedImage } from "./types";
export { pickGalleryImage } from "./gallery";

/**
 * The image re-encoded as JPEG at `quality` (0–1), scaled to `size` when given. Rendering the
 * picture anew draws it upright and writes none of the original's metadata (EXIF, location).
 */
export async function compressToJpeg(
  uri: string,
  quality: number,
  size?: { readonly width: number; readonly height: number },
): Promise<Uint8Array> {
  const context = ImageManipulator.manipulate(uri);
  try {
    if (size !== undefined) context.resize({ width: size.width, height: size.height });
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({
        compress: quality,
        format: SaveFormat.JPEG,
        base64: true,
      });
      return base64Decode(saved.base64 ?? "");
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}
