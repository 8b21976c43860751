import { describe, expect, it } from "vitest";
import { wholeLinesHeight } from "../../lib/toolkit/whole_lines";

describe("wholeLinesHeight", () => {
  it.each([
    // The start description at 150 % on 360x640: a 160 px box, 37.5 px lines, six of them.
    {
      case: "the whole lines that fit a taller text",
      limit: 160,
      padding: 0,
      line: 37.5,
      content: 225,
      expected: 150,
    },
    { case: "room for the padding as well", limit: 128, padding: 8, line: 40, content: 200, expected: 128 },
    {
      case: "one line less when the padding takes its room",
      limit: 128,
      padding: 10,
      line: 40,
      content: 200,
      expected: 90,
    },
    {
      case: "the limit when the text fits it",
      limit: 160,
      padding: 0,
      line: 37.5,
      content: 150,
      expected: 160,
    },
    {
      case: "the limit when not even one line fits",
      limit: 30,
      padding: 0,
      line: 40,
      content: 200,
      expected: 30,
    },
    {
      case: "the limit without a line height to go by",
      limit: 160,
      padding: 0,
      line: Number.NaN,
      content: 400,
      expected: 160,
    },
    // Three lines of 40 px exactly fill 120 px; rounding in the browser's figures must not cost a line.
    {
      case: "a limit of exactly whole lines unchanged",
      limit: 120,
      padding: 0,
      line: 40.00000001,
      content: 200,
      expected: 120,
    },
  ])("gives $case", ({ limit, padding, line, content, expected }) => {
    expect(wholeLinesHeight(limit, padding, line, content)).toBeCloseTo(expected, 5);
  });
});
