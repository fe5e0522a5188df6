#!/usr/bin/env node
// Writes src/core/components/icons/iconPaths.ts: the SVG paths (Material Design Icons, @mdi/js)
// of only the icons the app draws, so that the bundle carries a few kilobytes instead of a whole
// icon font. Keeps the names already listed and adds those given:
//   node client/scripts/writeIconPaths.mjs [icon-name …]
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import * as mdi from "@mdi/js";

const target = join(
  dirname(fileURLToPath(import.meta.url)),
  "..",
  "src",
  "core",
  "components",
  "icons",
  "iconPaths.ts",
);

/** "file-pdf-box" → "mdiFilePdfBox", the export name in @mdi/js. */
export function mdiExportName(name) {
  return "mdi" + name.replace(/(^|-)([a-z0-9])/g, (_, __, c) => c.toUpperCase());
}

const listed = existsSync(target)
  ? [...readFileSync(target, "utf8").matchAll(/^ {2}"([a-z0-9-]+)":/gm)].map((m) => m[1])
  : [];
const names = [...new Set([...listed, ...process.argv.slice(2)])].sort();
const lines = names.map((name) => {
  const path = mdi[mdiExportName(name)];
  if (typeof path !== "string") throw new Error(`no icon "${name}" in @mdi/js`);
  return `  "${name}":\n    "${path}",`;
});
writeFileSync(
  target,
  `// Written by client/scripts/writeIconPaths.mjs from @mdi/js (Material Design Icons, Apache 2.0):
// the 24×24 paths of the icons the app draws. Add one with \`node client/scripts/writeIconPaths.mjs <name>\`.
export const iconPaths = {
${lines.join("\n")}
} as const;

export type IconName = keyof typeof iconPaths;
`,
);
console.log(`${names.length} icons written to ${target}`);
