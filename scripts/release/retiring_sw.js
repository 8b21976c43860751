// A service worker that retires the app's own: deploy it as sw.js in place of the app's worker (see the
// README's deployment notes). Like Workbox's self-destroying worker it removes itself and the app's caches,
// with one difference: it takes over only when an open window of the app lets it, which happens once no
// window holds an assessment, and each window then reloads at its own next safe moment.
async function retire() {
  const names = await caches.keys();
  await Promise.all(names.map((name) => caches.delete(name)));
  await self.registration.unregister();
}

self.addEventListener("message", (event) => {
  if (event.data?.type === "SKIP_WAITING") {
    self.skipWaiting();
    return;
  }
  // A page that registers the worker again while it is on its way out brings it back: the app's page
  // writes to its worker at each launch, which lets it go once more.
  if (self.registration.active === self.serviceWorker) event.waitUntil(retire());
});

self.addEventListener("activate", (event) => {
  event.waitUntil(retire());
});
