import type { ComponentChildren } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { pushBackLayer } from "../platform/back_action";
import { useEscapeAsBack } from "../platform/escape_back";
import { focusIfPossible } from "./layer_focus";
import "./side_drawer.css";

interface DrawerControl {
  open(): void;
  close(): void;
}

/** The handle through which a control inside a frame (its menu button, an entry) opens or closes its drawer. */
export class DrawerFrameKey {
  private control: DrawerControl | undefined;

  /** Opens the drawer of the frame this key is given to; does nothing while no such frame is shown. */
  openDrawer(): void {
    this.control?.open();
  }

  /** Closes that drawer if it is open. */
  closeDrawer(): void {
    this.control?.close();
  }

  /** Called by the frame when it is shown and when it goes. */
  bind(control: DrawerControl | undefined): void {
    this.control = control;
  }
}

/** Inputs of `SideDrawerFrame`. */
export interface SideDrawerFrameProps {
  readonly frameKey: DrawerFrameKey;
  /** Accessible name of the drawer. */
  readonly label: string;
  readonly drawer: ComponentChildren;
  readonly children: ComponentChildren;
}

// Where a swipe may start, how far a finger may wander before it counts as a drag, and the speed of a fling.
const edgeDragWidthPx = 20;
const dragSlopPx = 8;
const minFlingVelocityPxPerS = 365;
const velocityWindowMs = 100;

interface EdgeDrag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  dragging: boolean;
  samples: { x: number; t: number }[];
}

/**
 * A frame whose drawer slides in from the start (left) edge: opened through its key or by a swipe from that
 * edge, closed by a tap beside it, through its key, or by the system back action. Content that scrolls inside
 * the frame should allow vertical panning only (`touch-action: pan-y`) so that a sideways swipe reaches the frame.
 */
export function SideDrawerFrame({ frameKey, label, drawer, children }: SideDrawerFrameProps) {
  const [open, setOpen] = useState(false);
  const [dragOffset, setDragOffset] = useState<number | undefined>(undefined);
  const panel = useRef<HTMLElement>(null);
  const closeLayer = useRef<(() => void) | undefined>(undefined);
  const drag = useRef<EdgeDrag | undefined>(undefined);
  const opener = useRef<Element | null>(null);

  const openDrawer = () => {
    if (closeLayer.current !== undefined) return;
    // Taken now: once the frame behind turns inert, the browser may already have moved focus to the body.
    opener.current = document.activeElement;
    closeLayer.current = pushBackLayer(() => {
      closeLayer.current = undefined;
      setOpen(false);
    });
    setOpen(true);
  };
  const closeDrawer = () => {
    const close = closeLayer.current;
    if (close === undefined) return;
    closeLayer.current = undefined;
    close();
    setOpen(false);
  };

  useEffect(() => {
    frameKey.bind({ open: openDrawer, close: closeDrawer });
    return () => {
      frameKey.bind(undefined);
      closeLayer.current?.();
      closeLayer.current = undefined;
    };
  }, [frameKey]);

  // Keyboard and screen-reader focus follows the drawer in, the frame behind it inert while it shows, and
  // goes back to the control that opened it when it closes.
  useEffect(() => {
    const element = panel.current;
    if (open) {
      element?.focus({ preventScroll: true });
      return;
    }
    const focusLeft = document.activeElement === document.body || element?.contains(document.activeElement);
    if (focusLeft === true) focusIfPossible(opener.current);
    opener.current = null;
  }, [open]);
  useEscapeAsBack(open);

  const panelWidth = () => panel.current?.offsetWidth ?? 0;

  const onPointerDown = (event: PointerEvent) => {
    if (open || event.clientX > edgeDragWidthPx || !event.isPrimary) return;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      dragging: false,
      samples: [{ x: event.clientX, t: event.timeStamp }],
    };
  };
  const onPointerMove = (event: PointerEvent) => {
    const current = drag.current;
    if (current === undefined || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (!current.dragging) {
      if (Math.abs(dx) < dragSlopPx && Math.abs(dy) < dragSlopPx) return;
      // A finger that first moves up or down is scrolling, not opening the drawer.
      if (Math.abs(dy) >= Math.abs(dx) || dx < 0) {
        drag.current = undefined;
        return;
      }
      current.dragging = true;
      (event.currentTarget as HTMLElement).setPointerCapture(event.pointerId);
    }
    current.samples = [...current.samples, { x: event.clientX, t: event.timeStamp }].filter(
      (sample) => event.timeStamp - sample.t <= velocityWindowMs,
    );
    setDragOffset(Math.max(0, Math.min(dx, panelWidth())));
  };
  const onPointerEnd = (event: PointerEvent) => {
    const current = drag.current;
    if (current === undefined || current.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (!current.dragging) return;
    const first = current.samples[0];
    const elapsedMs = first === undefined ? 0 : event.timeStamp - first.t;
    const velocity =
      first !== undefined && elapsedMs > 0 ? ((event.clientX - first.x) / elapsedMs) * 1000 : 0;
    const dx = event.clientX - current.startX;
    setDragOffset(undefined);
    if (event.type === "pointerup" && (velocity >= minFlingVelocityPxPerS || dx >= panelWidth() / 2)) {
      openDrawer();
    }
  };

  const dragging = dragOffset !== undefined;
  const shown = open || dragging;
  const width = panelWidth();
  return (
    <div
      class="drawer-frame"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div class="drawer-frame-body" inert={shown}>
        {children}
      </div>
      <div
        class={`drawer-scrim${open ? " drawer-scrim-open" : ""}${dragging ? " drawer-dragging" : ""}`}
        style={dragging && width > 0 ? { opacity: dragOffset / width } : undefined}
        aria-hidden="true"
        onClick={closeDrawer}
      />
      <nav
        ref={panel}
        class={`drawer-panel${open ? " drawer-panel-open" : ""}${dragging ? " drawer-dragging" : ""}`}
        style={
          dragging ? { transform: `translateX(${dragOffset - width}px)`, visibility: "visible" } : undefined
        }
        aria-label={label}
        tabIndex={-1}
        inert={!open}
      >
        {drawer}
      </nav>
    </div>
  );
}
