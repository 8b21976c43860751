import type { RefObject } from "preact";
import { useEffect, useRef } from "preact/hooks";

const focusableSelector =
  'button:not([disabled]), a[href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The first control a keyboard can reach inside `root`, leaving out inert and hidden parts. */
export function firstFocusable(root: Element): HTMLElement | undefined {
  for (const element of root.querySelectorAll<HTMLElement>(focusableSelector)) {
    if (element.closest("[inert]") === null && element.checkVisibility()) return element;
  }
  return undefined;
}

/** Focuses `element` if it can take focus now; says whether it did. */
export function focusIfPossible(element: Element | null | undefined): boolean {
  if (!(element instanceof HTMLElement) || !element.isConnected || element === document.body) return false;
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

/**
 * Moves focus into the topmost layer under `host` when a new one opens (its element carries
 * `data-layer={topLayerKey}`), and back to `opener`, what had focus when it was opened, when that layer
 * closes; when that place is gone or unreachable, to the first control of the layer now on top.
 */
export function useLayerFocus(
  host: RefObject<HTMLElement>,
  topLayerKey: string,
  opener: Element | null,
): void {
  const opened = useRef<{ key: string; returnTo: Element | null }[]>([]);
  useEffect(() => {
    const root = host.current;
    if (root === null) return;
    const layer = root.querySelector(`[data-layer="${topLayerKey}"]`);
    const stack = opened.current;
    const known = stack.findIndex((entry) => entry.key === topLayerKey);
    if (known < 0 && stack.length === 0 && topLayerKey === "home") {
      stack.push({ key: topLayerKey, returnTo: null });
      return;
    }
    if (known < 0) {
      stack.push({ key: topLayerKey, returnTo: opener });
      // A layer that has put focus on one of its own controls keeps it there.
      if (!layer?.contains(document.activeElement)) focusIfPossible(layer);
      return;
    }
    const closed = stack.splice(known + 1);
    const returnTo = closed[0]?.returnTo;
    if (closed.length === 0 || focusIfPossible(returnTo) || layer === null) return;
    // Focus that its own code has placed meanwhile stays where it is.
    const current = document.activeElement;
    if (current !== null && current !== document.body && current.closest("[inert]") === null) return;
    if (!focusIfPossible(firstFocusable(layer))) focusIfPossible(layer);
  }, [topLayerKey]);
}
