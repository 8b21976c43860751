/*
 * Compares the question bank with a separately kept reference, position by position, so a
 * reordered question or option fails just as a changed text does.
 */
import { describe, expect, it } from "vitest";
import { questionBank, questionCount } from "../../lib/models/quiz_question";
import { referencePoints, referenceQuestions } from "../fixtures/dorva_reference";

describe("questionBank", () => {
  it("holds the eight questions with their texts exactly as shown to the clinician", () => {
    expect(questionBank.map((question) => question.questionText)).toEqual(referenceQuestions);
    expect(questionBank).toHaveLength(questionCount);
  });

  it.each(referencePoints.map((options, index) => [index + 1, options] as const))(
    "question %i lists its options, labels and points in the stored order",
    (number, options) => {
      // The number counts from 1 for the test's title, so it is taken back to an index here.
      const question = questionBank[number - 1];
      expect(question?.answers.map((option) => [option.text, option.score])).toEqual(options);
    },
  );

  it("has unique labels within each question and whole-number points", () => {
    for (const question of questionBank) {
      // A Set drops repeats, so a label used twice makes it smaller than the list. Answers are
      // passed on as label text, and two equal labels in one question could not be told apart.
      const labels = question.answers.map((option) => option.text);
      expect(new Set(labels).size).toBe(labels.length);
      for (const option of question.answers) expect(Number.isInteger(option.score)).toBe(true);
    }
  });
});
