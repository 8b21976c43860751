import { describe, expect, it } from "vitest";
import { outcomeSentence } from "../../lib/content/patient_view";
import { figureCells, figuresPerArray, filledFigures, outcomeArrays } from "../../lib/models/icon_array";
import { missingRate } from "../../lib/models/risk_tables";
import { referenceRates } from "../fixtures/dorva_reference";

/** A rate text rounded to a whole number the way people round: halves up. */
function rounded(rateText: string): number {
  const [whole = "0", tenths = "0"] = rateText.split(".");
  // Only the first decimal decides: "72.7" gives 73 and "49.0" gives 49. A text without a dot
  // counts as having 0 tenths.
  return Number(whole) + (Number(tenths[0]) >= 5 ? 1 : 0);
}

describe("outcomeArrays", () => {
  it.each(Object.entries(referenceRates).map(([score, rates]) => [Number(score), rates] as const))(
    "at clamped score %i fill as many figures as the rates rounded",
    (score, rates) => {
      // Gives six counts, without and after TEER for each outcome in turn, the order the expected
      // list is built in.
      const filled = outcomeArrays(score).flatMap((outcome) => [outcome.withoutTeer, outcome.afterTeer]);
      // The fixture lists the three predicted rates, then the three after TEER.
      const expected = [0, 1, 2].flatMap((outcome) => [
        rounded(rates[outcome] ?? ""),
        rounded(rates[outcome + 3] ?? ""),
      ]);
      expect(filled).toEqual(expected);
    },
  );

  it("gives death, HFH, and death or HFH in that order", () => {
    expect(outcomeArrays(10).map((outcome) => outcome.outcome)).toEqual([0, 1, 2]);
    // 72.7 and 49.0 at 10; 11.5 rounds up to 12 at 0.
    expect(outcomeArrays(10)[0]).toMatchObject({ withoutTeer: 73, afterTeer: 49 });
    expect(outcomeArrays(0)[0]).toMatchObject({ withoutTeer: 23, afterTeer: 12 });
  });
});

describe("filledFigures", () => {
  // The negative rate has to be held at 0, while 100.4 comes to 100 by rounding alone.
  it.each([
    [11.5, 12],
    [62.5, 63],
    [24.8, 25],
    [0.4, 0],
    [-3, 0],
    [100.4, 100],
  ])("fills %d %% as %i of 100 figures", (percent, filled) => {
    expect(filledFigures({ percent, whole: false })).toBe(filled);
  });

  it("fills every figure for the screen's fallback rate", () => {
    // A missing rate fills the whole array, so it can't be taken for a rate of 0.
    expect(filledFigures(missingRate)).toBe(figuresPerArray);
  });
});

describe("figureCells", () => {
  it("lays out 100 figures in rows of ten, the first ones filled", () => {
    const cells = figureCells(23);
    expect(cells).toHaveLength(100);
    expect(cells.filter((cell) => cell.filled)).toHaveLength(23);
    expect(cells.slice(0, 23).every((cell) => cell.filled)).toBe(true);
    // Index 23 is the first empty figure. Rows and columns count from 0, so it sits in row 2,
    // column 3.
    expect(cells[23]).toEqual({ row: 2, column: 3, filled: false });
    expect(cells[99]).toEqual({ row: 9, column: 9, filled: false });
  });
});

describe("outcomeSentence", () => {
  it.each([
    [0, 73, false, "About 73 in 100 people died within 2 years."],
    [0, 49, true, "About 49 in 100 people who had a successful TEER died within 2 years."],
    [1, 84, false, "About 84 in 100 people had a hospital stay for heart failure within 2 years."],
    [
      2,
      70,
      true,
      "About 70 in 100 people who had a successful TEER died or had a hospital stay for heart failure within 2 years.",
    ],
  ])("words outcome %i with %i filled (after TEER: %s)", (outcome, filled, afterTeer, sentence) => {
    expect(outcomeSentence(outcome, filled, figuresPerArray, afterTeer)).toBe(sentence);
  });
});
