import { useEffect } from "preact/hooks";
import { afterHistorySettles, onBackLayersChange, openBackLayers } from "./back_action";
import { reportInDev } from "./dev_report";
import { isNativeShell } from "./native_plugin";
import { trustedWorkerUrl } from "./trusted_types";

/**
 * The one bridge to the service worker, which keeps the app's files for offline use.
 *
 * A new version is looked for at start, every hour and whenever the app comes back to the foreground. Once
 * it is installed it waits, and the running version keeps being served (its lazy chunks included) until
 * this window is on the start screen with nothing open above it and no assessment held, and no other
 * window of the app holds one. Then the new worker takes over and the page reloads. What input the user
 * has or has not given never counts: only the window's state does.
 *
 * The app never unregisters its worker or clears its caches itself: a missing worker file may be a portal
 * or a proxy answering for the server. A worker is retired only by deploying one that retires itself.
 */

/** How often an open app asks for a new version, in ms. */
const updateCheckIntervalMs = 60 * 60 * 1000;
// Held (shared) by every window of the app that holds an assessment, so no other window swaps under it.
const busyLockName = "dorva-busy";
// While a new version waits for another window's assessment, how often this window asks again, in ms: a
// window that ends its assessment says so, but one that is closed or crashes says nothing.
const busyRetryMs = 3000;
// Where a window says it no longer holds an assessment, so a waiting version need not wait for the retry.
const assessmentChannelName = "dorva-assessments";
let busyRetry: ReturnType<typeof setTimeout> | undefined;
let assessmentChannel: BroadcastChannel | undefined;

// Mounted start screens; a reload loses nothing only while one shows.
let startScreens = 0;
// Whether this window holds an assessment: started, answered or showing its results.
let assessmentHeld = false;
// What to do at the next safe moment: let the waiting version take over, or reload to the one in control.
let pendingSwap: PendingSwap | undefined;
interface PendingSwap {
  readonly run: () => void;
  // Whether it changes what every window runs (a new worker taking over), not just this one.
  readonly everyWindow: boolean;
}

// This window's hold of the busy lock while it holds an assessment; `released` settles once it is let go.
let busyHold: { release?: () => void; released: Promise<unknown> } | undefined;

/** On the start screen, with no dialog, page or drawer open and no assessment held. */
function safeMoment(): boolean {
  return !assessmentHeld && startScreens > 0 && openBackLayers() === 0;
}

function locks(): LockManager | undefined {
  return typeof navigator !== "undefined" && "locks" in navigator ? navigator.locks : undefined;
}

/** Holds the busy lock while this window holds an assessment; settles once a hold given up is let go. */
function updateBusyLock(): Promise<unknown> {
  if (assessmentHeld && busyHold === undefined) {
    const hold: { release?: () => void; released: Promise<unknown> } = { released: Promise.resolve() };
    busyHold = hold;
    hold.released =
      locks()
        ?.request(busyLockName, { mode: "shared" }, () =>
          // Granted after the assessment ended: give it back at once.
          busyHold === hold ? new Promise<void>((resolve) => (hold.release = resolve)) : undefined,
        )
        .catch((error) => {
          if (import.meta.env.DEV) reportInDev("offline: holding the busy lock", error);
        }) ?? Promise.resolve();
  } else if (!assessmentHeld && busyHold !== undefined) {
    const hold = busyHold;
    busyHold = undefined;
    hold.release?.();
    return hold.released.then(() => assessmentChannel?.postMessage("ended"));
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
    // Only when no other window of the app holds an assessment: its lazy chunks go with the old version. A
    // queued request would hold back another window's new assessment behind it, so it is asked again.
    manager
      .request(busyLockName, { ifAvailable: true }, (lock) => {
        if (lock === null) askAgainLater();
        else if (safeMoment()) runPendingSwap();
      })
      .catch((error) => {
        if (import.meta.env.DEV) reportInDev("offline: asking for the busy lock", error);
      });
  });
}

function askAgainLater(): void {
  if (busyRetry !== undefined) return;
  busyRetry = setTimeout(() => {
    busyRetry = undefined;
    if (pendingSwap !== undefined && safeMoment()) swapWhenSafe();
  }, busyRetryMs);
}

function runPendingSwap(): void {
  const swap = pendingSwap;
  pendingSwap = undefined;
  swap?.run();
}

function reloadPage(): void {
  afterHistorySettles(() => {
    // The moment may have passed while history settled (a tap on "Start Assessment"): wait for the next.
    if (safeMoment()) location.reload();
    else whenSafe(reloadPage);
  });
}

function whenSafe(run: () => void, everyWindow = false): void {
  pendingSwap = { run, everyWindow };
  swapWhenSafe();
}

/**
 * Tells the update handling whether this window holds an assessment (from "Start Assessment" until the
 * start screen shows again). While one does, no new version takes over in any window of the app.
 */
export function holdAssessment(held: boolean): void {
  if (held === assessmentHeld) return;
  assessmentHeld = held;
  swapWhenSafe();
}

/** While the start screen is mounted, a new version may take over once nothing else holds it back. */
export function useSafeUpdateMoment(): void {
  useEffect(() => {
    startScreens += 1;
    swapWhenSafe();
    return () => {
      startScreens -= 1;
    };
  }, []);
}

/**
 * Asks the worker to check that every file of its version is still stored, and to fetch again those the
 * browser evicted, so that the next launch without a network still works.
 */
function checkStoredFiles(registration: ServiceWorkerRegistration): void {
  if (!navigator.onLine) return;
  registration.active?.postMessage({ type: "CHECK_PRECACHE" });
}

/** Installs the service worker and keeps the app up to date; a browser without one just runs online. */
export function enableOffline(): void {
  // A phone shell carries its files itself; a worker's cache there would only keep showing the previous
  // release for a start after each update.
  if (isNativeShell() || !("serviceWorker" in navigator)) return;
  const workers = navigator.serviceWorker;
  const workerUrl = new URL("sw.js", document.baseURI).href;
  onBackLayersChange(swapWhenSafe);
  if (typeof BroadcastChannel !== "undefined") {
    assessmentChannel = new BroadcastChannel(assessmentChannelName);
    assessmentChannel.onmessage = () => swapWhenSafe();
    // A window that goes while it holds an assessment lets its lock go with it.
    window.addEventListener("pagehide", () => {
      if (busyHold !== undefined) assessmentChannel?.postMessage("ended");
    });
  }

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
        // No worker file (a failed check) changes nothing: the version in hand keeps working offline.
        registration.update().catch((error) => {
          if (import.meta.env.DEV) reportInDev("offline: checking for a new version", error);
        });
        checkStoredFiles(registration);
      };
      checkForUpdate();
      setInterval(checkForUpdate, updateCheckIntervalMs);
      document.addEventListener("visibilitychange", () => {
        if (document.visibilityState === "visible") checkForUpdate();
      });
      window.addEventListener("online", () => checkStoredFiles(registration));
    })
    .catch((error) => {
      // No worker here (blocked, or its file missing): the app runs from the network.
      if (import.meta.env.DEV) reportInDev("offline: registering the service worker", error);
    });
}
