/*
 * Offline start. Installing caches the page and every file the build emitted, worker
 * builds included (the database worker, its wasm and helper script, which the page
 * never names), under one cache per build; activating drops the caches of older
 * builds. The API is never cached.
 */
// Replaced by the build (scripts/precacheList.ts) with the id and files of what it emitted.
const BUILD = { id: "dev", files: [] };
const PREFIX = "mirvelto-shell-";
const CACHE = PREFIX + BUILD.id;
const scope = new URL(self.registration.scope);
const INDEX = new URL("index.html", scope).href;

function isApi(url) {
  const path = url.pathname.slice(scope.pathname.length);
  return path === "api" || path.startsWith("api/");
}

async function install() {
  const cache = await caches.open(CACHE);
  // all or nothing: a build that cannot be cached whole leaves the previous one in charge
  const files = new Set([INDEX, ...BUILD.files.map((file) => new URL(file, scope).href)]);
  await cache.addAll([...files].map((url) => new Request(url, { cache: "no-cache" })));
}

self.addEventListener("install", (event) => {
  event.waitUntil(install().then(() => self.skipWaiting()));
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(PREFIX) && name !== CACHE) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

/** The page from the network when it answers, so a new build is picked up; else the cached one. */
async function openPage(request) {
  try {
    return await fetch(request);
  } catch {
    const cache = await caches.open(CACHE);
    return (await cache.match(INDEX)) ?? Response.error();
  }
}

/** What the build emitted answers from the cache; anything else goes to the network. */
async function openFile(request) {
  const cache = await caches.open(CACHE);
  return (await cache.match(request, { ignoreSearch: true })) ?? fetch(request);
}

self.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== scope.origin || isApi(url) || request.headers.has("range")) return;
  event.respondWith(request.mode === "navigate" ? openPage(request) : openFile(request));
});
