import { useLayoutEffect, useRef } from "preact/hooks";
import { type BackLayerWatch, listenToNativeBackButton } from "./back_action_native";
import { isNativeShell } from "./native_plugin";

/**
 * The system back action (the browser's back button, the phone's back gesture).
 *
 * Every layer that the back action closes (a page, a dialog, the drawer, a step of the questions screen) owns
 * one browser history entry above the app's base entry, stamped with its depth. The layers change at once;
 * history follows them, one operation at a time. Entries are added as soon as a layer is, so a burst of back
 * presses always finds an entry of the app for each press. An entry left over by an in-app close is taken
 * back only after a short grace, so that a back press made in the same instant uses it rather than stepping
 * out of the app; a new layer in that time reuses it. Once a layer has opened over such leftovers, a back
 * press is aimed at it: from whatever entry it leaves, it closes the top layer. After a reload the entries of
 * the closed layers are still there, and the layers of the new run reuse them too, so the first back closes
 * the top layer.
 */

interface BackLayer {
  readonly onSystemBack: () => void;
}

const layers: BackLayer[] = [];
const layerListeners = new Set<() => void>();
let settledCallbacks: (() => void)[] = [];
let listening = false;
// Depth of the current history entry, the app's base entry being 0; each entry carries its own.
let historyDepth = 0;
// Set while a history step of our own is on its way; its popstate resolves it.
let pendingOwnPop: (() => void) | undefined;
// Where our own step is to land; a traversal of the user's on its way moves it, as steps are relative.
let ownPopTarget = 0;
// Entries left over by the last in-app close that a back press uses up without closing a layer: a press in
// the same instant was meant for the layer that just closed. Opening a layer ends that.
let absorbingEntries = 0;
let trimTimer: ReturnType<typeof setTimeout> | undefined;

// How long an entry left over by an in-app close waits for a back press of the same instant, in ms.
const leftoverGraceMs = 150;
// A history step of our own whose popstate never comes (a discarded page) must not stall history; a slow one
// (a busy WebKit) must not be taken for the user's own back press when it lands.
const ownPopTimeoutMs = 3000;

function depthOf(state: unknown): number {
  const depth = (state as { backLayerDepth?: unknown } | null)?.backLayerDepth;
  return typeof depth === "number" && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

function layersChanged(): void {
  for (const listener of layerListeners) listener();
}

// Told whenever the layers or the history entries may have changed; the phone's back button follows them.
const holdListeners = new Set<() => void>();

/** Brings history as deep as the layers: adds missing entries at once, takes leftovers after the grace. */
function follow(): void {
  if (pendingOwnPop !== undefined) return;
  while (historyDepth < layers.length) {
    historyDepth += 1;
    history.pushState({ backLayerDepth: historyDepth }, "");
  }
  if (historyDepth > layers.length && trimTimer === undefined) {
    trimTimer = setTimeout(trimLeftovers, leftoverGraceMs);
  }
  if (trimTimer === undefined) {
    const callbacks = settledCallbacks;
    settledCallbacks = [];
    for (const callback of callbacks) callback();
  }
  for (const listener of holdListeners) listener();
}

function trimLeftovers(): void {
  trimTimer = undefined;
  const leftover = historyDepth - layers.length;
  if (leftover <= 0 || pendingOwnPop !== undefined) return;
  const timer = setTimeout(() => landed(depthOf(history.state)), ownPopTimeoutMs);
  function landed(depth: number) {
    clearTimeout(timer);
    pendingOwnPop = undefined;
    // Landed short of the target: the user's back presses went with our step.
    const pressed = Math.max(0, ownPopTarget - depth);
    historyDepth = depth;
    absorbingEntries = Math.min(absorbingEntries, Math.max(0, historyDepth - layers.length));
    takeBackPresses(pressed);
  }
  ownPopTarget = layers.length;
  pendingOwnPop = () => landed(depthOf(history.state));
  history.go(-leftover);
}

/**
 * Closes the layers `pressed` back presses were meant for, the topmost first; presses an in-app close left
 * entries for use those up first. Then brings history in line.
 */
function takeBackPresses(pressed: number): void {
  const absorbed = Math.min(pressed, absorbingEntries);
  absorbingEntries -= absorbed;
  const closing = Math.min(pressed - absorbed, layers.length);
  for (let closed = 0; closed < closing; closed += 1) layers.pop()?.onSystemBack();
  absorbingEntries = Math.min(absorbingEntries, Math.max(0, historyDepth - layers.length));
  follow();
  if (closing > 0) layersChanged();
}

function onPopState(event: PopStateEvent): void {
  const depth = depthOf(event.state);
  if (pendingOwnPop !== undefined) {
    if (depth <= ownPopTarget) {
      pendingOwnPop();
      return;
    }
    // The user's traversal came first; our step, relative, lands that much further.
    ownPopTarget += depth - historyDepth;
    const pressed = Math.max(0, historyDepth - depth);
    historyDepth = depth;
    takeBackPresses(pressed);
    return;
  }
  // Back, maybe over several entries at once: as many presses, each closing the top layer. Forward, to a
  // layer that is closed already, leaves history deeper than the layers, and `follow` steps it back. With no
  // layer left, the browser's default applies.
  const pressed = Math.max(0, historyDepth - depth);
  historyDepth = depth;
  takeBackPresses(pressed);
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
  absorbingEntries = 0;
  follow();
  layersChanged();
  return () => {
    const index = layers.indexOf(layer);
    if (index < 0) return;
    layers.splice(index, 1);
    absorbingEntries = Math.max(0, historyDepth - layers.length);
    follow();
    layersChanged();
  };
}

/**
 * Runs `callback` once history has caught up with the layers, with no step of its own waiting or on its way.
 * A reload must wait for this: a history step still on its way would cancel it.
 */
export function afterHistorySettles(callback: () => void): void {
  settledCallbacks.push(callback);
  follow();
}

/** How many layers are open: pages, dialogs, the drawer, steps of the questions screen. */
export function openBackLayers(): number {
  return layers.length;
}

/** Calls `listener` after each layer is added or closed; returns the way to stop listening. */
export function onBackLayersChange(listener: () => void): () => void {
  layerListeners.add(listener);
  return () => {
    layerListeners.delete(listener);
  };
}

/**
 * The system back action from a source other than browser history (a phone's back button): closes the top
 * layer at once and returns true, or returns false when no layer takes it and the platform's default applies.
 */
export function systemBack(): boolean {
  const layer = layers.pop();
  if (layer === undefined) return false;
  layer.onSystemBack();
  follow();
  layersChanged();
  return true;
}

/**
 * While the calling component is mounted, keeps `steps` layers for the system back action: each back press
 * takes one and calls `onStep` instead of leaving the page. The component lowers `steps` as it steps back;
 * when it raises them, new layers are added before the browser paints.
 */
export function useBackSteps(steps: number, onStep: () => void): void {
  const latest = useRef(onStep);
  latest.current = onStep;
  const closers = useRef<(() => void)[]>([]);
  useLayoutEffect(() => {
    const own = closers.current;
    while (own.length < steps) {
      const close = pushBackLayer(() => {
        own.splice(own.indexOf(close), 1);
        latest.current();
      });
      own.push(close);
    }
    while (own.length > steps) own.pop()?.();
  });
  useLayoutEffect(
    () => () => {
      for (const close of closers.current.splice(0).reverse()) close();
    },
    [],
  );
}

/**
 * Whether a back press belongs to the app: a layer is open, or history holds an entry of one that an in-app
 * close left for a press of the same instant, or a step of its own is on its way.
 */
function holdsBack(): boolean {
  return layers.length > 0 || historyDepth > 0 || pendingOwnPop !== undefined || trimTimer !== undefined;
}

const backLayerWatch: BackLayerWatch = {
  holdsBack,
  onChange: (listener) => {
    holdListeners.add(listener);
  },
};

/** Routes the phone's own back button into the back action; runs before the app starts. A browser needs nothing. */
export function registerBackButtonPlugin(): void {
  if (isNativeShell()) listenToNativeBackButton(backLayerWatch);
}
