import type { RefObject } from "preact";
import { useLayoutEffect } from "preact/hooks";

/**
 * Makes a scroll box a Tab stop while its content is taller than it, so a keyboard can scroll it too; a box
 * that does not scroll stays out of the Tab order.
 */
export function useFocusableWhileScrolling(box: RefObject<HTMLElement>): void {
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return undefined;
    const update = () => {
      const scrolls = element.scrollHeight > element.clientHeight + 1;
      if (scrolls) element.tabIndex = 0;
      else element.removeAttribute("tabindex");
    };
    update();
    const observer = new ResizeObserver(update);
    observer.observe(element);
    for (const child of element.children) observer.observe(child);
    return () => observer.disconnect();
  }, []);
}
