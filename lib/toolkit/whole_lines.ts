import type { RefObject } from "preact";
import { useLayoutEffect } from "preact/hooks";

/**
 * The height, in px, that shows only whole lines of a text: `limitPx` (its box's limit, padding included)
 * brought down to a whole number of `lineHeightPx` lines; the limit itself when the text fits it, or when
 * the box cannot hold one line.
 */
export function wholeLinesHeight(
  limitPx: number,
  paddingPx: number,
  lineHeightPx: number,
  contentPx: number,
): number {
  if (!(lineHeightPx > 0) || contentPx + paddingPx <= limitPx) return limitPx;
  const lines = Math.floor((limitPx - paddingPx) / lineHeightPx + 1e-6);
  return lines < 1 ? limitPx : Math.min(limitPx, lines * lineHeightPx + paddingPx);
}

/**
 * Keeps a scroll box whose height is limited by its `max-height` from cutting a line of its text in half:
 * while the text is taller than the limit, the box shows the whole lines that fit. The text is the box's
 * first child; the limit is read from the stylesheet, so it follows the screen's size.
 */
export function useWholeLines(box: RefObject<HTMLElement>): void {
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return undefined;
    // The stylesheet's limit, read once while no height of this hook's own stands in its place.
    let limitPx: number | undefined;
    // In the observer's report the page's layout is fresh, so these reads force none.
    const update = () => {
      const text = element.firstElementChild;
      if (!(text instanceof HTMLElement)) return;
      const boxStyle = getComputedStyle(element);
      limitPx ??= Number.parseFloat(boxStyle.maxHeight);
      if (!Number.isFinite(limitPx)) return;
      const paddingPx = Number.parseFloat(boxStyle.paddingTop) + Number.parseFloat(boxStyle.paddingBottom);
      const lineHeightPx = Number.parseFloat(getComputedStyle(text).lineHeight);
      const heightPx = wholeLinesHeight(limitPx, paddingPx, lineHeightPx, text.offsetHeight);
      const maxHeight = heightPx < limitPx ? `${heightPx}px` : "";
      if (element.style.maxHeight !== maxHeight) element.style.maxHeight = maxHeight;
    };
    const observer = new ResizeObserver(update);
    observer.observe(element);
    if (element.firstElementChild !== null) observer.observe(element.firstElementChild);
    // The limit is a share of the screen's height: a new screen size means reading it again.
    const resized = () => {
      limitPx = undefined;
      element.style.maxHeight = "";
      update();
    };
    window.addEventListener("resize", resized);
    return () => {
      observer.disconnect();
      window.removeEventListener("resize", resized);
    };
  }, []);
}
