/**
 * The photo gallery on phones: expo-image-picker, images only. (The browser variant is
 * gallery.web.ts.)
 */
import * as ImagePicker from "expo-image-picker";
import { base64Decode } from "../../core/utils/bytes";
import type { PickedImage } from "./types";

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
