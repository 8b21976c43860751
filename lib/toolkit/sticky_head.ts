import type { RefObject } from "preact";
import { useLayoutEffect } from "preact/hooks";

/** The custom property that moves a table's header cells down, in px; the stylesheet applies it. */
export const headShiftProperty = "--head-shift";

/** The nearest box around `element` that scrolls up and down. */
function verticalScroller(element: Element): HTMLElement | null {
  for (let box = element.parentElement; box !== null; box = box.parentElement) {
    const overflowY = getComputedStyle(box).overflowY;
    if (overflowY === "auto" || overflowY === "scroll") return box;
  }
  return null;
}

/**
 * How far a header must move down to stay at the top of the scrolling box (`viewTop`) while its table
 * passes under it: never above its own place, never below its table's foot.
 */
export function headShift(viewTop: number, headTop: number, headHeight: number, tableBottom: number): number {
  return Math.max(0, Math.min(viewTop - headTop, tableBottom - headTop - headHeight));
}

/**
 * Keeps the header row of the table in `table` in view while the box that scrolls the page carries its rows
 * up under the top: the header cells are moved down by what has scrolled past. A sticky header cannot do
 * this for a table in a box that scrolls sideways, since that box is the one it would stick to.
 */
export function useStickyHead(table: RefObject<HTMLTableElement>): void {
  useLayoutEffect(() => {
    const element = table.current;
    const head = element?.tHead;
    if (element === null || head === null || head === undefined) return undefined;
    const scroller = verticalScroller(element);
    if (scroller === null) return undefined;
    let shown = 0;
    // The header section's own box is not moved, only its cells: it gives their place in the layout.
    const place = () => {
      const view = scroller.getBoundingClientRect();
      const headBox = head.getBoundingClientRect();
      const shift = headShift(
        view.top + scroller.clientTop,
        headBox.top,
        headBox.height,
        element.getBoundingClientRect().bottom,
      );
      if (shift === shown) return;
      shown = shift;
      element.style.setProperty(headShiftProperty, `${shift}px`);
    };
    scroller.addEventListener("scroll", place, { passive: true });
    const sizes = new ResizeObserver(place);
    sizes.observe(element);
    sizes.observe(scroller);
    return () => {
      scroller.removeEventListener("scroll", place);
      sizes.disconnect();
      element.style.removeProperty(headShiftProperty);
    };
  }, []);
}
