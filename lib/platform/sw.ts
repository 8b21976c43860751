// The service worker: keeps every file of this version for offline use, lets a new version take over only
// when the app asks (it knows when nothing is lost), and fetches again the files the browser evicted.
import { cacheNames, clientsClaim } from "workbox-core";
import {
  cleanupOutdatedCaches,
  PrecacheController,
  type PrecacheEntry,
  PrecacheRoute,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { reportInDev } from "./dev_report";
import { whoAmIMessage } from "./report_address";
import { notFoundResponse, reportResponse, reportTarget } from "./sw_report_route";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

const scope = new URL(self.registration.scope);

/** A navigation below the app's folder: a file the worker keeps, else the plain not-found page. */
async function deepNavigation(request: Request): Promise<Response> {
  const kept = await caches.match(request, { ignoreSearch: true }).catch((error) => {
    if (import.meta.env.DEV) reportInDev("worker: looking up a deep path", error);
    return undefined;
  });
  // The app's own page there would find none of its files at their relative addresses: a blank screen.
  if (kept !== undefined && !(kept.headers.get("Content-Type") ?? "").startsWith("text/html")) return kept;
  return notFoundResponse();
}

// First, so that the answer for the report's address and the paths that name nothing comes before any
// route of the precache.
self.addEventListener("fetch", (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return;
  if (event.request.method !== "GET") return;
  const path = url.pathname.slice(scope.pathname.length);
  const report = reportTarget(path);
  if (report !== undefined) {
    event.respondWith(reportResponse(self.clients, report.token, report.ownerId));
    return;
  }
  if (event.request.mode === "navigate" && path.includes("/"))
    event.respondWith(deepNavigation(event.request));
});

self.addEventListener("message", (event) => {
  // A window asks which client it is, to name itself in its report's address.
  const port = event.ports[0];
  if ((event.data as { type?: unknown } | null)?.type !== whoAmIMessage || port === undefined) return;
  const source = event.source;
  port.postMessage({ id: source !== null && "id" in source ? source.id : null });
});

const manifest = self.__WB_MANIFEST;
const precache = new PrecacheController();
precache.addToCacheList(manifest);

function entryUrl(entry: string | PrecacheEntry): string {
  return new URL(typeof entry === "string" ? entry : entry.url, self.location.href).href;
}

// A file whose address carries its content's hash is the same whichever version the server now runs.
function hashed(entry: string | PrecacheEntry): boolean {
  return typeof entry !== "string" && entry.revision == null;
}

let refill: Promise<void> | undefined;

/**
 * Fetches again the files of this version that the browser evicted. A file without a hash in its address
 * is fetched only while the server still runs this version (no newer worker found), so that a newer copy
 * never lands among this version's files.
 */
async function refillPrecache(): Promise<void> {
  const cache = await caches.open(cacheNames.precache);
  const missing: (string | PrecacheEntry)[] = [];
  for (const entry of manifest) {
    const key = precache.getCacheKeyForURL(entryUrl(entry));
    if (key !== undefined && (await cache.match(key)) === undefined) missing.push(entry);
  }
  if (missing.length === 0) return;
  await self.registration.update().catch((error) => {
    if (import.meta.env.DEV) reportInDev("worker: checking for a new version", error);
  });
  const newer = self.registration.installing !== null || self.registration.waiting !== null;
  for (const entry of missing) {
    if (newer && !hashed(entry)) continue;
    const url = entryUrl(entry);
    const key = precache.getCacheKeyForURL(url);
    if (key === undefined) continue;
    try {
      const response = await fetch(url, { cache: "reload", credentials: "same-origin" });
      if (response.ok && !response.redirected) await cache.put(key, response);
    } catch (error) {
      // Offline again: the next check tries once more.
      if (import.meta.env.DEV) reportInDev(`worker: fetching ${url} again`, error);
    }
  }
}

self.addEventListener("message", (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  if (type === "SKIP_WAITING") void self.skipWaiting();
  if (type === "CHECK_PRECACHE") {
    refill ??= refillPrecache().finally(() => {
      refill = undefined;
    });
    event.waitUntil(refill);
  }
});

/**
 * Stores every file of this version, or, when one cannot be stored (the storage quota, a fetch that fails),
 * none: the files this install wrote go again, and the cache with them if the install made it. The install
 * then fails, and the page runs from the network as it does without a worker; a worker already in control
 * keeps the files it uses.
 */
async function installPrecache(event: ExtendableEvent): Promise<void> {
  const name = cacheNames.precache;
  const cacheWasThere = await caches.has(name);
  const storedBefore = new Set(
    cacheWasThere ? (await (await caches.open(name)).keys()).map((request) => request.url) : [],
  );
  try {
    await precache.install(event);
  } catch (error) {
    if (!cacheWasThere) await caches.delete(name);
    else {
      const cache = await caches.open(name);
      for (const key of precache.getURLsToCacheKeys().values())
        if (!storedBefore.has(key)) await cache.delete(key);
    }
    throw error;
  }
}

self.addEventListener("install", (event) => event.waitUntil(installPrecache(event)));
self.addEventListener("activate", (event) => event.waitUntil(precache.activate(event)));
// A first visit is controlled as soon as the worker is active, so it works offline without a reload.
clientsClaim();
registerRoute(new PrecacheRoute(precache));
cleanupOutdatedCaches();
// The report's own address is answered above, never by the app's page.
registerRoute(
  new NavigationRoute(precache.createHandlerBoundToURL("index.html"), { denylist: [/\/report\//] }),
);
