/*
 * Offline start. Keeps the page, the manifest and every built asset in one cache:
 * the assets are found by following the references from index.html through the
 * built scripts and style sheets, so the database worker and its wasm file, which
 * the page itself never names, are cached too. The API is never cached.
 */
const CACHE = "mirvelto-shell-v1";
const scope = new URL(self.registration.scope);
const INDEX = new URL("index.html", scope).href;
const SHELL_FILES = ["manifest.webmanifest", "icon.svg", "icon-192.png", "icon-512.png"];
const ASSET_TYPES = "js|mjs|css|wasm|woff2|woff|ttf|png|svg|webp|json";
// "./chunk.js", "../x.css", "/assets/a.wasm", "assets/b.js", quoted or in url(...)
const REFERENCE = new RegExp(`["'\`(]((?:\\.{1,2}/|/?assets/)[\\w\\-./@\\[\\]]+?\\.(?:${ASSET_TYPES}))(?:\\?[^"'\`)]*)?["'\`)]`, "g");
const FOLLOWED = /\.(?:js|mjs|css)$/;

function isApi(url) {
  const path = url.pathname.slice(scope.pathname.length);
  return path === "api" || path.startsWith("api/");
}

function referencesIn(text, base) {
  const found = [];
  for (const match of text.matchAll(REFERENCE)) {
    const reference = match[1];
    const from = reference.startsWith("assets/") ? scope : base;
    const url = new URL(reference, from);
    if (url.origin === scope.origin && !isApi(url)) found.push(url.href);
  }
  return found;
}

async function fetchAndKeep(cache, url) {
  const cached = await cache.match(url);
  if (cached) return cached;
  const response = await fetch(url);
  if (!response.ok) return null;
  await cache.put(url, response.clone());
  return response;
}

/** Caches what the page needs, then drops the assets of older builds. */
async function precacheBuild(cache, indexHtml) {
  const wanted = new Set();
  const queue = referencesIn(indexHtml, new URL(INDEX));
  while (queue.length > 0) {
    const url = queue.pop();
    if (wanted.has(url)) continue;
    wanted.add(url);
    try {
      const response = await fetchAndKeep(cache, url);
      if (response && FOLLOWED.test(new URL(url).pathname)) queue.push(...referencesIn(await response.text(), new URL(url)));
    } catch {
      // offline or a false match: what is already cached stays
    }
  }
  for (const request of await cache.keys()) {
    if (new URL(request.url).pathname.includes("/assets/") && !wanted.has(request.url)) await cache.delete(request);
  }
}

async function install() {
  const cache = await caches.open(CACHE);
  const page = await fetch(INDEX, { cache: "no-cache" });
  if (!page.ok) throw new Error(`index.html answered ${page.status}`);
  await cache.put(INDEX, page.clone());
  await Promise.all(SHELL_FILES.map((file) => fetchAndKeep(cache, new URL(file, scope).href).catch(() => null)));
  await precacheBuild(cache, await page.text());
}

self.addEventListener("install", (event) => {
  event.waitUntil(install().then(() => self.skipWaiting()));
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith("mirvelto-shell-") && name !== CACHE) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

/** The page from the network when it answers, so a new build is picked up; else the cached one. */
async function openPage(event) {
  const cache = await caches.open(CACHE);
  try {
    const response = await fetch(event.request);
    if (response.ok && new URL(response.url || event.request.url).origin === scope.origin) {
      const html = await response.clone().text();
      await cache.put(INDEX, response.clone());
      event.waitUntil(precacheBuild(cache, html));
    }
    return response;
  } catch {
    return (await cache.match(INDEX)) ?? Response.error();
  }
}

/** Built assets never change under their name: the cache answers first. Other files are refreshed behind it. */
async function openAsset(event) {
  const cache = await caches.open(CACHE);
  const { request } = event;
  const cached = await cache.match(request);
  const hashed = new URL(request.url).pathname.includes("/assets/");
  if (cached && hashed) return cached;
  const refresh = fetch(request).then(async (response) => {
    if (response.ok && response.type === "basic") await cache.put(request, response.clone());
    return response;
  });
  if (cached) {
    event.waitUntil(refresh.catch(() => {}));
    return cached;
  }
  return refresh;
}

self.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== scope.origin || isApi(url) || request.headers.has("range")) return;
  event.respondWith(request.mode === "navigate" ? openPage(event) : openAsset(event));
});
