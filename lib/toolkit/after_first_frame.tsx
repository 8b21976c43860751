import type { ComponentChildren } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";
import { afterFrame } from "./after_frame";

/**
 * Draws its children from the frame after the one it first appears in. A screen puts what lies below its first
 * view here, so that the frame a tap leads to holds only what the user looks at first, and comes sooner.
 */
export function AfterFirstFrame({ children }: { readonly children: ComponentChildren }) {
  const [shown, setShown] = useState(false);
  useLayoutEffect(() => afterFrame(() => setShown(true)), []);
  return shown ? children : null;
}
