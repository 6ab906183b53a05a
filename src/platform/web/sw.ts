/// <reference lib="webworker" />
// The service worker of the browser shell: the app's files for offline starts, and the last
// deployment settings when the network does not answer.
import { OfflineCopy, type CopyEntry, type CopyStore } from "./offlineCopy";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: CopyEntry[] };

const COPY_CACHE = "brelvio-app";
const CONFIG_CACHE = "brelvio-config";
const CONFIG_WAIT_MS = 3000;
// The service's own requests and the demo service's test controls never get the app page.
const NOT_THE_APP = [/^\/brelvio\//, /^\/__test\//];

function cacheStore(name: string): CopyStore {
  const cache = caches.open(name);
  return {
    has: async (key) => (await (await cache).match(key)) !== undefined,
    put: async (key, response) => (await cache).put(key, response),
    keys: async () => (await (await cache).keys()).map((r) => r.url),
    delete: async (key) => void (await (await cache).delete(key)),
  };
}

// What the build's plugin lists after the build has ordered the rest (the web app manifest) serves
// an install of the app, not its start: it comes with the later features' code.
const entries = self.__WB_MANIFEST.map((e) => ({ ...e, later: e.later ?? true }));
const copy = new OfflineCopy(entries, self.registration.scope, {
  store: cacheStore(COPY_CACHE),
  fetch: (request) => fetch(request),
});
const appPage = new URL("index.html", self.registration.scope).href;

self.addEventListener("install", (event) => event.waitUntil(copy.install()));

self.addEventListener("activate", (event) =>
  event.waitUntil(
    (async () => {
      await copy.cleanup();
      // The copies an earlier version of this worker kept under its library's names.
      for (const name of await caches.keys())
        if (name.startsWith("workbox-precache")) await caches.delete(name);
      // The copy is complete: the page of a first visit is served by it from now on, not only
      // from its next load, so what it opens later still comes when the network has gone.
      await self.clients.claim();
    })(),
  ),
);

self.addEventListener("message", (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  if (type === "SKIP_WAITING") void self.skipWaiting();
  if (type === "KEEP_REST") {
    const reply = event.ports[0];
    event.waitUntil(
      copy.keepRest().then(
        (report) => reply?.postMessage(report),
        () => reply?.postMessage({ kept: 0, of: -1 }),
      ),
    );
  }
});

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (url.pathname.endsWith("/config.json")) {
    event.respondWith(settings(request));
  } else if (request.mode === "navigate") {
    if (!NOT_THE_APP.some((p) => p.test(url.pathname)))
      event.respondWith(fromCopy(appPage, request));
  } else if (copy.keyFor(request.url)) {
    event.respondWith(fromCopy(request.url, request));
  }
});

/** The stored file, else the network's (kept when it is one of the copy's files). */
async function fromCopy(address: string, request: Request): Promise<Response> {
  const key = copy.keyFor(address);
  await copy.settled(address);
  const cache = await caches.open(COPY_CACHE);
  const kept = key ? await cache.match(key) : undefined;
  if (kept) return kept;
  const response = await fetch(request);
  if (address === request.url) await copy.remember(address, response.clone()).catch(() => {});
  return response;
}

/** The network's settings when they come in time, else the last copy. */
async function settings(request: Request): Promise<Response> {
  const cache = await caches.open(CONFIG_CACHE);
  const network = fetch(request).then(async (response) => {
    if (response.ok) await cache.put(request, response.clone());
    return response;
  });
  const late = new Promise<undefined>((resolve) =>
    setTimeout(() => resolve(undefined), CONFIG_WAIT_MS),
  );
  const first = await Promise.race([network.catch(() => undefined), late]);
  if (first) return first;
  return (await cache.match(request)) ?? network;
}
