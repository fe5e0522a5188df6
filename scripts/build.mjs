#!/usr/bin/env node
// Production build: the server compiled to JavaScript (server/dist) and the web client exported
// (client/dist). `npm run serve` (node server/dist/main.js) then runs it without a TypeScript
// loader.
import { spawnSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { ensureWebClient } from "./webClient.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const server = spawnSync(process.execPath, [join(root, "server", "build.mjs")], {
  stdio: "inherit",
});
if (server.status !== 0) process.exit(1);
console.log(`Web client in ${ensureWebClient(root)}`);
