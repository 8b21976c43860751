import type { RefObject } from "preact";
import { useEffect, useRef } from "preact/hooks";

/** Distance in CSS px a pointer travels before its drag counts as horizontal or vertical. */
export const dragSlopPx = 18;
/** Only this much of a drag's latest movement, in ms, goes into its release velocity. */
export const velocityWindowMs = 100;
/** A pointer held still this long, in ms, before it lifts ends its drag with no velocity. */
export const stillBeforeReleaseMs = 40;
/** Release speeds below this, in CSS px per second, count as no velocity: the drag was placed, not flung. */
export const minFlingVelocityPxPerS = 50;

/** One position of a dragging pointer along the drag's axis. */
export interface DragSample {
  readonly timeMs: number;
  readonly position: number;
}

/**
 * Velocity in CSS px per second at the end of a drag: the least-squares slope of the samples within the
 * last `velocityWindowMs`; 0 when the pointer rested before it lifted or the speed is below a fling's.
 */
export function releaseVelocity(samples: readonly DragSample[], releaseTimeMs: number): number {
  const last = samples.at(-1);
  if (last === undefined || releaseTimeMs - last.timeMs > stillBeforeReleaseMs) return 0;
  const recent = samples.filter((sample) => last.timeMs - sample.timeMs <= velocityWindowMs);
  if (recent.length < 2) return 0;
  const meanTime = recent.reduce((sum, sample) => sum + sample.timeMs, 0) / recent.length;
  const meanPosition = recent.reduce((sum, sample) => sum + sample.position, 0) / recent.length;
  let covariance = 0;
  let variance = 0;
  for (const sample of recent) {
    covariance += (sample.timeMs - meanTime) * (sample.position - meanPosition);
    variance += (sample.timeMs - meanTime) ** 2;
  }
  if (variance === 0) return 0;
  const velocity = (covariance / variance) * 1000;
  return Math.abs(velocity) < minFlingVelocityPxPerS ? 0 : velocity;
}

// The click a browser may make of a drag's release arrives at once; a later one is a new tap.
const clickAfterDragMs = 100;

type DragAxis = "undecided" | "horizontal" | "vertical";

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  axis: DragAxis;
  readonly samples: DragSample[];
}

/**
 * Calls `onHorizontalDragEnd` with the release velocity (CSS px per second, positive towards the right) of
 * every drag on the element that passes the slop sideways before it does so vertically. Drags that go
 * vertical first are left to scrolling; give the element `touch-action: pan-y` so the browser keeps them.
 */
export function useHorizontalDragEnd(
  target: RefObject<HTMLElement>,
  onHorizontalDragEnd: (velocityPxPerS: number) => void,
): void {
  const latest = useRef(onHorizontalDragEnd);
  latest.current = onHorizontalDragEnd;
  useEffect(() => {
    const element = target.current;
    if (element === null) return;
    let drag: Drag | undefined;
    let lastDragEndMs = Number.NEGATIVE_INFINITY;

    const onDown = (event: PointerEvent) => {
      if (!event.isPrimary || (event.pointerType === "mouse" && event.button !== 0)) return;
      drag = {
        pointerId: event.pointerId,
        startX: event.clientX,
        startY: event.clientY,
        axis: "undecided",
        samples: [{ timeMs: event.timeStamp, position: event.clientX }],
      };
    };
    const onMove = (event: PointerEvent) => {
      if (drag === undefined || event.pointerId !== drag.pointerId) return;
      const moves = event.getCoalescedEvents?.() ?? [];
      for (const move of moves.length > 0 ? moves : [event]) {
        drag.samples.push({ timeMs: move.timeStamp, position: move.clientX });
      }
      if (drag.axis !== "undecided") return;
      const dx = Math.abs(event.clientX - drag.startX);
      const dy = Math.abs(event.clientY - drag.startY);
      if (dx > dragSlopPx && dx >= dy) drag.axis = "horizontal";
      else if (dy > dragSlopPx) drag.axis = "vertical";
    };
    const onUp = (event: PointerEvent) => {
      if (drag === undefined || event.pointerId !== drag.pointerId) return;
      const ended = drag;
      drag = undefined;
      if (ended.axis !== "horizontal") return;
      lastDragEndMs = event.timeStamp;
      latest.current(releaseVelocity(ended.samples, event.timeStamp));
    };
    const onCancel = (event: PointerEvent) => {
      // The browser took the drag for scrolling.
      if (drag !== undefined && event.pointerId === drag.pointerId) drag = undefined;
    };
    const onClick = (event: MouseEvent) => {
      // A swipe that starts on a button must not also press it.
      if (event.timeStamp - lastDragEndMs > clickAfterDragMs) return;
      lastDragEndMs = Number.NEGATIVE_INFINITY;
      event.preventDefault();
      event.stopPropagation();
    };

    element.addEventListener("pointerdown", onDown);
    element.addEventListener("pointermove", onMove);
    element.addEventListener("pointerup", onUp);
    element.addEventListener("pointercancel", onCancel);
    element.addEventListener("click", onClick, true);
    return () => {
      element.removeEventListener("pointerdown", onDown);
      element.removeEventListener("pointermove", onMove);
      element.removeEventListener("pointerup", onUp);
      element.removeEventListener("pointercancel", onCancel);
      element.removeEventListener("click", onClick, true);
    };
  }, [target]);
}
