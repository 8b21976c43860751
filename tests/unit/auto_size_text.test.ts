/*
 * Pins down how largestFittingSize picks a size: it steps down from the maximum, answers the first
 * size the predicate accepts, and settles for the minimum even when that is refused too.
 */
import { describe, expect, it } from "vitest";
import { largestFittingSize } from "../../lib/toolkit/auto_size_text";

describe("largestFittingSize", () => {
  it.each([
    { case: "the full size when it fits", fitsUpTo: 30, expected: 22 },
    { case: "the largest size that fits", fitsUpTo: 17, expected: 17 },
    { case: "the minimum when only the minimum fits", fitsUpTo: 12, expected: 12 },
    { case: "the minimum when nothing fits", fitsUpTo: 0, expected: 12 },
  ])("gives $case", ({ fitsUpTo, expected }) => {
    expect(largestFittingSize(22, 12, (size) => size <= fitsUpTo)).toBe(expected);
  });

  it("tries whole sizes one step at a time from the top", () => {
    const tried: number[] = [];
    largestFittingSize(14, 12, (size) => {
      tried.push(size);
      // Refusing each size makes the search run to its end, so the list shows that both bounds are
      // tried.
      return false;
    });
    expect(tried).toEqual([14, 13, 12]);
  });
});
