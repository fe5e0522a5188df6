import type { CoverPickPlatform, PickedCover } from "./coverPick";
import { COVER_MAX_BYTES, coverTargetSize, isJpeg, pickCover } from "./coverPick";

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const HEIF = Uint8Array.from([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63]);
const TEXT = new TextEncoder().encode("Договор аренды, черновик\n");
const NOT_JPEG =
  "Не удалось загрузить фото: Выберите JPEG-фото. Другие форматы (HEIF, WebP) не поддерживаются.";
const TOO_LARGE =
  "Не удалось загрузить фото: Фото больше 5 MiB даже после сжатия. Выберите фото поменьше.";

/** A JPEG start marker followed by `size` bytes in all. */
const jpegOf = (size: number) => {
  const bytes = new Uint8Array(size);
  bytes.set([0xff, 0xd8, 0xff]);
  return bytes;
};

const picked = (bytes: Uint8Array, width = 4000, height = 3000): PickedCover => ({
  uri: "file:///photo",
  width,
  height,
  bytes,
});

function platform(
  pick: () => Promise<PickedCover | null>,
  compress: CoverPickPlatform["compressToJpeg"],
) {
  const asked: unknown[] = [];
  const p: CoverPickPlatform = {
    pickGalleryImage: pick,
    compressToJpeg: (uri, quality, size) => {
      asked.push({ uri, quality, size });
      return compress(uri, quality, size);
    },
  };
  return { p, asked };
}

describe("cover pick", () => {
  it("recompresses at quality 85 towards 1600 × 1080 and accepts the JPEG it gives", async () => {
    const smaller = Uint8Array.from([0xff, 0xd8, 0xff, 9]);
    const { p, asked } = platform(
      async () => picked(JPEG),
      async () => smaller,
    );
    expect(await pickCover(p)).toEqual({ kind: "accepted", bytes: smaller });
    expect(asked).toEqual([
      { uri: "file:///photo", quality: 0.85, size: { width: 1600, height: 1200 } },
    ]);
  });

  it.each<[string, () => Promise<Uint8Array>, Uint8Array, string]>([
    [
      "a compressor failure keeps the JPEG as read",
      () => Promise.reject(new Error("x")),
      JPEG,
      "accepted",
    ],
    [
      "empty compressor output keeps the JPEG as read",
      async () => new Uint8Array(0),
      JPEG,
      "accepted",
    ],
    [
      "a HEIF the compressor cannot convert is refused",
      () => Promise.reject(new Error("x")),
      HEIF,
      "refused",
    ],
    ["a compressor that gives no JPEG is refused", async () => HEIF, JPEG, "refused"],
    [
      "a text file, which the decoder refuses, is refused as not a JPEG",
      () => Promise.reject(new Error("Could not decode image")),
      TEXT,
      "refused",
    ],
  ])("%s", async (_name, compress, read, kind) => {
    const outcome = await pickCover(platform(async () => picked(read, 0, 0), compress).p);
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === "accepted") expect(outcome.bytes).toBe(read);
    if (outcome.kind === "refused") expect(outcome).toEqual({ kind: "refused", message: NOT_JPEG });
  });

  it.each<[string, Uint8Array, Uint8Array | "fails", string]>([
    [
      "a JPEG still over 5 MiB after compression",
      jpegOf(100),
      jpegOf(COVER_MAX_BYTES + 1),
      "refused",
    ],
    [
      "a JPEG over 5 MiB the compressor cannot read",
      jpegOf(COVER_MAX_BYTES + 1),
      "fails",
      "refused",
    ],
    ["a JPEG of exactly 5 MiB", jpegOf(100), jpegOf(COVER_MAX_BYTES), "accepted"],
    [
      "a large JPEG that compression makes small",
      jpegOf(COVER_MAX_BYTES * 3),
      jpegOf(1000),
      "accepted",
    ],
  ])("%s: %s", async (_name, read, compressed, kind) => {
    const outcome = await pickCover(
      platform(
        async () => picked(read),
        () =>
          compressed === "fails" ? Promise.reject(new Error("x")) : Promise.resolve(compressed),
      ).p,
    );
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === "refused")
      expect(outcome).toEqual({ kind: "refused", message: TOO_LARGE });
  });

  it("a cancelled pick does nothing; a failing picker is told in Russian, its own text kept for the log", async () => {
    expect(
      await pickCover(
        platform(
          async () => null,
          async () => JPEG,
        ).p,
      ),
    ).toEqual({
      kind: "cancelled",
    });
    expect(
      await pickCover(
        platform(
          () =>
            Promise.reject(
              new Error("Unsupported file type: text/plain. Only images and videos are supported."),
            ),
          async () => JPEG,
        ).p,
      ),
    ).toEqual({
      kind: "refused",
      message: "Не удалось загрузить фото: Галерея не открылась. Попробуйте ещё раз.",
      failure: "Error: Unsupported file type: text/plain. Only images and videos are supported.",
    });
  });

  it.each<[number, number, { width: number; height: number } | undefined]>([
    [4000, 3000, { width: 1600, height: 1200 }],
    [3000, 4000, { width: 1600, height: 2133 }],
    [6000, 2000, { width: 3240, height: 1080 }],
    [1600, 1080, undefined],
    [800, 600, undefined],
    [0, 0, undefined],
  ])("scales %i × %i to %j", (w, h, size) => {
    expect(coverTargetSize(w, h)).toEqual(size);
  });

  it.each<[number[], boolean]>([
    [[0xff, 0xd8, 0xff], true],
    [[0xff, 0xd8], false],
    [[0x89, 0x50, 0x4e, 0x47], false],
    [[], false],
  ])("%j is JPEG: %p", (bytes, jpeg) => {
    expect(isJpeg(Uint8Array.from(bytes))).toBe(jpeg);
  });
});
