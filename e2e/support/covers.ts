// Cover photos for the journeys: a photo-like JPEG (or one of pure noise) drawn and encoded by
// Chromium's own canvas (no image file in the repository), uploaded over the API or handed to a
// file chooser.
import { randomUUID } from "node:crypto";
import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type APIRequestContext, type Page } from "@playwright/test";
import type { Account } from "./api";
import type { PropertyJson } from "./flows";

/** A JPEG of the given size: a sky, a house and its lit windows, drawn in `page`. */
export async function drawJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement("canvas");
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext("2d")!;
      const sky = ctx.createLinearGradient(0, 0, 0, h);
      sky.addColorStop(0, "#8ec5ff");
      sky.addColorStop(1, "#fef3c7");
      ctx.fillStyle = sky;
      ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = "#1d3557";
      ctx.fillRect(w * 0.2, h * 0.35, w * 0.6, h * 0.65);
      ctx.fillStyle = "#ffd166";
      for (let x = 0; x < 4; x++)
        for (let y = 0; y < 3; y++)
          ctx.fillRect(w * (0.25 + x * 0.13), h * (0.45 + y * 0.16), w * 0.07, h * 0.09);
      return canvas.toDataURL("image/jpeg", 0.92).split(",")[1]!;
    },
    [width, height] as const,
  );
  return Buffer.from(base64, "base64");
}

/**
 * A JPEG that no recompression makes small: every pixel random. The device scales a cover down
 * only to 1080 pixels high, so one 1000 high and 10 000 wide stays well above 5 MiB.
 */
export async function noisyJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement("canvas");
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext("2d")!;
      const image = ctx.createImageData(w, h);
      const random = new Uint32Array(image.data.buffer);
      // getRandomValues fills at most 64 KiB a call; opaque pixels keep the noise in the colours.
      for (let i = 0; i < random.length; i += 16_384) {
        crypto.getRandomValues(random.subarray(i, i + 16_384));
      }
      for (let i = 3; i < image.data.length; i += 4) image.data[i] = 255;
      ctx.putImageData(image, 0, 0);
      return canvas.toDataURL("image/jpeg", 0.9).split(",")[1]!;
    },
    [width, height] as const,
  );
  return Buffer.from(base64, "base64");
}

/** The bytes saved to a temporary file named with `extension`, for a file chooser. */
export function tempFile(bytes: Buffer | string, extension: string): string {
  const path = join(tmpdir(), `hearthly-cover-${randomUUID()}.${extension}`);
  writeFileSync(path, bytes);
  return path;
}

/** The JPEG saved to a temporary file, for a file chooser. */
export function jpegFile(jpeg: Buffer): string {
  return tempFile(jpeg, "jpg");
}

/** Uploads the JPEG as the property's cover; returns the property as the answer has it. */
export async function uploadCover(
  request: APIRequestContext,
  landlord: Account,
  propertyId: string,
  jpeg: Buffer,
): Promise<PropertyJson> {
  const res = await request.post(`/api/v1/properties/${propertyId}/cover-photo`, {
    headers: { Authorization: `Bearer ${landlord.token}` },
    multipart: { file: { name: "cover.jpg", mimeType: "image/jpeg", buffer: jpeg } },
  });
  expect(res.status(), `cover upload: ${await res.text()}`).toBe(200);
  return (await res.json()) as PropertyJson;
}
