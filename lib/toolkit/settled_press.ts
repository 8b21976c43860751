import type { RefCallback } from "preact";
import { useRef } from "preact/hooks";
import { afterFrame } from "./after_frame";

/**
 * How long after a press that a guarded control took, in ms, a press on any guarded control is taken as part
 * of the same gesture and dropped: longer than a double tap, shorter than one deliberate answer after another.
 */
export const standardSettleMs = 450;

/**
 * The window in force: the standard one in every build but one made for the browser tests that are not about
 * taps, whose build may shorten it so that they need not wait it out between presses.
 */
export const settleMs = typeof __TEST_SETTLE_MS__ === "number" ? __TEST_SETTLE_MS__ : standardSettleMs;

/** Something a press can land in: a control, which holds the element the finger or the key was on. */
export interface PressTarget {
  contains(other: unknown): boolean;
}

/** A click as the guard sees it: when it fired, its click count (0 for keys and assistive technology). */
export interface Activation {
  readonly timeMs: number;
  readonly detail: number;
  readonly control: PressTarget;
}

interface PointerDown {
  readonly timeMs: number;
  readonly target: unknown;
  used: boolean;
}

/** How many presses the guard keeps: a busy main thread may hand over several taps' events before their clicks. */
const keptPointerDowns = 8;
/** How long before its click a press may have come down and still be that click's, in ms (a long press). */
const pressToClickMs = 2000;

interface KeyDown {
  readonly key: string;
  readonly timeMs: number;
  readonly repeat: boolean;
  readonly target: unknown;
  used: boolean;
}

/** The keys that activate a focused button: Enter fires at each key-down, Space once at its release. */
const activationKeys = new Set(["Enter", " "]);

/**
 * Decides which activations of the guarded controls count. A press counts when the finger or the key came
 * down after its control was first drawn, when it is not a key's auto-repeat, and when it comes `windowMs`
 * or more after the last press that counted; the time is that of the pointer-down or key-down, as the
 * input reports it, so a busy main thread that handles the events late does not change the verdict.
 */
export class PressGuard {
  private lastTakenMs = Number.NEGATIVE_INFINITY;
  // The latest presses, oldest first, each until its click has been judged.
  private pointerDowns: PointerDown[] = [];
  private keyDown: KeyDown | undefined;

  constructor(private readonly windowMs = settleMs) {}

  /** Notes a pointer (finger, mouse, pen) coming down on `target` at `timeMs`. */
  notePointerDown(timeMs: number, target: unknown): void {
    this.pointerDowns.push({ timeMs, target, used: false });
    if (this.pointerDowns.length > keptPointerDowns) this.pointerDowns.shift();
  }

  /** Notes that the browser took the pointer for a scroll or a gesture: no click comes from that press. */
  notePointerCancel(): void {
    const latest = this.pointerDowns.at(-1);
    if (latest !== undefined) latest.used = true;
  }

  /** Notes a key-down; a held Space keeps the time it first went down, as its click comes at the release. */
  noteKeyDown(key: string, timeMs: number, repeat: boolean, target: unknown): void {
    if (!activationKeys.has(key)) return;
    const held = this.keyDown;
    if (key === " " && repeat && held?.key === " " && !held.used) return;
    this.keyDown = { key, timeMs, repeat, target, used: false };
  }

  /**
   * Whether `activation` counts, its control first drawn at `shownMs` (undefined: not drawn yet). A counted
   * press opens the next window.
   */
  take(activation: Activation, shownMs: number | undefined): boolean {
    const press = this.pressOf(activation);
    if (press === undefined || press.repeat || shownMs === undefined || press.downMs < shownMs) return false;
    if (press.downMs < this.lastTakenMs + this.windowMs) return false;
    this.lastTakenMs = press.downMs;
    return true;
  }

  /**
   * When the press behind `activation` came down, and whether it was a key's auto-repeat; undefined when the
   * finger came down on something else (what it touched was replaced by the control before its click).
   */
  private pressOf({ timeMs, detail, control }: Activation): { downMs: number; repeat: boolean } | undefined {
    if (detail > 0) {
      // A pointer's click belongs to the earliest press not yet judged that came down on this very control. A
      // busy page may hand over a second tap's press before the first tap's click: each click finds its own.
      const pending = this.pointerDowns.filter(
        (press) => !press.used && press.timeMs <= timeMs && timeMs - press.timeMs <= pressToClickMs,
      );
      const pointer = pending.find((press) => control.contains(press.target));
      if (pointer !== undefined) {
        pointer.used = true;
        return { downMs: pointer.timeMs, repeat: false };
      }
      // Presses came down, none on this control: the finger was aimed at what stood here before.
      if (pending.length > 0) {
        for (const press of pending) press.used = true;
        return undefined;
      }
    }
    const key = this.keyDown;
    if (detail === 0 && key !== undefined && !key.used && control.contains(key.target)) {
      key.used = true;
      return { downMs: Math.min(key.timeMs, timeMs), repeat: key.repeat };
    }
    // A click with no press of its own (a screen reader's or switch access's): its own time.
    return { downMs: timeMs, repeat: false };
  }
}

const guard = new PressGuard();
let listening = false;

/** Watches the window's pointer and key presses, before any control handles them. */
function listen(): void {
  if (listening) return;
  listening = true;
  const options = { capture: true, passive: true } as const;
  window.addEventListener(
    "pointerdown",
    (event) => guard.notePointerDown(event.timeStamp, event.target),
    options,
  );
  window.addEventListener(
    "keydown",
    (event) => guard.noteKeyDown(event.key, event.timeStamp, event.repeat, event.target),
    options,
  );
}

/** When each guarded control was first drawn, on the clock of the events' time stamps. */
const shownAt = new WeakMap<Element, number>();
const awaitingFrame = new WeakSet<Element>();

/** The two props a guarded button needs. */
export interface SettledPress {
  readonly ref: RefCallback<HTMLElement>;
  readonly onClick: (event: MouseEvent) => void;
}

/**
 * Guards a button against presses that were meant for what it replaced: `onPress` runs only for a press that
 * `PressGuard` counts. With `guarded` false the button takes every press. Spread the result on the button.
 */
export function useSettledPress(onPress: (event: MouseEvent) => void, guarded = true): SettledPress {
  const latest = useRef({ onPress, guarded });
  latest.current = { onPress, guarded };
  const handlers = useRef<SettledPress | null>(null);
  handlers.current ??= {
    // Kept from the first render, so the element is not attached anew at each one.
    ref: (element) => {
      if (!latest.current.guarded || element === null || shownAt.has(element) || awaitingFrame.has(element))
        return;
      listen();
      awaitingFrame.add(element);
      afterFrame(() => {
        awaitingFrame.delete(element);
        shownAt.set(element, performance.now());
      });
    },
    onClick: (event) => {
      const control = event.currentTarget;
      if (!(control instanceof Element)) return;
      const { onPress: press, guarded: checks } = latest.current;
      if (
        checks &&
        !guard.take({ timeMs: event.timeStamp, detail: event.detail, control }, shownAt.get(control))
      )
        return;
      press(event);
    },
  };
  return handlers.current;
}
