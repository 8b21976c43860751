/*
 * Checks that releaseVelocity turns timed pointer positions into a signed speed in px per second
 * at the moment of release, and gives 0 where the movement should not count as a fling.
 */
import { describe, expect, it } from "vitest";
import { type DragSample, releaseVelocity } from "../../lib/toolkit/swipe";

/** A pointer moving steadily by `pxPerMove` every 16 ms, `moves` times, from x = 0 at time 0. */
function steadyDrag(pxPerMove: number, moves: number): DragSample[] {
  // The starting point is a sample too, so 10 moves give 11 samples, the last at 160 ms.
  return Array.from({ length: moves + 1 }, (_, index) => ({
    timeMs: index * 16,
    position: index * pxPerMove,
  }));
}

describe("releaseVelocity", () => {
  it.each([
    { case: "a quick drag to the right", pxPerMove: 8, expected: 500 },
    { case: "a quick drag to the left", pxPerMove: -8, expected: -500 },
  ])("measures $case in px per second", ({ pxPerMove, expected }) => {
    // 8 px every 16 ms is 500 px per second, and the sign gives the direction.
    const samples = steadyDrag(pxPerMove, 10);
    expect(releaseVelocity(samples, 160)).toBeCloseTo(expected, 6);
  });

  it("counts only the last 100 ms of movement", () => {
    // Fast at first, then slow for the last 160 ms: the release speed is the slow one.
    const fast = steadyDrag(20, 5);
    const start = fast.at(-1) ?? { timeMs: 0, position: 0 };
    const slow = Array.from({ length: 10 }, (_, index) => ({
      timeMs: start.timeMs + (index + 1) * 16,
      position: start.position + (index + 1) * 2,
    }));
    // The slow part makes 2 px every 16 ms, or 125 px per second. Release is at 241 ms, so the
    // window opens at 141 ms, well after the fast part ended at 80 ms. Averaged over the whole
    // drag, 120 px in 240 ms would give 500.
    expect(releaseVelocity([...fast, ...slow], (slow.at(-1)?.timeMs ?? 0) + 1)).toBeCloseTo(125, 6);
  });

  // The first drag moved at 500 px per second but rested 41 ms before release; the second reaches
  // only 31.25.
  it.each([
    { case: "the pointer rested before it lifted", samples: steadyDrag(8, 10), releaseMs: 160 + 41 },
    { case: "the speed is below a fling's", samples: steadyDrag(0.5, 10), releaseMs: 160 },
    { case: "there was a single sample", samples: steadyDrag(8, 0), releaseMs: 0 },
    { case: "there was no sample", samples: [], releaseMs: 0 },
  ])("is 0 when $case", ({ samples, releaseMs }) => {
    expect(releaseVelocity(samples, releaseMs)).toBe(0);
  });
});
