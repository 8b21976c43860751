/*
 * Tests the helpers that hold work back until a frame is painted: `afterStartPresented` for the
 * first content on the screen, `afterFrame` for the next frame. The tests play the browser's part,
 * either reporting paints through a fake `PerformanceObserver` under fake timers, or queueing
 * `requestAnimationFrame` callbacks in an array and running them by hand. The stubbed globals are
 * put back after each test, so none reaches the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterFrame, afterStartPresented } from "../../lib/toolkit/after_frame";

type Report = (list: { getEntriesByName(name: string): unknown[] }) => void;

/** A paint-timing observer the test reports to, as the browser does once a frame is presented. */
function fakePaintTiming() {
  const observers: Report[] = [];
  class FakeObserver {
    /**
     * The standard place to ask whether a browser reports paint timing.
     */
    static readonly supportedEntryTypes = ["paint"];
    constructor(private readonly report: Report) {}
    observe() {
      observers.push(this.report);
    }
    disconnect() {
      observers.splice(observers.indexOf(this.report), 1);
    }
  }
  vi.stubGlobal("PerformanceObserver", FakeObserver);
  return {
    // Every observer hears of each paint, but only a lookup by the same name finds an entry: after
    // `present("first-paint")`, asking for "first-contentful-paint" gives an empty list.
    present(name: string) {
      // Loops over a copy, since a report may disconnect its observer and so shorten the array on
      // the way.
      for (const report of [...observers])
        report({ getEntriesByName: (asked) => (asked === name ? [{}] : []) });
    },
  };
}

describe("afterStartPresented", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("waits for the first contentful frame on the screen, not for a first paint without content", () => {
    const browser = fakePaintTiming();
    const callback = vi.fn();
    afterStartPresented(callback);
    browser.present("first-paint");
    expect(callback).not.toHaveBeenCalled();
    browser.present("first-contentful-paint");
    // A repeated report, and then the time in which a fallback would fire, must not run the
    // callback again.
    browser.present("first-contentful-paint");
    vi.advanceTimersByTime(10_000);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it("goes ahead once, after a while, where the browser never reports the frame", () => {
    fakePaintTiming();
    const callback = vi.fn();
    afterStartPresented(callback);
    // Sets bounds for the fallback rather than its exact delay: not within 2 seconds, but by 12.
    vi.advanceTimersByTime(2_000);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(10_000);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it("runs nothing once cancelled", () => {
    const browser = fakePaintTiming();
    const callback = vi.fn();
    // The returned function cancels at once; the frame and the long wait then try both ways the
    // callback could still run.
    afterStartPresented(callback)();
    browser.present("first-contentful-paint");
    vi.advanceTimersByTime(10_000);
    expect(callback).not.toHaveBeenCalled();
  });

  it("counts two painted frames where the browser has no paint timing", async () => {
    // `paintFrame` waits on a real `setTimeout`, which would never end under the fake timers set
    // before each test.
    vi.useRealTimers();
    vi.stubGlobal("PerformanceObserver", undefined);
    const frames: (() => void)[] = [];
    vi.stubGlobal("requestAnimationFrame", (frame: () => void) => frames.push(frame));
    const callback = vi.fn();
    afterStartPresented(callback);
    // Runs the oldest queued frame, then leaves time for the work that follows it; with no frame
    // queued it only waits.
    const paintFrame = async () => {
      frames.shift()?.();
      // The message posted in the frame is handled after its paint, as a task of its own.
      await new Promise((resolve) => setTimeout(resolve, 20));
    };
    await paintFrame();
    expect(callback).not.toHaveBeenCalled();
    await paintFrame();
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe("afterFrame", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("runs what was asked before a frame after that frame's paint, in order, and what a frame asks for after the next", async () => {
    const frames: (() => void)[] = [];
    vi.stubGlobal("requestAnimationFrame", (frame: () => void) => frames.push(frame));
    const order: string[] = [];
    afterFrame(() => order.push("first"));
    const cancel = afterFrame(() => order.push("cancelled"));
    afterFrame(() => {
      order.push("second");
      afterFrame(() => order.push("next frame"));
    });
    cancel();
    // One frame is asked for, however many callbacks wait on it.
    expect(frames).toHaveLength(1);
    frames.shift()?.();
    // The frame's callback has run, but its paint is still to come, so nothing may have happened
    // yet.
    expect(order).toEqual([]);
    // The message posted in the frame is handled after its paint, as a task of its own.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(order).toEqual(["first", "second"]);
    // The callback added while the batch ran has asked for a frame of its own instead of joining
    // that batch.
    expect(frames).toHaveLength(1);
    frames.shift()?.();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(order).toEqual(["first", "second", "next frame"]);
  });
});
