import type { RefObject } from "preact";
import { useLayoutEffect } from "preact/hooks";
import { watchContentSizes } from "./content_sizes";

/** The attribute a scroll box carries while more of its content lies below what it shows; styled in app.css. */
export const scrollCueAttribute = "data-more-below";

// Less than a pixel left is rounding, not content.
const slackPx = 1;

/**
 * Marks `element` while it can scroll further down, so its lower edge fades and shows that the content goes
 * on; follows scrolling and changes of the box's or its content's size. Returns a function that stops it.
 */
export function watchScrollCue(element: HTMLElement): () => void {
  const update = () => {
    const more = element.scrollHeight - element.clientHeight - element.scrollTop > slackPx;
    if (more) element.setAttribute(scrollCueAttribute, "");
    else element.removeAttribute(scrollCueAttribute);
  };
  const stopSizes = watchContentSizes(element, update);
  element.addEventListener("scroll", update, { passive: true });
  return () => {
    stopSizes();
    element.removeEventListener("scroll", update);
    element.removeAttribute(scrollCueAttribute);
  };
}

/** `watchScrollCue` for the box in `box`, for as long as the component lives. */
export function useScrollCue(box: RefObject<HTMLElement>): void {
  useLayoutEffect(() => {
    const element = box.current;
    return element === null ? undefined : watchScrollCue(element);
  }, []);
}
