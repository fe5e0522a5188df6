// The web app's service worker. The export (client/scripts/finishWebExport.mjs) writes it to
// sw.js with `BUILD` set in front: the build's version and the files of its shell.
//
// - Install: the shell of this build (index.html, every hashed bundle and asset, icons) goes
//   into a cache named after the build; the new worker takes over at once.
// - Pages: from the network, so that a new build's index.html is used as soon as it is served;
//   the cached index.html only when the server cannot be reached (or answers 5xx).
// - Shell files: from the cache, else the network (hashed names never change content).
// - The API and stored files are never touched: they are private and change, and the app keeps
//   what it needs offline in its own boxes.
// - Activate: caches of older builds go, except the newest of them, whose bundles a page opened
//   before the update may still load.
/* global BUILD */
const PREFIX = "hearthly-shell-";
const CACHE = PREFIX + BUILD.version;
const SHELL = "/";

function passesThrough(url) {
  const path = url.pathname;
  return (
    url.origin !== self.location.origin ||
    path === "/api" ||
    path.startsWith("/api/") ||
    path.startsWith("/files/") ||
    path === "/metrics"
  );
}

self.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(BUILD.files.map((f) => new Request(f, { cache: "reload" }))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => {
        const older = keys.filter((k) => k.startsWith(PREFIX) && k !== CACHE);
        return Promise.all(older.slice(0, -1).map((k) => caches.delete(k)));
      })
      .then(() => self.clients.claim()),
  );
});

async function page(request) {
  try {
    const answer = await fetch(request);
    if (answer.status < 500) return answer;
    const shell = await caches.match(SHELL, { cacheName: CACHE });
    return shell ?? answer;
  } catch (error) {
    const shell = await caches.match(SHELL, { cacheName: CACHE });
    if (shell) return shell;
    throw error;
  }
}

async function shellFile(request) {
  const hit = await caches.match(request);
  return hit ?? fetch(request);
}

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (passesThrough(url)) return;
  event.respondWith(request.mode === "navigate" ? page(request) : shellFile(request));
});
