/*
 * Checks where the report's lines, badges, chart and foot line land on the page, without writing a
 * PDF. Answers become summaries, reportContent turns these into texts, and layoutReport places
 * them with the text measure it is given. That measure is either fixed at 6 pt a glyph, where
 * wrapping can be worked out by hand, or the real Helvetica Bold widths at 12 pt. Coordinates are
 * in points from the page's lower left corner, so a larger y is higher up.
 */
import { describe, expect, it } from "vitest";
import { type AnswerSummary, answerSummaries } from "../../lib/models/risk_tables";
import {
  chartBoxHeight,
  layoutReport,
  type MeasureText,
  type ReportContent,
  reportContent,
  wrapText,
} from "../../lib/report/pdf_layout";
import { helveticaBoldWidth } from "../../lib/report/pdf_writer";
import { score13Answers, zeroPointAnswers } from "../fixtures/answer_sets";

// Every glyph 6 pt wide: widths can be worked out by hand.
const fixedWidth: MeasureText = (text) => 6 * text.length;
const helveticaBold: MeasureText = (text) => helveticaBoldWidth(text, 12);

const stamp = { appVersion: "1.2.3", appBuild: "abc1234", time: "2026-03-14 09:05" };
const footLine = "DORVA Risk Score 1.2.3 (build abc1234), 2026-03-14 09:05, 2-year estimates";

/**
 * Half the A4 width of 595.28 pt. With 50 pt at either side of a 495.28 pt content area, 50 +
 * 247.64 gives the same place.
 */
const contentCentreX = 297.6377952755905;
/**
 * The height of A4 in points: 297 mm / 25.4 * 72.
 */
const pageTop = 841.8897637795275;

/**
 * The first five answers bring 5 points together; the rest come from the set that scores 0.
 */
const scoreOf5 = [
  "Yes",
  "Yes",
  "NYHA III",
  "eGFR 30-60 ml/min/m2",
  "LVEF 25-35%",
  ...zeroPointAnswers.slice(5),
];

describe("pdf layout", () => {
  it.each([
    {
      answers: score13Answers,
      score: "The DORVA risk score is: 13",
      predicted: "2-year: death 72.7%, HFH 84.2%, death or HFH 91.2%",
      teer: "2-year: death 49.0%, HFH 67.4%, death or HFH 70.4%",
    },
    {
      answers: zeroPointAnswers,
      score: "The DORVA risk score is: 0",
      predicted: "2-year: death 23.3%, HFH 27.9%, death or HFH 37.0%",
      teer: "2-year: death 11.5%, HFH 19.5%, death or HFH 24.8%",
    },
    {
      answers: scoreOf5,
      score: "The DORVA risk score is: 5",
      predicted: "2-year: death 33.8%, HFH 44.3%, death or HFH 60.6%",
      teer: "2-year: death 25.0%, HFH 27.2%, death or HFH 39.0%",
    },
  ])("writes $score with the rates of its clamped score", ({ answers, score, predicted, teer }) => {
    const layout = layoutReport(
      reportContent(answerSummaries(answers), stamp),
      { width: 1050, height: 700 },
      helveticaBold,
    );
    expect(layout.headerLines.map((line) => line.text)).toEqual([
      score,
      predicted,
      "After successful TEER, the event rates may be reduced as follows",
      teer,
    ]);
  });

  it("centres every top line on the content area and stacks them downwards", () => {
    const layout = layoutReport(
      reportContent(answerSummaries(score13Answers), stamp),
      { width: 1000, height: 500 },
      helveticaBold,
    );
    for (const line of layout.headerLines) {
      // x is a line's left edge, so half its measured width leads to its centre.
      expect(line.x + helveticaBold(line.text) / 2).toBeCloseTo(contentCentreX, 9);
    }
    const ys = layout.headerLines.map((line) => line.y);
    // Comparing with a sorted copy shows that no line stands higher than the one before it.
    expect(ys).toEqual([...ys].sort((a, b) => b - a));
    expect(ys[0]).toBeLessThan(pageTop - 10);
  });

  it("wraps a top line that is wider than the page and centres each of its lines", () => {
    const content: ReportContent = {
      ...reportContent([], stamp),
      scoreLine: "word ".repeat(30).trim(),
    };
    const layout = layoutReport(content, { width: 1000, height: 500 }, fixedWidth);
    // 82 glyphs fit in 495.28 pt at 6 pt each: 16 words of 5 on the first line, 14 on the second.
    const wrapped = layout.headerLines.slice(0, 2);
    // Sixteen words and their fifteen spaces make 79 glyphs. A seventeenth would bring the line to
    // 84, two more than fit.
    expect(wrapped.map((line) => line.text.split(" ").length)).toEqual([16, 14]);
    for (const line of wrapped) expect(line.x + fixedWidth(line.text) / 2).toBeCloseTo(contentCentreX, 9);
    expect(wrapped[0]?.y ?? 0).toBeGreaterThan(wrapped[1]?.y ?? 0);
  });

  it("gives a 1000 by 500 chart a box of 476.22047244094483 by 238.11023622047242, centred, 40 pt above the page's foot", () => {
    // The box is always 476.22 pt wide here and keeps the picture's proportions: 476.22 * 500 /
    // 1000 = 238.11.
    expect(chartBoxHeight({ width: 1000, height: 500 })).toBe(238.11023622047242);
    const { chart } = layoutReport(reportContent([], stamp), { width: 1000, height: 500 }, fixedWidth);
    expect(chart?.box.width).toBe(476.22047244094483);
    expect(chart?.box.height).toBe(238.11023622047242);
    // The content area is 19.06 pt wider than the box, and half of that lies on either side.
    expect(chart?.box.x).toBeCloseTo(50 + 9.527559055118104, 9);
    expect(chart?.box.y).toBeCloseTo(40, 9);
    expect(chart?.image).toEqual(chart?.box);
  });

  // The height is W * height / width, with W the box width of 476.22 pt. A width of 10 alone gives
  // W * W / 10, and a height of 2 alone gives 2 * W.
  it.each([
    { pixels: { width: 10 }, height: 476.22047244094483 * (476.22047244094483 / 10) },
    { pixels: { height: 2 }, height: 2 * 476.22047244094483 },
    { pixels: {}, height: 476.22047244094483 * 476.22047244094483 },
  ])("counts a missing height as W and a missing width as 1 ($pixels)", ({ pixels, height }) => {
    expect(chartBoxHeight(pixels)).toBe(height);
  });

  it("draws one row per summary in list order, numbered by question_index + 1", () => {
    const summaries = answerSummaries(score13Answers);
    const reversed: AnswerSummary[] = [...summaries].reverse();
    const layout = layoutReport(reportContent(reversed, stamp), { width: 1050, height: 700 }, helveticaBold);
    // The numbers run backwards with the list because they come from question_index and not from a
    // row's place.
    expect(layout.rows.map((row) => row.badge.label.text)).toEqual(["8", "7", "6", "5", "4", "3", "2", "1"]);
    expect(layout.rows.map((row) => row.questionLines[0]?.text)).toEqual(reversed.map((s) => s.question));
    // In the reversed list the sixth row is question 3, so index 5 has to show its answer.
    expect(layout.rows[5]?.answerLines.map((line) => line.text)).toEqual(["NYHA III + 1"]);
    const tops = layout.rows.map((row) => row.badge.centreY);
    expect(tops).toEqual([...tops].sort((a, b) => b - a));
  });

  it("puts the badge disc 20 pt across at the row's left and its number centred in it", () => {
    const layout = layoutReport(
      reportContent(answerSummaries(zeroPointAnswers), stamp),
      { width: 1050, height: 700 },
      helveticaBold,
    );
    const [first, second] = layout.rows;
    // Blocks above the rows: four lines of 14.4 pt and gaps of 16 and 30 pt.
    const rowsTop = pageTop - 10 - 4 * 14.4 - 16 - 30;
    expect(first?.badge.radius).toBe(10);
    expect(first?.badge.centreX).toBe(70);
    // rowsTop is 841.89 - 10 - 57.6 - 46 = 728.29. Rows here are 40 pt tall, so the first two
    // centres lie 20 and 60 pt below it. The text alone would need 14.4 + 5 + 14.4 + 6 = 39.8 pt,
    // just under that height.
    expect(first?.badge.centreY).toBeCloseTo(rowsTop - 20, 9);
    expect(second?.badge.centreY).toBeCloseTo(rowsTop - 60, 9);
    const label = first?.badge.label;
    expect((label?.x ?? 0) + helveticaBold("1") / 2).toBeCloseTo(70, 9);
    // Ten points to the right of the disc, whose edge is at 70 + 10 = 80.
    expect(first?.questionLines[0]?.x).toBe(90);
    // Question, 5 pt, answer line: the answer's baseline is one line and 5 pt below the question's.
    expect((first?.questionLines[0]?.y ?? 0) - (first?.answerLines[0]?.y ?? 0)).toBeCloseTo(14.4 + 5, 9);
  });

  it("makes a row with a wrapped question as tall as its text column", () => {
    const summaries: AnswerSummary[] = [
      {
        question_index: 0,
        question: "q".repeat(100),
        user_score: 1,
        user_score_string: "1",
        user_answer: "Yes",
      },
      { question_index: 1, question: "Short?", user_score: 0, user_score_string: "0", user_answer: "No" },
    ];
    const layout = layoutReport(reportContent(summaries, stamp), { width: 1050, height: 700 }, fixedWidth);
    const [first, second] = layout.rows;
    // 75 glyphs fit in the 455.28 pt text column.
    expect(first?.questionLines.map((line) => line.text.length)).toEqual([75, 25]);
    // The first row is 54.2 pt tall. The distance between the badges equals that height because a
    // badge sits at the same depth below its row's top, however tall the row is; centred badges
    // would be 47.1 pt apart.
    expect((first?.badge.centreY ?? 0) - (second?.badge.centreY ?? 0)).toBeCloseTo(
      2 * 14.4 + 5 + 14.4 + 6,
      9,
    );
  });

  it("leaves out the rows from the first that does not fit above a very tall chart", () => {
    const layout = layoutReport(
      reportContent(answerSummaries(score13Answers), stamp),
      { width: 500, height: 600 },
      fixedWidth,
    );
    // 821.89 - 103.6 above - 571.46 chart - 30 below leaves 116.83 pt: two rows of 40 pt.
    expect(layout.rows.map((row) => row.badge.label.text)).toEqual(["1", "2"]);
    // 476.22 * 600 / 500. A third row would have needed 120 pt of the 116.83 that this chart
    // leaves.
    expect(layout.chart?.box.height).toBeCloseTo(571.4645669291338, 9);
    expect(layout.chart?.box.y).toBeCloseTo(40, 9);
  });

  it.each([
    { case: "every row fits", pixels: { width: 1050, height: 700 }, rows: 8 },
    { case: "two rows fit above a very tall chart", pixels: { width: 500, height: 600 }, rows: 2 },
  ])(
    "lists for the writer every line and disc the page shows, and none of a row left out, when $case",
    ({ pixels, rows }) => {
      const layout = layoutReport(reportContent(answerSummaries(score13Answers), stamp), pixels, fixedWidth);
      // Gathered by walking the blocks, so its order may differ from the writer's list. The sets
      // below compare the contents, and the length catches a text listed twice.
      const shown = [
        ...layout.headerLines,
        ...layout.rows.flatMap((row) => [row.badge.label, ...row.questionLines, ...row.answerLines]),
        layout.footLine,
      ];
      expect(layout.rows).toHaveLength(rows);
      expect(new Set(layout.texts)).toEqual(new Set(shown));
      expect(layout.texts).toHaveLength(shown.length);
      expect(layout.discs).toEqual(layout.rows.map((row) => row.badge));
    },
  );

  // At 100 by 200 the box would be 952.44 pt tall, more than the whole page; at a width of 0 there
  // is no ratio to work with. Both cases leave the chart undefined and must not cost a row.
  it.each([
    { case: "taller than the page", pixels: { width: 100, height: 200 } },
    { case: "with no width", pixels: { width: 0, height: 0 } },
  ])("leaves out a chart $case and gives its space to the rows", ({ pixels }) => {
    const layout = layoutReport(reportContent(answerSummaries(score13Answers), stamp), pixels, fixedWidth);
    expect(layout.chart).toBeUndefined();
    expect(layout.rows).toHaveLength(8);
  });

  it.each([
    { case: "a page with every block", answers: score13Answers, pixels: { width: 1050, height: 700 } },
    { case: "a chart too tall to be drawn", answers: score13Answers, pixels: { width: 100, height: 200 } },
    { case: "no rows", answers: [], pixels: { width: 1000, height: 500 } },
  ])("sets the foot line small and centred below the chart's lower edge, on $case", ({ answers, pixels }) => {
    const layout = layoutReport(reportContent(answerSummaries(answers), stamp), pixels, helveticaBold);
    const { footLine: placed } = layout;
    expect(placed.text).toBe(footLine);
    expect(placed.size).toBe(8);
    // The measure answers for 12 pt, so the width is scaled down to the foot line's 8 pt.
    const width = (helveticaBold(footLine) * 8) / 12;
    expect(placed.x + width / 2).toBeCloseTo(contentCentreX, 9);
    // Between the bottom margin and the chart's lower edge, 40 pt above the page's foot: cap height and all.
    expect(placed.y).toBeGreaterThan(10);
    expect(placed.y + 0.718 * 8).toBeLessThan(40);
    // Where no chart is drawn, its usual lower edge of 40 pt is used, so the foot line keeps its
    // place on such pages too.
    expect((layout.chart?.box.y ?? 40) - (placed.y + 0.718 * 8)).toBeGreaterThan(5);
  });

  it("sets a foot line too long for the page smaller, so that it fits the content width", () => {
    // The line grows to 187 glyphs. At 8 pt a glyph is 4 pt wide, which makes 748 pt for 495.28 pt
    // of room, so the size has to drop to about 5.3 pt.
    const content = reportContent([], { ...stamp, appBuild: "b".repeat(120) });
    const placed = layoutReport(content, { width: 1000, height: 500 }, fixedWidth).footLine;
    expect(placed.size).toBeLessThan(8);
    expect((fixedWidth(placed.text) * placed.size) / 12).toBeCloseTo(495.27559055118104, 9);
    expect(placed.x).toBeCloseTo(50, 9);
  });

  // The limit is inclusive: "aaa bbb" has exactly 7 glyphs and stays whole at 7. A word longer
  // than a line is cut into pieces, but starts on a line of its own and does not fill up the one
  // before, and a line feed always breaks.
  it.each([
    { text: "aaa bbb ccc", width: 7, lines: ["aaa bbb", "ccc"] },
    { text: "aaa bbb ccc", width: 11, lines: ["aaa bbb ccc"] },
    { text: "abcdefghij", width: 4, lines: ["abcd", "efgh", "ij"] },
    { text: "ab abcdefgh", width: 4, lines: ["ab", "abcd", "efgh"] },
    { text: "one\ntwo", width: 20, lines: ["one", "two"] },
  ])("wraps $text within $width glyphs as $lines", ({ text, width, lines }) => {
    expect(wrapText(text, width, (part) => part.length)).toEqual(lines);
  });
});
