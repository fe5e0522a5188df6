#!/usr/bin/env node
// Draws the app icon (client/public/icon.svg) into the raster files browsers and phones ask for:
// favicon.ico (16, 32 and 48 px PNGs in one ICO), apple-touch-icon.png (180 px) and the web app
// manifest's icon-192.png and icon-512.png. Rendered by the system Chromium (CHROMIUM_PATH,
// /usr/bin/chromium by default); run it again after changing icon.svg:
//   node client/scripts/writeAppIcons.mjs
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const publicDir = join(dirname(fileURLToPath(import.meta.url)), "..", "public");
const svg = readFileSync(join(publicDir, "icon.svg"), "utf8");

/** An ICO file holding PNG images (allowed since Windows Vista, read by every browser). */
function icoOf(pngs) {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, png }, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(png.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...pngs.map((p) => p.png)]);
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
});
try {
  const page = await browser.newPage();
  const render = async (size) => {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg.replace("<svg ", `<svg width="${size}" height="${size}" `)}</body></html>`,
    );
    return page.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, width: size, height: size },
    });
  };
  const favicon = [];
  for (const size of [16, 32, 48]) favicon.push({ size, png: await render(size) });
  writeFileSync(join(publicDir, "favicon.ico"), icoOf(favicon));
  writeFileSync(join(publicDir, "apple-touch-icon.png"), await render(180));
  writeFileSync(join(publicDir, "icon-192.png"), await render(192));
  writeFileSync(join(publicDir, "icon-512.png"), await render(512));
  console.log(`icons written to ${publicDir}`);
} finally {
  await browser.close();
}
