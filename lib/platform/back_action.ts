import { useEffect, useRef } from "preact/hooks";
import { listenToNativeBackButton } from "./back_action_native";
import { isNativeShell } from "./native_plugin";

/**
 * The system back action (the browser's back button, the phone's back gesture).
 *
 * Every layer that the back action closes (a page, a dialog, the drawer, the questions screen's guard) owns one
 * browser history entry above the app's base entry, stamped with its depth. Only the count has to match the
 * layers: a jump back over several entries closes as many layers, and a step forward, to a layer that is closed
 * already, is stepped back again. Closing a layer from inside the app goes through history as well, and history
 * operations run one at a time, so the app's layers and the browser's history never drift apart.
 */

interface BackLayer {
  readonly onSystemBack: () => void;
}

const layers: BackLayer[] = [];
let historyQueue: Promise<void> = Promise.resolve();
let pendingOwnPop: (() => void) | undefined;
let listening = false;
// Our entries at and below the current one, the app's base entry being 0; each entry carries its own.
let historyDepth = 0;

// A history step of our own whose popstate never comes (a discarded page) must not stall the queue.
const ownPopTimeoutMs = 1000;

function depthOf(state: unknown): number {
  const depth = (state as { backLayerDepth?: unknown } | null)?.backLayerDepth;
  return typeof depth === "number" ? depth : 0;
}

function enqueue(operation: () => void | Promise<void>): void {
  historyQueue = historyQueue.then(operation, operation);
}

function ownHistoryGo(delta: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(finish, ownPopTimeoutMs);
    function finish() {
      clearTimeout(timer);
      if (pendingOwnPop === finish) pendingOwnPop = undefined;
      historyDepth = depthOf(history.state);
      resolve();
    }
    pendingOwnPop = finish;
    history.go(delta);
  });
}

function ownHistoryPush(): void {
  historyDepth += 1;
  history.pushState({ backLayerDepth: historyDepth }, "");
}

function onPopState(event: PopStateEvent): void {
  if (pendingOwnPop !== undefined) {
    pendingOwnPop();
    return;
  }
  const depth = depthOf(event.state);
  if (depth > historyDepth) {
    // Forward leads to a layer that is closed already: step back to where the app is.
    const steps = depth - historyDepth;
    enqueue(() => ownHistoryGo(-steps));
    return;
  }
  // The user went back, maybe several entries at once: the layers above close, the topmost first. With no
  // layer left, the browser's default applies.
  historyDepth = depth;
  while (layers.length > depth) layers.pop()?.onSystemBack();
}

function listen(): void {
  if (listening) return;
  listening = true;
  historyDepth = depthOf(history.state);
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
  enqueue(ownHistoryPush);
  return () => {
    const index = layers.indexOf(layer);
    if (index < 0) return;
    layers.splice(index, 1);
    enqueue(() => ownHistoryGo(-1));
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

/** Routes the phone's own back button into the back action; runs before the app starts. A browser needs nothing. */
export function registerBackButtonPlugin(): void {
  if (isNativeShell()) listenToNativeBackButton();
}
