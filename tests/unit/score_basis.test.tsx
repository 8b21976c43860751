/*
 * Checks the score basis first as the data that scoreBasis and rateBands return, then as the HTML
 * that ScoreBasisContent renders from it. The data tests lean on the reference fixtures and answer
 * sets. The markup tests render through page, and several pass the string on to tableRows, which
 * reduces it to rows of cell text. Two tests overwrite values in the live RiskTables and
 * questionBank, which the whole file shares, so each queues an undo in restores that afterEach
 * runs before the next test.
 */
import { renderToString } from "preact-render-to-string";
import { afterEach, describe, expect, it } from "vitest";
import { questionBank } from "../../lib/models/quiz_question";
import { RiskTables } from "../../lib/models/risk_tables";
import { rateBands, scoreBasis } from "../../lib/models/score_basis";
import { orange, red, teal } from "../../lib/models/text_styles";
import { ScoreBasisContent } from "../../lib/pages/score_basis_page";
import { maxPointAnswers, score13Answers, zeroPointAnswers } from "../fixtures/answer_sets";
import { referencePoints, referenceQuestions, referenceRates } from "../fixtures/dorva_reference";

/**
 * With no answers the basis has no patient, so one helper serves both the plain page and the
 * marked one.
 */
const page = (chosenAnswers?: readonly string[]) =>
  renderToString(
    <ScoreBasisContent basis={scoreBasis(chosenAnswers)} textScale={1} onReferences={() => {}} />,
  );

/** The cells of every row of the rendered tables, as text. */
function tableRows(html: string): string[][] {
  // The lazy patterns stop at the first closing tag, so a cell must not hold a table of its own.
  // Hidden spans go first, words included, so that a marked row compares like an unmarked one.
  // Entities are decoded after the tags are stripped, or the less-than sign in "eGFR < 30" could
  // pass for the start of a tag. The ampersand comes last, so that no entity is decoded twice.
  return [...html.matchAll(/<tr[^>]*>([\s\S]*?)<\/tr>/g)].map((row) =>
    [...(row[1] ?? "").matchAll(/<t[hd][^>]*>([\s\S]*?)<\/t[hd]>/g)].map((cell) =>
      (cell[1] ?? "")
        .replace(/<span class="visually-hidden">[^<]*<\/span>/g, "")
        .replace(/<[^>]+>/g, "")
        .replace(/&lt;/g, "<")
        .replace(/&gt;/g, ">")
        .replace(/&amp;/g, "&")
        .trim(),
    ),
  );
}

// Tests below change a live table or option and must put it back.
const restores: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the undos, so none runs again after a later test.
  // They run in the order they were queued, so a test may change a given value just once: a second
  // undo would put back the first change.
  for (const restore of restores.splice(0)) restore();
});

/**
 * Writes into the table object itself, so call it before page() builds the basis. The score must
 * already have a rate, since the old value is what the undo writes back.
 */
function changeRate(table: keyof typeof RiskTables, score: number, percent: number): void {
  const rates = RiskTables[table].score as Record<number, number>;
  const before = rates[score] as number;
  rates[score] = percent;
  restores.push(() => {
    rates[score] = before;
  });
}

describe("scoreBasis", () => {
  it("lists every question with every answer and its points, as published", () => {
    const basis = scoreBasis();
    expect(basis.questions.map((question) => question.questionText)).toEqual(referenceQuestions);
    expect(
      basis.questions.map((question) => question.options.map((option) => [option.text, option.points])),
    ).toEqual(referencePoints);
  });

  it("holds the published rates at every score from 0 to 10, predicted then after TEER", () => {
    const basis = scoreBasis();
    // The score is used as the row index, so this pins the row order too. Score 7 gives 59.4,
    // 83.1, 89.2 and then 28.8, 45.1, 57.8. A missing row adds no rates and fails the comparison
    // under its score.
    for (let score = 0; score <= 10; score += 1) {
      const row = [basis.predicted.rows[score], basis.teer.rows[score]].flatMap((tableRow) =>
        (tableRow?.rates ?? []).map((rate) => rate.text),
      );
      expect(row, `score ${score}`).toEqual(referenceRates[score]);
    }
    expect(basis.predicted.columns).toEqual(["2-year death", "2-year HFH", "2-year death or HFH"]);
  });

  it("colours each rate by its band", () => {
    const rows = scoreBasis().teer.rows;
    // After TEER at 4: death 26.2 (orange), HFH 22.5 (teal), and at 9 HFH 57.3 (red).
    expect(rows[4]?.rates.map((rate) => rate.color)).toEqual([orange, teal, orange]);
    expect(rows[9]?.rates[1]?.color).toBe(red);
  });

  it("words the colour bands by their bounds", () => {
    // A lower bound belongs to its own band: exactly 26 is orange and exactly 50 is red.
    expect(rateBands().map((band) => [band.name, band.words])).toEqual([
      ["Teal", "below 26 %"],
      ["Orange", "26 % to below 50 %"],
      ["Red", "50 % and above"],
    ]);
  });

  it.each([
    ["without an assessment", undefined, 0, []],
    ["for score 0", zeroPointAnswers, 1, [0]],
    ["for score 13, read as 10", score13Answers, 1, [10]],
    ["for score 15, read as 10", maxPointAnswers, 1, [10]],
  ])("marks the patient's answers and row %s", (_name, answers, chosenPerQuestion, markedRows) => {
    const basis = scoreBasis(answers);
    basis.questions.forEach((question, index) => {
      const chosen = question.options.filter((option) => option.chosen).map((option) => option.text);
      expect(chosen).toHaveLength(chosenPerQuestion);
      // The chosen option is compared with the answer at the question's own index, so an answer
      // set must follow the order of the question bank.
      if (answers !== undefined) expect(chosen).toEqual([answers[index]]);
    });
    for (const table of [basis.predicted, basis.teer]) {
      // Comparing the whole list of marked scores also catches a second marked row. Both tables
      // must mark the same one.
      expect(table.rows.filter((row) => row.marked).map((row) => row.score)).toEqual(markedRows);
    }
  });

  it("adds up the patient's points and reads a score above 10 as 10", () => {
    // The points stay in question order, and the true sum is kept beside the clamped one: 1 + 1 +
    // 1 + 3 + 2 + 2 + 3 + 0 = 13, while the tables are read at 10.
    expect(scoreBasis(score13Answers).patient).toEqual({
      points: [1, 1, 1, 3, 2, 2, 3, 0],
      score: 13,
      clamped: 10,
    });
    expect(scoreBasis().patient).toBeUndefined();
  });

  it('marks "Yes" in its own question only', () => {
    // The first two answers differ on purpose: looking an option's text up in the whole answer
    // list, not in its question's own entry, would choose wrongly here.
    const answers = ["No", "Yes", ...score13Answers.slice(2)];
    const [first, second] = scoreBasis(answers).questions;
    expect(first?.options.find((option) => option.chosen)?.text).toBe("No");
    expect(second?.options.find((option) => option.chosen)?.text).toBe("Yes");
  });
});

describe("ScoreBasisContent", () => {
  it("draws the points tables and the rate tables as real tables with captions and header cells", () => {
    const html = page();
    // One table for each question, plus the predicted rates and the rates after TEER.
    expect(html.match(/<table/g)).toHaveLength(questionBank.length + 2);
    expect(html.match(/<caption/g)).toHaveLength(questionBank.length + 2);
    expect(html).toContain('<th scope="col">Answer</th>');
    const rows = tableRows(html);
    expect(rows).toContainEqual(["eGFR < 30 ml/min/m2 or end-stage renal disease (ESRD) on dialysis", "3"]);
    expect(rows).toContainEqual(["Score", "2-year death", "2-year HFH", "2-year death or HFH"]);
    expect(rows).toContainEqual(["7", "59.4", "83.1", "89.2"]);
    expect(rows).toContainEqual(["7", "28.8", "45.1", "57.8"]);
  });

  it("shows a changed rate table value", () => {
    // Just one cell of each row may move, here 83.1 to 12.3, which shows that the page takes its
    // rates from the live tables at render time.
    changeRate("predictedHfh", 7, 12.3);
    changeRate("teerDeathOrHfh", 0, 98.7);
    const rows = tableRows(page());
    expect(rows).toContainEqual(["7", "59.4", "12.3", "89.2"]);
    expect(rows).toContainEqual(["0", "11.5", "19.5", "98.7"]);
  });

  it("shows a changed option's points, in the table and in the patient's sum", () => {
    // This is the eGFR option, worth 3 points and among the answers for score 13. At 2 points the
    // sum falls from 13 to 12, which is still above 10, so the line keeps "read as 10".
    const option = questionBank[3]?.answers[2] as { score: number };
    const before = option.score;
    option.score = 2;
    restores.push(() => {
      option.score = before;
    });
    const html = page(score13Answers);
    expect(tableRows(html)).toContainEqual([
      "eGFR < 30 ml/min/m2 or end-stage renal disease (ESRD) on dialysis",
      "2",
    ]);
    expect(html).toContain("This patient: 1 + 1 + 1 + 2 + 2 + 2 + 3 + 0 = 12, read as 10.");
  });

  it("marks the patient's answers and row to screen readers, and nothing without an assessment", () => {
    const marked = page(score13Answers);
    // Counted in the raw HTML because tableRows strips the hidden words: one for each of the eight
    // answers, and one for the marked row in each of the two rate tables.
    expect(marked.match(/This patient's answer: /g)).toHaveLength(8);
    expect(marked.match(/This patient's score: /g)).toHaveLength(2);
    expect(marked).toContain("This patient: 1 + 1 + 1 + 3 + 2 + 2 + 3 + 0 = 13, read as 10.");
    const unmarked = page();
    expect(unmarked).not.toContain("This patient");
    expect(unmarked).not.toContain("basis-marked");
  });

  it("says the score sums the points and reads a score above 10 as 10, without the patient's word when not clamped", () => {
    expect(page()).toContain("The score is the sum of the points of the 8 answers.");
    expect(page()).toContain("The rate tables go from 0 to 10: a score above 10 reads as 10.");
    // The full stop right after the sum is the point: "read as" must not follow a score that was
    // not clamped.
    expect(page(zeroPointAnswers)).toContain("This patient: 0 + 0 + 0 + 0 + 0 + 0 + 0 + 0 = 0.");
  });
});
