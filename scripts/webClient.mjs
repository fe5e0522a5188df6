// The web client export in client/dist that `npm start` and `npm run build` serve: rebuilt when
// any client source is newer than the last export, or when the export there is not one made
// here. Only these builds are reused: a build made for tests honours launch parameters that let
// any link sign a visitor into another account, and must never be served. (Every export empties
// its directory, so the stamp below goes with the build it describes.)
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const npm = process.platform === "win32" ? "npm.cmd" : "npm";

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === "node_modules" || entry === "dist" || entry.startsWith(".")) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** Exports the web client unless an up-to-date export of ours is there; its directory. */
export function ensureWebClient(root) {
  const client = join(root, "client");
  const dist = join(client, "dist");
  const builtIndex = join(dist, "index.html");
  const buildStamp = join(dist, ".hearthly-start-build");
  const sourcesChanged =
    Math.max(
      newestMtime(join(client, "src")),
      newestMtime(join(client, "app.json")),
      newestMtime(join(client, "metro.config.js")),
      newestMtime(join(client, "public")),
      newestMtime(join(client, "web")),
      newestMtime(join(client, "scripts")),
    ) > newestMtime(builtIndex);
  if (existsSync(builtIndex) && existsSync(buildStamp) && !sourcesChanged) return dist;
  console.log("Building the web client…");
  const result = spawnSync(npm, ["run", "build:web", "-w", "client"], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, EXPO_OFFLINE: "1", EXPO_PUBLIC_E2E_LAUNCH_PARAMETERS: "0" },
  });
  if (result.status !== 0) {
    console.error(`\nThe web client build failed (exit ${result.status ?? result.signal}).`);
    process.exit(1);
  }
  writeFileSync(buildStamp, "launch parameters off\n");
  return dist;
}
