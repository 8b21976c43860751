import type { ComponentChildren, JSX } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import "./sideways_scroll.css";

/** Inputs of `SidewaysScroll`. */
export interface SidewaysScrollProps {
  /** The box's name while it scrolls, for screen readers and keyboards. */
  readonly label: string;
  /** Shown under the box while its content is wider than it. */
  readonly cue: string;
  readonly cueStyle?: JSX.CSSProperties;
  readonly children: ComponentChildren;
}

/**
 * A box that scrolls its content sideways when it is wider than the box, with shadows at the hidden edges and
 * a line of text above saying so; while it scrolls it is a named Tab stop, so arrow keys scroll it too. Its
 * content can keep a part to the box's width with `max-width: var(--sideways-box-width)`.
 */
export function SidewaysScroll({ label, cue, cueStyle, children }: SidewaysScrollProps) {
  const box = useRef<HTMLDivElement>(null);
  const [scrolls, setScrolls] = useState(false);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return undefined;
    // Read in the observer's report, after the browser's own layout, never in the middle of a render.
    const observer = new ResizeObserver(() => {
      const overflows = element.scrollWidth > element.clientWidth + 1;
      // What must stay readable without scrolling (a caption) is kept to the box's width.
      element.style.setProperty("--sideways-box-width", `${element.clientWidth}px`);
      if (overflows) {
        element.tabIndex = 0;
        element.setAttribute("role", "region");
        element.setAttribute("aria-label", label);
      } else {
        element.removeAttribute("tabindex");
        element.removeAttribute("role");
        element.removeAttribute("aria-label");
      }
      setScrolls(overflows);
    });
    observer.observe(element);
    for (const child of element.children) observer.observe(child);
    return () => observer.disconnect();
  }, [label]);
  return (
    <div class="sideways-scroll-outer">
      {/* Above the box, where it is seen before the box's hidden side is needed. */}
      {scrolls && (
        <p class="sideways-scroll-cue" style={cueStyle}>
          <svg viewBox="0 0 24 24" width="1.2em" height="1.2em" aria-hidden="true">
            <path d="M4 12h15m-5-5 5 5-5 5" />
          </svg>
          {cue}
        </p>
      )}
      <div class="sideways-scroll" ref={box}>
        {children}
      </div>
    </div>
  );
}
