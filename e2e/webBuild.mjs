// Exports the web client for the browser journeys and benchmarks. A build made for tests honours
// the launch parameters (automatic sign-in, first location); it goes to client/dist-e2e, never to
// client/dist, which `npm start` serves.
import { spawnSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { finishWebExport } from "../client/scripts/finishWebExport.mjs";

export const clientDir = join(dirname(fileURLToPath(import.meta.url)), "..", "client");
export const testBuildDir = join(clientDir, "dist-e2e", "tests");
export const plainBuildDir = join(clientDir, "dist-e2e", "plain");

/**
 * Runs `expo export --platform web` into outputDir and finishes it (service worker, compressed
 * copies); false when the export failed.
 */
export function exportWebClient(outputDir, launchParameters) {
  const env = { ...process.env, EXPO_OFFLINE: "1" };
  if (launchParameters) env.EXPO_PUBLIC_E2E_LAUNCH_PARAMETERS = "1";
  else delete env.EXPO_PUBLIC_E2E_LAUNCH_PARAMETERS;
  const build = spawnSync(
    "npx",
    ["expo", "export", "--platform", "web", "--output-dir", outputDir],
    {
      cwd: clientDir,
      stdio: "inherit",
      env,
    },
  );
  if (build.status !== 0) return false;
  finishWebExport(outputDir);
  return true;
}
