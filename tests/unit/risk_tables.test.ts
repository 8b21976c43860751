/*
 * Checks the way from answers to what is displayed: answer labels become summaries with points,
 * the points add up to a score, and the score is clamped to 0 to 10 to pick a chart and six rates.
 * Each combination of answers is run through that chain and compared with reference data, and the
 * smaller groups pin the edges: labels that match no option, surplus or absent answers, scores out
 * of range and tables without a rate. The checks share no changing state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  answerLine,
  answerPointsLine,
  answerSummaries,
  chartAssetPath,
  clampedScore,
  imageIndex,
  predictedTables,
  RiskTables,
  rateFor,
  rateText,
  requiredRateFor,
  riskScore,
  teerTables,
  unmatchedScoreText,
} from "../../lib/models/risk_tables";
import { allAnswerCombinations, referenceRates } from "../fixtures/dorva_reference";

/**
 * The order counts: the rates are compared by position with the reference rows, so a swapped pair
 * of tables would fail even with correct numbers.
 */
const sixTables = [...predictedTables, ...teerTables];

function sixRateTexts(clamped: number): string[] {
  return sixTables.map((table) => rateText(rateFor(table, clamped)));
}

describe("RiskTables", () => {
  // Object keys come back as strings, hence the Number before the score is used for a look-up.
  it.each(Object.entries(referenceRates).map(([score, rates]) => [Number(score), rates] as const))(
    "at clamped score %i hold the published rates",
    (score, rates) => {
      expect(sixRateTexts(score)).toEqual(rates);
    },
  );

  it("keeps the six tables in display order: predicted death, HFH, both; then after TEER", () => {
    expect(sixTables).toEqual([
      RiskTables.predictedDeath,
      RiskTables.predictedHfh,
      RiskTables.predictedDeathOrHfh,
      RiskTables.teerDeath,
      RiskTables.teerHfh,
      RiskTables.teerDeathOrHfh,
    ]);
  });
});

describe("every answer combination", () => {
  const combinations = allAnswerCombinations();

  it("covers all 2,304 ways to answer", () => {
    expect(combinations).toHaveLength(2304);
  });

  // One loop in a single test instead of a test per combination. The answers are part of the
  // compared object so that a failure names the combination it came from.
  it("gives the score, clamped score, chart and six rates of the reference sheet", () => {
    for (const { answers, points } of combinations) {
      const summaries = answerSummaries(answers);
      const score = riskScore(summaries);
      const clamped = clampedScore(score);
      // 13 points clamp to 10 and show chart 10. 2 points stay 2 and take the rates of score 2,
      // but share chart 0, since 1 and 2 have no chart of their own.
      const expectedClamped = Math.min(points, 10);
      expect({ answers, score, clamped, chart: imageIndex(clamped), rates: sixRateTexts(clamped) }).toEqual({
        answers,
        score: points,
        clamped: expectedClamped,
        chart: expectedClamped === 1 || expectedClamped === 2 ? 0 : expectedClamped,
        rates: referenceRates[expectedClamped],
      });
    }
  });
});

describe("answerSummaries", () => {
  it("gives one entry per answer with its question, points and text, keys in order", () => {
    const summaries = answerSummaries([
      "Yes",
      "No",
      "NYHA III",
      "eGFR < 30 ml/min/m2 or end-stage renal disease (ESRD) on dialysis",
    ]);
    // Compares the key lists as arrays, which makes their order part of the check; comparing the
    // objects themselves would ignore it.
    expect(summaries.map((summary) => Object.keys(summary))).toEqual(
      Array(4).fill(["question_index", "question", "user_score", "user_score_string", "user_answer"]),
    );
    expect(summaries[3]).toEqual({
      question_index: 3,
      question: "Estimated glomerular filtration rate (eGFR)?",
      user_score: 3,
      user_score_string: "3",
      user_answer: "eGFR < 30 ml/min/m2 or end-stage renal disease (ESRD) on dialysis",
    });
  });

  it("looks a label up only in its own question", () => {
    const [first, second] = answerSummaries(["No", "Yes"]);
    // "No" is worth 0 in the first question and "Yes" 1 in the second.
    expect([first?.user_score, second?.user_score]).toEqual([0, 1]);
    // "Yes" is no option of question 3.
    expect(answerSummaries(["Yes", "Yes", "Yes"])[2]?.user_score).toBe(0);
  });

  it.each([
    ["a lower-case 'to'", "LVESD 5.5 to 7.0 cm"],
    ["a trailing space", "LVESD 5.5 TO 7.0 cm "],
    ["another question's label", "Yes"],
  ])("matches no option for %s: 0 points, shown as unknown", (_, label) => {
    // Five valid answers come first because an answer's position decides its question: the label
    // under test has to land on the sixth, index 5. The exact label "LVESD 5.5 TO 7.0 cm" would
    // score 2 there, so a difference in case or a single space costs both points.
    const summary = answerSummaries(["No", "No", "NYHA I", "eGFR > 60 ml/min/m2", "LVEF 36-50%", label])[5];
    expect(summary).toMatchObject({
      user_score: 0,
      user_score_string: unmatchedScoreText,
      user_answer: label,
    });
  });

  it("leaves out answers beyond the eighth question instead of failing", () => {
    // Eight valid answers and a ninth that has no question to belong to.
    const answers = [...(allAnswerCombinations()[0]?.answers ?? []), "Yes"];
    expect(answerSummaries(answers)).toHaveLength(8);
  });

  it("gives an empty list, score 0 and chart 0 for no answers", () => {
    const summaries = answerSummaries([]);
    expect([summaries, riskScore(summaries), imageIndex(clampedScore(riskScore(summaries)))]).toEqual([
      [],
      0,
      0,
    ]);
  });
});

describe("answerPointsLine", () => {
  // Fills the first five questions so that the next label answers the sixth.
  const lead = ["No", "No", "NYHA I", "eGFR > 60 ml/min/m2", "LVEF 36-50%"];
  // The last answer's line; an answer of no option shows its points as unknown.
  it.each([
    [["Yes"], "Yes, 1 point"],
    [["No"], "No, 0 points"],
    [[...lead, "LVESD 5.5 TO 7.0 cm"], "LVESD 5.5 TO 7.0 cm, 2 points"],
    [
      ["No", "No", "NYHA I", "eGFR < 30 ml/min/m2 or end-stage renal disease (ESRD) on dialysis"],
      "eGFR < 30 ml/min/m2 or end-stage renal disease (ESRD) on dialysis, 3 points",
    ],
    [[...lead, "LVESD 5.5 to 7.0 cm"], "LVESD 5.5 to 7.0 cm, ? points"],
  ])("writes %j with its points in words", (answers, line) => {
    const summary = answerSummaries(answers).at(-1);
    // The guard is for the type: should there be no summary, undefined is compared with the line
    // and the test fails.
    expect(summary && answerPointsLine(summary)).toBe(line);
  });

  it("leaves the report's form as it was", () => {
    const summary = answerSummaries(["No", "No", "NYHA III"])[2];
    // The report writes label and points as a sum, apart from the wording in `answerPointsLine`.
    expect(summary && answerLine(summary)).toBe("NYHA III + 1");
  });
});

describe("riskScore", () => {
  it("counts only whole-number points", () => {
    const base = { question_index: 0, question: "q", user_score_string: "1", user_answer: "a" };
    // 2 + 3 = 5: the 0.5 is skipped altogether, neither added nor rounded up to make 6.
    expect(
      riskScore([
        { ...base, user_score: 2 },
        { ...base, user_score: 0.5 },
        { ...base, user_score: 3 },
      ]),
    ).toBe(5);
  });
});

describe("clampedScore and imageIndex", () => {
  // Columns are score, clamped score and chart. The rows cover a negative score, the shared chart
  // 0 for 0 to 2, the first chart of its own at 3, and both sides of the upper limit at 10.
  it.each([
    [-3, 0, 0],
    [0, 0, 0],
    [1, 1, 0],
    [2, 2, 0],
    [3, 3, 3],
    [7, 7, 7],
    [10, 10, 10],
    [11, 10, 10],
    [15, 10, 10],
  ])("score %i clamps to %i and shows chart %i", (score, clamped, chart) => {
    expect(clampedScore(score)).toBe(clamped);
    expect(imageIndex(clampedScore(score))).toBe(chart);
  });

  it("names the chart asset by its number", () => {
    expect(chartAssetPath(10)).toBe("lib/assets/images/S_10.png");
  });
});

describe("rate look-ups and rate text", () => {
  // A whole rate keeps its decimal: 25 is written "25.0".
  it.each([
    [RiskTables.teerDeath, 5, "25.0"],
    [RiskTables.teerDeathOrHfh, 3, "40.0"],
    [RiskTables.teerDeath, 0, "11.5"],
    [RiskTables.predictedHfh, 7, "83.1"],
  ])("writes a table rate with its decimal (%#)", (table, clamped, text) => {
    expect(rateText(rateFor(table, clamped))).toBe(text);
  });

  it("falls back to the whole number 100 on screen when a table has no rate", () => {
    // The first table has no score map at all, the second has one without an entry for 3; both
    // reach the fallback. It prints as "100" without a decimal, unlike a rate from a table.
    expect(rateText(rateFor({}, 3))).toBe("100");
    expect(rateText(rateFor({ score: { 0: 10.0 } }, 3))).toBe("100");
    expect(rateFor({ score: {} }, 3).percent).toBe(100);
  });

  it("has no fallback in the report's look-up", () => {
    // The same two gaps as above, but here they must throw, so that a report cannot be written
    // with a made-up 100.
    expect(() => requiredRateFor({ score: { 0: 10.0 } }, 3)).toThrow();
    expect(() => requiredRateFor({}, 0)).toThrow();
    expect(rateText(requiredRateFor(RiskTables.teerDeath, 5))).toBe("25.0");
  });
});
