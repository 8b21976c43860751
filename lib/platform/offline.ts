import { useEffect } from "preact/hooks";
import { afterHistorySettles, onBackLayersChange, openBackLayers } from "./back_action";
import { isNativeShell } from "./native_plugin";
import { trustedWorkerUrl } from "./trusted_types";

/**
 * The one bridge to the service worker, which keeps the app's files for offline use.
 *
 * A new version is looked for at start, every hour and whenever the app comes back to the foreground. Once
 * it is installed it waits, and the running version keeps being served (its lazy chunks included) until a
 * moment with nothing to lose: before the first touch after a launch, or on the start screen with nothing
 * open above it. Then the new worker takes over and the page reloads. A deployment that has dropped the
 * worker is left the same way: the worker is unregistered at once and the page reloads at such a moment.
 */

/** How often an open app asks for a new version, in ms. */
const updateCheckIntervalMs = 60 * 60 * 1000;
// Held (shared) by every window of the app that has something to lose, so no other window swaps under it.
const busyLockName = "dorva-busy";

// Mounted screens on which a reload loses nothing (the start screen).
let safePlaces = 0;
// Before the first touch or key of a launch, a reload loses nothing either.
let touchedSinceLaunch = false;
// What to do at the next safe moment: let the waiting version take over, or leave a dropped worker.
let pendingSwap: PendingSwap | undefined;
interface PendingSwap {
  readonly run: () => void;
  // Whether it changes what every window runs (a new worker taking over), not just this one.
  readonly everyWindow: boolean;
}

// This window's hold of the busy lock while it has something to lose; `released` settles once it is let go.
let busyHold: { release?: () => void; released: Promise<unknown> } | undefined;

function safeMoment(): boolean {
  return !touchedSinceLaunch || (safePlaces > 0 && openBackLayers() === 0);
}

function locks(): LockManager | undefined {
  return "locks" in navigator ? navigator.locks : undefined;
}

/** Holds the busy lock while this window has something to lose; settles once a hold given up is let go. */
function updateBusyLock(): Promise<unknown> {
  const busy = !safeMoment();
  if (busy && busyHold === undefined) {
    const hold: { release?: () => void; released: Promise<unknown> } = { released: Promise.resolve() };
    busyHold = hold;
    hold.released =
      locks()
        ?.request(busyLockName, { mode: "shared" }, () =>
          // Granted after the moment passed: give it back at once.
          busyHold === hold ? new Promise<void>((resolve) => (hold.release = resolve)) : undefined,
        )
        .catch(() => {}) ?? Promise.resolve();
  } else if (!busy && busyHold !== undefined) {
    const hold = busyHold;
    busyHold = undefined;
    hold.release?.();
    return hold.released;
  }
  return Promise.resolve();
}

function swapWhenSafe(): void {
  void updateBusyLock().then(() => {
    if (pendingSwap === undefined || !safeMoment()) return;
    const manager = locks();
    if (!pendingSwap.everyWindow || manager === undefined) {
      runPendingSwap();
      return;
    }
    // Only when no other window of the app is busy: its lazy chunks go with the old version.
    manager
      .request(busyLockName, { ifAvailable: true }, (lock) => {
        if (lock !== null && safeMoment()) runPendingSwap();
      })
      .catch(() => {});
  });
}

function runPendingSwap(): void {
  const swap = pendingSwap;
  pendingSwap = undefined;
  swap?.run();
}

function reloadPage(): void {
  afterHistorySettles(() => location.reload());
}

function whenSafe(run: () => void, everyWindow = false): void {
  pendingSwap = { run, everyWindow };
  swapWhenSafe();
}

/**
 * Whether the worker's own file is gone from the server, as opposed to the network being down or a portal
 * answering in its place: a 404 or 410, or the app's own page in its place (a host's fallback for any path).
 */
async function workerRemoved(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { cache: "no-store" });
    if (response.status === 404 || response.status === 410) return true;
    if (!response.ok || !(response.headers.get("Content-Type") ?? "").startsWith("text/html")) return false;
    return (await response.text()).includes(`<title>${document.title}</title>`);
  } catch {
    return false;
  }
}

async function leaveRemovedWorker(url: string): Promise<void> {
  if (!(await workerRemoved(url))) return;
  const registrations = await navigator.serviceWorker.getRegistrations();
  await Promise.all(registrations.map((registration) => registration.unregister()));
  // The worker keeps serving this page until it reloads; a page it never controlled has nothing to reload.
  if (navigator.serviceWorker.controller === null) return;
  whenSafe(() => {
    void caches
      .keys()
      .then((names) => Promise.all(names.map((name) => caches.delete(name))))
      .finally(reloadPage);
  });
}

/**
 * While the calling screen is mounted and nothing is open above it, a new version may take over (the page
 * reloads). Only a screen that loses nothing by a reload may call this.
 */
export function useSafeUpdateMoment(): void {
  useEffect(() => {
    safePlaces += 1;
    swapWhenSafe();
    return () => {
      safePlaces -= 1;
      void updateBusyLock();
    };
  }, []);
}

/** Installs the service worker and keeps the app up to date; a browser without one just runs online. */
export function enableOffline(): void {
  // A phone shell carries its files itself; a worker's cache there would only keep showing the previous
  // release for a start after each update.
  if (isNativeShell() || !("serviceWorker" in navigator)) return;
  const workers = navigator.serviceWorker;
  const workerUrl = new URL("sw.js", document.baseURI).href;

  const touched = () => {
    touchedSinceLaunch = true;
    window.removeEventListener("pointerdown", touched, true);
    window.removeEventListener("keydown", touched, true);
    void updateBusyLock();
  };
  window.addEventListener("pointerdown", touched, true);
  window.addEventListener("keydown", touched, true);
  onBackLayersChange(swapWhenSafe);

  // A new worker taking over from an old one (this window's doing or another's) means a new version: it
  // shows after a reload at a safe moment. The first worker taking over a first visit changes nothing.
  let controlled = workers.controller !== null;
  workers.addEventListener("controllerchange", () => {
    if (controlled) whenSafe(reloadPage);
    controlled = true;
  });

  // A new version installed and waiting, whichever window's check found it.
  const offerWaiting = (registration: ServiceWorkerRegistration) => {
    const waiting = registration.waiting;
    if (waiting === null || workers.controller === null) return;
    whenSafe(() => waiting.postMessage({ type: "SKIP_WAITING" }), true);
  };

  workers
    .register(trustedWorkerUrl(workerUrl), { scope: "./" })
    .then((registration) => {
      offerWaiting(registration);
      registration.addEventListener("updatefound", () => {
        const installing = registration.installing;
        installing?.addEventListener("statechange", () => {
          if (installing.state === "installed") offerWaiting(registration);
        });
      });
      const checkForUpdate = () => {
        registration.update().catch(() => leaveRemovedWorker(workerUrl));
      };
      checkForUpdate();
      setInterval(checkForUpdate, updateCheckIntervalMs);
      document.addEventListener("visibilitychange", () => {
        if (document.visibilityState === "visible") checkForUpdate();
      });
    })
    .catch(() => leaveRemovedWorker(workerUrl));
}
