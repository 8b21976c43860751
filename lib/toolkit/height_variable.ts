import type { RefObject } from "preact";
import { useLayoutEffect } from "preact/hooks";

/**
 * Publishes the height of the element in `box`, in px, as the custom property `name` on its parent, so the
 * parent's styles can keep room for a bar that lies over them; follows every change of that height. Boxes in
 * `above` that stand out over the bar's top edge (a message shown just above it) count to the height while
 * they have a size, from their top down to the bar's foot. The first height comes just after the first paint.
 */
export function useHeightVariable(
  box: RefObject<HTMLElement>,
  name: `--${string}`,
  above: readonly RefObject<HTMLElement>[] = [],
): void {
  useLayoutEffect(() => {
    const element = box.current;
    const parent = element?.parentElement;
    if (element === null || parent === null || parent === undefined) return undefined;
    const publish = () => {
      const rect = element.getBoundingClientRect();
      let top = rect.top;
      for (const ref of above) {
        const over = ref.current?.getBoundingClientRect();
        // An empty message has no height and covers nothing, wherever it stands.
        if (over !== undefined && over.height > 0 && over.width > 0) top = Math.min(top, over.top);
      }
      parent.style.setProperty(name, `${rect.bottom - top}px`);
    };
    // The first report is published in a task after the frame's paint, from the observer's own sizes: set in the
    // resize step, the property would restyle and lay the screen out again before its first paint.
    let reported = false;
    let firstPending = false;
    const observer = new ResizeObserver((entries) => {
      if (reported) {
        firstPending = false;
        publish();
        return;
      }
      reported = true;
      firstPending = true;
      const own = entries.find((entry) => entry.target === element)?.borderBoxSize[0]?.blockSize;
      const aboveShown = entries.some((entry) => entry.target !== element && entry.contentRect.height > 0);
      const painted = new MessageChannel();
      painted.port1.onmessage = () => {
        // A later report has published already.
        if (!firstPending) return;
        firstPending = false;
        if (own !== undefined && !aboveShown) parent.style.setProperty(name, `${own}px`);
        else publish();
      };
      painted.port2.postMessage(undefined);
    });
    observer.observe(element);
    for (const ref of above) if (ref.current !== null) observer.observe(ref.current);
    return () => {
      firstPending = false;
      observer.disconnect();
      parent.style.removeProperty(name);
    };
  }, []);
}
