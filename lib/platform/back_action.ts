import { useEffect, useRef } from "preact/hooks";

/**
 * The system back action (the browser's back button, the phone's back gesture).
 *
 * Every layer that the back action closes (a page, a dialog, the drawer, the questions screen's guard) owns one
 * browser history entry above the app's base entry. The entries are interchangeable, so only their count has to
 * match the layers. Closing a layer from inside the app goes through `history.back()` as well, and history
 * operations run one at a time, so the app's layers and the browser's history never drift apart.
 */

interface BackLayer {
  readonly onSystemBack: () => void;
}

const layers: BackLayer[] = [];
let historyQueue: Promise<void> = Promise.resolve();
let pendingOwnPop: (() => void) | undefined;
let listening = false;

// A history step of our own whose popstate never comes (a discarded page) must not stall the queue.
const ownPopTimeoutMs = 1000;

function enqueue(operation: () => void | Promise<void>): void {
  historyQueue = historyQueue.then(operation, operation);
}

function ownHistoryBack(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(finish, ownPopTimeoutMs);
    function finish() {
      clearTimeout(timer);
      if (pendingOwnPop === finish) pendingOwnPop = undefined;
      resolve();
    }
    pendingOwnPop = finish;
    history.back();
  });
}

function onPopState(): void {
  if (pendingOwnPop !== undefined) {
    pendingOwnPop();
    return;
  }
  // The user went back: the topmost layer closes. With no layer left, the browser's default applies.
  const top = layers.pop();
  top?.onSystemBack();
}

function listen(): void {
  if (listening) return;
  listening = true;
  window.addEventListener("popstate", onPopState);
}

/**
 * Adds a layer that the system back action closes by calling `onSystemBack`. Returns the in-app way to
 * close it, which removes the layer without calling `onSystemBack`; calling it twice, or after the back
 * action took the layer, does nothing.
 */
export function pushBackLayer(onSystemBack: () => void): () => void {
  listen();
  const layer: BackLayer = { onSystemBack };
  layers.push(layer);
  enqueue(() => history.pushState({ backLayer: true }, ""));
  return () => {
    const index = layers.indexOf(layer);
    if (index < 0) return;
    layers.splice(index, 1);
    enqueue(ownHistoryBack);
  };
}

/**
 * While the calling component is mounted, the system back action calls `handler` instead of leaving the
 * page; layers pushed above it still close first.
 */
export function useBackInterceptor(handler: () => void): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    let mounted = true;
    let remove: (() => void) | undefined;
    const arm = () => {
      remove = pushBackLayer(() => {
        remove = undefined;
        latest.current();
        // Re-arm after the handler's rebuild, unless that rebuild removed the component.
        setTimeout(() => {
          if (mounted && remove === undefined) arm();
        }, 0);
      });
    };
    arm();
    return () => {
      mounted = false;
      remove?.();
    };
  }, []);
}
