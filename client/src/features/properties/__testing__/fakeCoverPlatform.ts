// A gallery and compressor for form tests: the next pick hands over the given bytes (or is
// cancelled), and the compressor returns them unchanged or fails as told.
import type { CoverPickPlatform } from "../../../core/components/coverPick";
import { base64Decode } from "../../../core/utils/bytes";

/** A real 16 × 16 baseline JPEG (four flat colour blocks), as a photo after recompression. */
export const JPEG_BYTES = base64Decode(
  "/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEB" +
    "AQEBAQEBAQEBAQEBAQEBAQH/wAARCAAQABADAREAAhEAAxEA/8QAHwAAAQUBAQEBAQEAAAAAAAAAAAECAwQFBgcICQoL/8QAF" +
    "BABAAAAAAAAAAAAAAAAAAAAAP/aAAwDAQACAAMAAD8A/Lx+/b8733e+eX7IPzHfIr8o33e+eX7IP//Z",
);

export function fakeCoverPlatform(): CoverPickPlatform & {
  next: Uint8Array | null;
  compressFails: boolean;
} {
  const platform = {
    next: null as Uint8Array | null,
    compressFails: false,
    pickGalleryImage: async () =>
      platform.next === null
        ? null
        : { uri: "file:///picked.jpg", width: 800, height: 600, bytes: platform.next },
    compressToJpeg: async (_uri: string) => {
      if (platform.compressFails) throw new Error("cannot decode");
      return platform.next ?? new Uint8Array(0);
    },
  };
  return platform;
}
