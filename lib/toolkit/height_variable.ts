import type { RefObject } from "preact";
import { useLayoutEffect } from "preact/hooks";

/**
 * Publishes the height of the element in `box`, in px, as the custom property `name` on its parent, so the
 * parent's styles can keep room for a bar that lies over them; follows every change of that height. Boxes in
 * `above` that stand out over the bar's top edge (a message shown just above it) count to the height while
 * they have a size, from their top down to the bar's foot.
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
    const observer = new ResizeObserver(publish);
    observer.observe(element);
    for (const ref of above) if (ref.current !== null) observer.observe(ref.current);
    return () => {
      observer.disconnect();
      parent.style.removeProperty(name);
    };
  }, []);
}
