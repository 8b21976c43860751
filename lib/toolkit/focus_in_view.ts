import type { RefObject } from "preact";
import { useLayoutEffect } from "preact/hooks";
import { watchContentSizes } from "./content_sizes";

function paddingPx(value: string): number {
  const px = Number.parseFloat(value);
  return Number.isFinite(px) ? px : 0;
}

/**
 * Keeps the control focused by keyboard inside the part of a scroll box its scroll padding leaves clear (of a
 * bar that lies over the box), when the layout moves it after it took focus: a new text size, a font that
 * arrives, a bar that grows. The browser brings a control into view only as it takes focus. A control taller
 * than the clear part is left where it is, since no scroll can show it whole.
 */
export function useFocusInView(box: RefObject<HTMLElement>): void {
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return undefined;
    const keepInView = () => {
      const focused = document.activeElement;
      if (!(focused instanceof HTMLElement) || focused === element || !element.contains(focused)) return;
      // A control focused by a tap or by the app shows no ring, and the box does not move for it.
      if (!focused.matches(":focus-visible")) return;
      const style = getComputedStyle(element);
      const view = element.getBoundingClientRect();
      const top = view.top + element.clientTop + paddingPx(style.scrollPaddingTop);
      const bottom =
        view.top + element.clientTop + element.clientHeight - paddingPx(style.scrollPaddingBottom);
      const rect = focused.getBoundingClientRect();
      if (rect.height > bottom - top || (rect.top >= top - 1 && rect.bottom <= bottom + 1)) return;
      // The scroll padding keeps the clear part, so the nearest edge is the right one.
      focused.scrollIntoView({ block: "nearest" });
    };
    // The box, and each part of its content as it comes: a size that changes moves what lies below it.
    const stopSizes = watchContentSizes(element, keepInView);
    // A bar's room is a custom property on the box's parent (see `useHeightVariable`), set in its style.
    const room = new MutationObserver(keepInView);
    if (element.parentElement !== null) room.observe(element.parentElement, { attributeFilter: ["style"] });
    return () => {
      stopSizes();
      room.disconnect();
    };
  }, []);
}
