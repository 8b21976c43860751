import type { RefObject } from "preact";
import { useLayoutEffect } from "preact/hooks";

/**
 * Publishes the height of the element in `box`, in px, as the custom property `name` on its parent, so the
 * parent's styles can keep room for a bar that lies over them; follows every change of that height.
 */
export function useHeightVariable(box: RefObject<HTMLElement>, name: `--${string}`): void {
  useLayoutEffect(() => {
    const element = box.current;
    const parent = element?.parentElement;
    if (element === null || parent === null || parent === undefined) return undefined;
    const observer = new ResizeObserver(([entry]) => {
      const height = entry?.borderBoxSize[0]?.blockSize ?? element.offsetHeight;
      parent.style.setProperty(name, `${height}px`);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      parent.style.removeProperty(name);
    };
  }, []);
}
