#!/usr/bin/env node
// Compiles the server to plain JavaScript in server/dist (one ES module, packages left to
// node_modules), so that production runs `node server/dist/main.js` without a TypeScript loader.
// The workspace's own packages (the API contract) are TypeScript sources: they are compiled
// into the bundle, while their dependencies stay in node_modules like the server's.
// Types are checked by `tsc --noEmit` (npm test); this only transpiles and bundles. An argument
// names another output directory (the deployment tests build their own).
import { rmSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const here = dirname(fileURLToPath(import.meta.url));
/** Bundles imports of the workspace's own packages ("@hearthly/…") instead of leaving them out. */
const workspacePackages = {
  name: "workspace-packages",
  setup(build) {
    build.onResolve({ filter: /^@hearthly\// }, (args) => ({
      path: createRequire(join(args.resolveDir, "index.js")).resolve(args.path),
    }));
  },
};

const outdir = process.argv[2] ? resolve(process.argv[2]) : join(here, "dist");
rmSync(outdir, { recursive: true, force: true });
await build({
  entryPoints: [join(here, "src", "main.ts")],
  outdir,
  bundle: true,
  platform: "node",
  format: "esm",
  target: "node20",
  packages: "external",
  plugins: [workspacePackages],
  sourcemap: true,
  logLevel: "warning",
});
console.log(`Server compiled to ${join(outdir, "main.js")}`);
