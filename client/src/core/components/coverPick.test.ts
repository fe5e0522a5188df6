import type { CoverPickPlatform, PickedCover } from "./coverPick";
import { coverTargetSize, isJpeg, pickCover } from "./coverPick";

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const HEIF = Uint8Array.from([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63]);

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
  ])("%s", async (_name, compress, read, kind) => {
    const outcome = await pickCover(platform(async () => picked(read), compress).p);
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === "accepted") expect(outcome.bytes).toBe(read);
    if (outcome.kind === "refused") {
      expect(outcome.message).toBe(
        "Не удалось загрузить фото: Выберите JPEG-фото. Другие форматы (HEIF, WebP) не поддерживаются.",
      );
    }
  });

  it("a cancelled pick does nothing; a failing picker says why", async () => {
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
          () => Promise.reject(new Error("нет доступа")),
          async () => JPEG,
        ).p,
      ),
    ).toEqual({ kind: "refused", message: "Не удалось загрузить фото: Error: нет доступа" });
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
