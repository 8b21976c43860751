import type { ComponentChildren } from "preact";
import { useRef } from "preact/hooks";
import { popTop } from "../platform/navigation_stack";
import { useScrollCue } from "../toolkit/scroll_cue";
import { useFocusableWhileScrolling } from "../toolkit/scroll_focus";
import { IconButton } from "./icon_button";
import "./page_frame.css";

/** Inputs of `PageFrame`. */
export interface PageFrameProps {
  readonly title: string;
  /** How the scrolling column lines up its items. */
  readonly align: "start" | "center";
  readonly children: ComponentChildren;
}

/**
 * The frame of an information page: a flat title bar with a back arrow that closes the page, a divider, and a
 * box down to the screen's foot in which the content scrolls.
 */
export function PageFrame({ title, align, children }: PageFrameProps) {
  const box = useRef<HTMLDivElement>(null);
  // A keyboard can scroll the box whenever its content outgrows it, at any text size.
  useFocusableWhileScrolling(box);
  useScrollCue(box);
  return (
    <section class="page-frame" aria-label={title}>
      <header class="page-frame-bar">
        <IconButton class="page-frame-back" label="Back" onPress={() => popTop()}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
          </svg>
        </IconButton>
        <h1 class="page-frame-title">{title}</h1>
      </header>
      <hr class="page-frame-divider" />
      <div class={`page-frame-box page-frame-box-${align}`} ref={box}>
        {children}
      </div>
    </section>
  );
}
