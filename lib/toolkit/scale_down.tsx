import type { ComponentChildren, JSX, RefObject } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";

/** Inputs of `ScaleDown`. */
export interface ScaleDownProps {
  readonly children: ComponentChildren;
  /** Element that holds the content (an `h1`, a `span`, ...); a `div` by default. */
  readonly as?: "div" | "span" | "h1" | "h2" | "p";
  readonly class?: string;
  readonly style?: JSX.CSSProperties;
  readonly tabIndex?: number;
  /** Receives the element that holds the content, for instance to move focus to a heading. */
  readonly hostRef?: RefObject<HTMLElement>;
}

/**
 * Shows its content on one line at its natural size, or scaled down as a whole to the width it is given when
 * it is wider; never enlarged. Follows changes of the width and of the content's size.
 */
export function ScaleDown({
  children,
  as: Tag = "div",
  class: className,
  style,
  tabIndex,
  hostRef,
}: ScaleDownProps) {
  const ownRef = useRef<HTMLElement>(null);
  const outer = hostRef ?? ownRef;
  const inner = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState({ scale: 1, height: 0 });
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (box === null || content === null) return;
    // Measured in the frame's resize step, after the browser's own layout, so nothing forces one; the first
    // report comes before the first paint. Layout sizes ignore the transform, so the measurement does not
    // feed back on itself.
    const measure = () => {
      const natural = content.offsetWidth;
      const available = box.clientWidth;
      const scale = natural > available && natural > 0 ? available / natural : 1;
      // The height only matters once the content is scaled; a fit that stays unscaled changes nothing.
      const height = scale < 1 ? content.offsetHeight * scale : 0;
      setFit((last) => (last.scale === scale && last.height === height ? last : { scale, height }));
    };
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);
  const scaled = fit.scale < 1;
  return (
    <Tag
      ref={outer as never}
      class={className}
      tabIndex={tabIndex}
      style={{ ...style, ...(scaled ? { height: `${fit.height}px` } : {}) }}
    >
      <span
        ref={inner}
        style={{
          display: "inline-block",
          whiteSpace: "nowrap",
          transformOrigin: "0 0",
          transform: scaled ? `scale(${fit.scale})` : undefined,
        }}
      >
        {children}
      </span>
    </Tag>
  );
}
