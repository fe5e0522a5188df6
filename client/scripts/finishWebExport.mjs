#!/usr/bin/env node
// Finishes a web export (`expo export --platform web`): takes the lazy screens' shared bundle out
// of the page's start, writes the service worker (sw.js) with this build's version and shell
// files, then a brotli (.br) and a gzip (.gz) copy of every text file, which the server sends as
// they are to browsers that accept them.
//   node client/scripts/finishWebExport.mjs <export dir>
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

const here = dirname(fileURLToPath(import.meta.url));
const COMPRESSIBLE = /\.(js|html|css|json|svg|ico|ttf|otf|webmanifest|map|txt)$/;
const NOT_IN_SHELL = /(\.map|\.br|\.gz|^metadata\.json|^sw\.js|^\.hearthly-.*)$/;

function filesUnder(dir) {
  const out = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path));
    else out.push(path);
  }
  return out;
}

/** The shell files of an export as site paths, and a version that changes with any of them. */
export function shellOf(dir) {
  const files = filesUnder(dir)
    .map((path) => relative(dir, path).split(sep).join("/"))
    .filter((name) => !NOT_IN_SHELL.test(name))
    .sort();
  const digest = createHash("sha256");
  for (const name of files)
    digest
      .update(name)
      .update("\0")
      .update(readFileSync(join(dir, name)));
  const paths = files.map((name) => (name === "index.html" ? "/" : `/${name}`));
  return { version: digest.digest("hex").slice(0, 16), files: paths };
}

// The script tag of the bundle that the export shares between lazy bundles ("__common").
const SHARED_BUNDLE_SCRIPT = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/**
 * The export loads the modules that two or more lazy screens share with the page, before the
 * first frame, though none of that frame's code needs them. The page names the bundle in a meta
 * element instead, and the app loads it with the first lazy bundle
 * (client/src/platform/sharedBundle). Returns the bundle's path, or null when there is none.
 */
export function deferSharedBundle(dir) {
  const page = join(dir, "index.html");
  const html = readFileSync(page, "utf8");
  const found = SHARED_BUNDLE_SCRIPT.exec(html);
  if (!found) return null;
  const meta = `<meta name="hearthly-shared-bundle" content="${found[1]}" />`;
  writeFileSync(page, html.replace(found[0], "").replace("</head>", `  ${meta}\n  </head>`));
  return found[1];
}

export function writeServiceWorker(dir) {
  const build = shellOf(dir);
  const worker = readFileSync(join(here, "..", "web", "serviceWorker.js"), "utf8");
  writeFileSync(join(dir, "sw.js"), `const BUILD = ${JSON.stringify(build)};\n${worker}`);
  return build;
}

export function precompress(dir) {
  let count = 0;
  for (const path of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(path)) continue;
    const raw = readFileSync(path);
    const br = brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
    const gz = gzipSync(raw, { level: 9 });
    // A copy that is not smaller is left out; the server then sends the file itself.
    if (br.length < raw.length) writeFileSync(`${path}.br`, br);
    if (gz.length < raw.length) writeFileSync(`${path}.gz`, gz);
    count++;
  }
  return count;
}

export function finishWebExport(dir) {
  deferSharedBundle(dir);
  const build = writeServiceWorker(dir);
  const compressed = precompress(dir);
  console.log(
    `Web export finished: service worker for build ${build.version} (${build.files.length} shell files), ${compressed} files precompressed`,
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dir = process.argv[2];
  if (!dir) {
    console.error("usage: node client/scripts/finishWebExport.mjs <export dir>");
    process.exit(2);
  }
  finishWebExport(dir);
}
