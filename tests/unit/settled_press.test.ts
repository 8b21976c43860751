import { describe, expect, it } from "vitest";
import { PressGuard, type PressTarget, settleMs } from "../../lib/toolkit/settled_press";

/** A button with a label inside it, as a press can land on either. */
function control(): PressTarget & { label: object } {
  const label = {};
  const self: PressTarget & { label: object } = {
    label,
    contains: (other) => other === self || other === label,
  };
  return self;
}

/** A tap: the finger comes down on the button's label at `downMs`, its click fires 60 ms later. */
function tap(guard: PressGuard, button: ReturnType<typeof control>, downMs: number, shownMs: number) {
  guard.notePointerDown(downMs, button.label);
  return guard.take({ timeMs: downMs + 60, detail: 1, control: button }, shownMs);
}

/** How long the next question takes to be drawn after the click that answered the last one. */
const drawMs = 20;

describe("PressGuard", () => {
  it.each([0, 30, 80, 150, 250, 400])(
    "drops the second tap of a double tap %i ms apart, which lands on the next question",
    (gapMs) => {
      const guard = new PressGuard();
      const first = control();
      expect(tap(guard, first, 1000, 0)).toBe(true);
      // Its click answered the question; the next one's button stands where the finger comes down again.
      const next = control();
      expect(tap(guard, next, 1000 + gapMs, 1000 + 60 + drawMs)).toBe(false);
      // The next question is still open to a deliberate answer once the tap has settled.
      expect(tap(guard, next, 1000 + 60 + drawMs + 500, 1000 + 60 + drawMs)).toBe(true);
    },
  );

  it("counts eight answers one every 500 ms", () => {
    const guard = new PressGuard();
    const taken = Array.from({ length: 8 }, (_, index) =>
      tap(guard, control(), 1000 + index * 500, 1000 + (index - 1) * 500 + 60 + drawMs),
    );
    expect(taken).toEqual(Array(8).fill(true));
  });

  it("measures the window from the press that counted, not from the ones it dropped", () => {
    const guard = new PressGuard();
    expect(tap(guard, control(), 1000, 0)).toBe(true);
    expect(tap(guard, control(), 1300, 0)).toBe(false);
    expect(tap(guard, control(), 1000 + settleMs, 0)).toBe(true);
  });

  it("judges a tap by when the finger came down, however late its click is handled", () => {
    const guard = new PressGuard();
    expect(tap(guard, control(), 1000, 0)).toBe(true);
    const next = control();
    guard.notePointerDown(1400, next.label);
    // A busy main thread gets to the click well after the window has passed.
    expect(guard.take({ timeMs: 2500, detail: 1, control: next }, 1100)).toBe(false);
  });

  it.each([
    { case: "before its button was drawn", shownMs: 5010 },
    { case: "while its button was not drawn yet", shownMs: undefined },
  ])("drops a tap that came down $case", ({ shownMs }) => {
    const guard = new PressGuard();
    expect(tap(guard, control(), 5000, shownMs as number)).toBe(false);
  });

  it("answers once for a held Enter, whose auto-repeat clicks again and again", () => {
    const guard = new PressGuard();
    const button = control();
    guard.noteKeyDown("Enter", 1000, false, button);
    expect(guard.take({ timeMs: 1001, detail: 0, control: button }, 0)).toBe(true);
    const next = control();
    for (const repeatMs of [1500, 1533, 2000, 3000]) {
      guard.noteKeyDown("Enter", repeatMs, true, next);
      expect(guard.take({ timeMs: repeatMs + 1, detail: 0, control: next }, 1100)).toBe(false);
    }
    // Released and pressed again: a new press that counts.
    guard.noteKeyDown("Enter", 4000, false, next);
    expect(guard.take({ timeMs: 4001, detail: 0, control: next }, 1100)).toBe(true);
  });

  it("answers once for a held Space, whose click comes at the release, timed from its first key-down", () => {
    const guard = new PressGuard();
    const button = control();
    guard.noteKeyDown(" ", 1000, false, button);
    for (const repeatMs of [1500, 1533, 1566]) guard.noteKeyDown(" ", repeatMs, true, button);
    expect(guard.take({ timeMs: 1700, detail: 0, control: button }, 0)).toBe(true);
    // Another key held and released within the window after that press is dropped.
    const next = control();
    guard.noteKeyDown(" ", 1200, false, next);
    expect(guard.take({ timeMs: 2000, detail: 0, control: next }, 1750)).toBe(false);
  });

  it("times a click without a press of its own, as assistive technology makes, by the click", () => {
    const guard = new PressGuard();
    const button = control();
    expect(guard.take({ timeMs: 1000, detail: 0, control: button }, 0)).toBe(true);
    expect(guard.take({ timeMs: 1200, detail: 0, control: control() }, 1100)).toBe(false);
    expect(guard.take({ timeMs: 1500, detail: 0, control: control() }, 1100)).toBe(true);
  });

  it("drops a click whose finger came down on something else, as when its control appeared under the finger", () => {
    const guard = new PressGuard();
    guard.notePointerDown(1000, control().label);
    expect(guard.take({ timeMs: 2000, detail: 1, control: control() }, 0)).toBe(false);
    // That press is spent: a click from assistive technology after it counts by its own time.
    expect(guard.take({ timeMs: 2100, detail: 1, control: control() }, 0)).toBe(true);
  });

  it("gives each click its own press when a busy page hands over the second tap's press before the first click", () => {
    const guard = new PressGuard();
    const first = control();
    // Both fingers came down on the first question's button, 470 ms apart, before either click was handled.
    guard.notePointerDown(1000, first.label);
    guard.notePointerDown(1470, first.label);
    expect(guard.take({ timeMs: 1030, detail: 1, control: first }, 0)).toBe(true);
    // The second click reaches the next question's button, drawn since under the finger: not its press.
    const next = control();
    expect(guard.take({ timeMs: 1500, detail: 1, control: next }, 1100)).toBe(false);
    // A deliberate tap on the next question still counts.
    expect(tap(guard, next, 2100, 1100)).toBe(true);
  });

  it("counts the second tap on the same button when its question is still the one shown", () => {
    const guard = new PressGuard();
    const button = control();
    guard.notePointerDown(1000, button.label);
    guard.notePointerDown(1600, button.label);
    expect(guard.take({ timeMs: 1030, detail: 1, control: button }, 0)).toBe(true);
    expect(guard.take({ timeMs: 1630, detail: 1, control: button }, 0)).toBe(true);
  });

  it("does not hold a scroll's press against a later click", () => {
    const guard = new PressGuard();
    guard.notePointerDown(1000, control().label);
    guard.notePointerCancel();
    expect(guard.take({ timeMs: 1800, detail: 1, control: control() }, 0)).toBe(true);
  });
});
