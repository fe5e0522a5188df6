/**
 * The photo gallery and the JPEG compressor: expo-image-picker (the browser's file chooser on the
 * web) and expo-image-manipulator (a canvas on the web). Nothing else in the app imports them.
 */
import * as ImagePicker from "expo-image-picker";
import { ImageManipulator, SaveFormat } from "expo-image-manipulator";
import { base64Decode } from "../bytes";

export interface PickedImage {
  readonly uri: string;
  /** Pixels as the picker reports them; 0 when it could not tell. */
  readonly width: number;
  readonly height: number;
  readonly bytes: Uint8Array;
}

async function bytesOf(asset: ImagePicker.ImagePickerAsset): Promise<Uint8Array> {
  if (typeof asset.base64 === "string" && asset.base64 !== "") return base64Decode(asset.base64);
  const response = await fetch(asset.uri);
  return new Uint8Array(await response.arrayBuffer());
}

/** One image from the gallery with its bytes as stored; null when the user cancels. */
export async function pickGalleryImage(): Promise<PickedImage | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ["images"],
    allowsMultipleSelection: false,
    allowsEditing: false,
    base64: true,
    exif: false,
    quality: 1,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return null;
  return {
    uri: asset.uri,
    width: asset.width,
    height: asset.height,
    bytes: await bytesOf(asset),
  };
}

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
