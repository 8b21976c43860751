import type { ComponentChildren } from "preact";
import { useRef } from "preact/hooks";
import { useScrollCue } from "../toolkit/scroll_cue";
import { useFocusableWhileScrolling } from "../toolkit/scroll_focus";
import { BackButton } from "./back_button";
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
        <BackButton class="page-frame-back" />
        <h1 class="page-frame-title">{title}</h1>
      </header>
      <hr class="page-frame-divider" />
      <div class={`page-frame-box page-frame-box-${align}`} ref={box}>
        {children}
      </div>
    </section>
  );
}
