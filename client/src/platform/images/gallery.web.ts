/**
 * The photo gallery in the browser: its own file chooser, offering images. The chooser still lets
 * a person pick any file ("All files"), so whatever is chosen comes back as its bytes, never as a
 * failure: the cover rule decides what it accepts, in the app's own words. (expo-image-picker's
 * web chooser throws an English error for a file that is not an image or a video.)
 */
import type { PickedImage } from "./types";

/** The picture's size, or 0 × 0 when the browser cannot decode the file as an image. */
function sizeOf(uri: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => resolve({ width: 0, height: 0 });
    image.src = uri;
  });
}

async function read(file: File): Promise<PickedImage> {
  const uri = URL.createObjectURL(file);
  const [bytes, size] = await Promise.all([
    file.arrayBuffer().then((buffer) => new Uint8Array(buffer)),
    sizeOf(uri),
  ]);
  return { uri, ...size, bytes };
}

/** One file from the browser's file chooser with its bytes; null when the person cancels. */
export function pickGalleryImage(): Promise<PickedImage | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.style.display = "none";
    let settled = false;
    const finish = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      if (file === undefined) resolve(null);
      else read(file).then(resolve, reject);
    };
    input.addEventListener("change", () => finish(input.files?.[0]));
    input.addEventListener("cancel", () => finish(undefined));
    document.body.appendChild(input);
    input.click();
  });
}
