/*
 * Drives the results screen in a browser and checks its answers card: what each row shows, how it
 * fits a small phone, and what changing an answer, leaving a question or restarting does to the
 * score. Expected values come from the reference fixture through pointsOf and scoreOf, so an error
 * in the app's own scoring cannot also alter the expectation. expectResultsFor compares the whole
 * screen with a list of answers, while shownResults takes a snapshot for comparing before with
 * after. Answer lists are ordered by question: index 0 is question 1.
 */
import {
  referenceQuestions as questions,
  referencePoints,
  referenceRates,
} from "../fixtures/dorva_reference";
import { App, score13Answers, zeroPointAnswers } from "./support/app";
import { chartShows } from "./support/chart";
import { fetched, generateReport, installServiceWorker, readPdf, workerInControl } from "./support/report";
import { expect, test } from "./support/test";

/** Points of an answer by the published sheet, typed apart from the app's model. */
function pointsOf(questionIndex: number, answer: string): number {
  // The sheet holds label and points pairs for each question, and a label must match exactly. The
  // check is against undefined because 0 points is a valid result.
  const points = referencePoints[questionIndex]?.find(([label]) => label === answer)?.[1];
  if (points === undefined) throw new Error(`no answer ${answer} to question ${questionIndex + 1}`);
  return points;
}

/** Points in words, as the results screen and the copied text give them. */
function inWords(points: number): string {
  // Only 1 takes the singular, so zero reads "0 points".
  return `${points} ${points === 1 ? "point" : "points"}`;
}

/**
 * An answer's place in the list decides which question it is scored under, so a list must start at
 * question 1 and have no gaps.
 */
function scoreOf(answers: readonly string[]): number {
  return answers.reduce((total, answer, index) => total + pointsOf(index, answer), 0);
}

/** What the results screen shows that a change could alter: score line, rates and answer rows. */
async function shownResults(app: App) {
  // Reading the score line waits for it to exist, but the lists of rates and rows are read as they
  // stand, so call this once the results are on screen.
  return {
    score: await app.page.locator(".score-line").textContent(),
    rates: await app.rates().allTextContents(),
    rows: await app.page.locator(".answer-row").evaluateAll((rows) => rows.map((row) => row.textContent)),
    scrollTop: await app.page.locator(".results-page").evaluate((page) => page.scrollTop),
  };
}

/**
 * The answers must cover the questions in order. Score, rates and rows are checked together, so a
 * change that updates one and leaves another stale fails here.
 */
async function expectResultsFor(app: App, answers: readonly string[]) {
  const score = scoreOf(answers);
  await expect(app.page.locator(".score-line")).toHaveText(`The DORVA risk score is: ${score}`);
  // Scores of 10 and above share the last row of the rates table: 13 reads row 10, while 8 reads
  // row 8. Matching against a list also checks the number and order of the rates.
  await expect(app.rates()).toHaveText((referenceRates[Math.min(score, 10)] ?? []).map((rate) => `${rate}%`));
  for (const [index, answer] of answers.entries())
    await expect(app.answerRow(index + 1)).toHaveAccessibleName(
      `Change answer ${index + 1}: ${questions[index]} ${answer}, ${inWords(pointsOf(index, answer))}`,
    );
}

test.describe("answers on the results screen", () => {
  test("lists every question with its number, the answer and its points, below the chart", async ({
    page,
  }) => {
    const app = await new App(page).showResults(score13Answers);
    const card = page.locator(".answers-card");
    await expect(card.getByRole("heading", { name: "Answers" })).toBeVisible();
    const rows = card.locator(".answer-row");
    // The loop below visits only the expected answers, so this count is what catches a surplus
    // row.
    await expect(rows).toHaveCount(8);
    for (const [index, answer] of score13Answers.entries()) {
      const row = rows.nth(index);
      await expect(row.locator(".answer-badge")).toHaveText(String(index + 1));
      await expect(row.locator(".answer-row-question")).toHaveText(questions[index] ?? "");
      await expect(row.locator(".answer-row-answer")).toHaveText(
        `${answer}, ${inWords(pointsOf(index, answer))}`,
      );
    }
    // Named by the words it shows, so a voice command that says them finds it.
    await expect(app.answerRow(3)).toHaveAccessibleName(`Change answer 3: ${questions[2]} NYHA III, 1 point`);
    const chartBottom = (await page.locator(".chart-card").boundingBox())?.y ?? Number.NaN;
    expect((await card.boundingBox())?.y).toBeGreaterThan(chartBottom);
    // The result card's fonts and colours.
    const answerText = rows.first().locator(".answer-row-answer");
    // The computed value lists fallback fonts as well, so the pattern checks just the first
    // family.
    await expect(answerText).toHaveCSS("font-family", /^"Nunito Sans"/);
    await expect(answerText).toHaveCSS("font-weight", "700");
    await expect(answerText).toHaveCSS("color", "rgb(46, 53, 90)");
    await expect(rows.first().locator(".answer-row-question")).toHaveCSS("font-weight", "400");
    await expect(card).toHaveCSS("background-color", "rgb(255, 255, 255)");
  });

  test.describe("on a small phone at twice the text size", () => {
    test.use({ viewport: { width: 360, height: 640 } });

    test("every row fits the card's width, and the last one scrolls clear of the bottom bar", async ({
      page,
    }) => {
      const app = new App(page);
      // The size is set before the app opens, so the first layout already uses it. The 32px check
      // below proves that the setting reached the rows; without it, the fit could pass at normal
      // size.
      await app.setBrowserFontSize(32);
      await app.showResults(score13Answers);
      await expect(page.locator(".answer-row-answer").first()).toHaveCSS("font-size", "32px");
      const card = await page.locator(".answers-card").boundingBox();
      for (const row of await page.locator(".answer-row").all()) {
        // scrollWidth exceeds clientWidth when content sticks out of the row, for example 340 in
        // 328 gives 12. The box check after it covers the other case, a row that is itself wider
        // than the card.
        const overflow = await row.evaluate((element) => element.scrollWidth - element.clientWidth);
        expect(overflow).toBeLessThanOrEqual(0);
        const box = await row.boundingBox();
        expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual((card?.x ?? 0) + (card?.width ?? 0));
      }
      // The browser clamps scrollTop to its maximum, so assigning the full height lands at the
      // very end of the page.
      await page.locator(".results-page").evaluate((element) => {
        element.scrollTop = element.scrollHeight;
      });
      const lastRow = await page.locator(".answer-row").last().boundingBox();
      const copy = await page.getByRole("button", { name: "Copy results" }).boundingBox();
      const bar = await page.locator(".bottom-buttons").boundingBox();
      expect((lastRow?.y ?? 0) + (lastRow?.height ?? 0)).toBeLessThanOrEqual(bar?.y ?? 0);
      expect((copy?.y ?? 0) + (copy?.height ?? 0)).toBeLessThanOrEqual(bar?.y ?? 0);
    });
  });

  test("changing answers one at a time gives the rates of the tables and a report to match", async ({
    page,
  }) => {
    await installServiceWorker(page);
    const app = await new App(page).showResults(zeroPointAnswers);
    // A copy, because the loop writes into it and the other tests use the same zeroPointAnswers.
    const answers: string[] = [...zeroPointAnswers];
    // Question 7 is changed twice, up and back down, so its points must be taken off again and not
    // just added. The order jumps between questions to show that a change does not depend on the
    // one before.
    const changes: [number, string][] = [
      [7, "ESTIMATED RVSP > 45 mmHg"],
      [5, "LVEF < 25%"],
      [1, "Yes"],
      [8, "Severe (4+)"],
      [4, "eGFR < 30 ml/min/m2 or end-stage renal disease (ESRD) on dialysis"],
      [7, "ESTIMATED RVSP <= 45 mmHg or INSUFFICIENT TR JET"],
    ];
    for (const [number, answer] of changes) {
      await app.openAnswer(number);
      await expect(page.getByRole("heading", { name: questions[number - 1] })).toBeVisible();
      // A change is not a step of the flow: no counter of eight, no progress bar.
      await expect(app.progressBar()).toHaveCount(0);
      await app.answer(answer);
      await expect(app.questionCounter()).toHaveCount(0);
      answers[number - 1] = answer;
      // Checks all the rows after each change, so an answer written to the wrong question shows at
      // once.
      await expectResultsFor(app, answers);
    }
    // Yes 1, eGFR < 30 3, LVEF < 25% 2, Severe (4+) 2: 8, with its chart, and a report made from the changed answers.
    expect(scoreOf(answers)).toBe(8);
    // The chart may be drawn later than the score text, so it is read repeatedly until it shows 8.
    await expect.poll(() => chartShows(page, 8)).toBe(true);
    await workerInControl(page);
    const { url } = await generateReport(page);
    const { text } = readPdf((await fetched(page, url)).base64);
    // A rates row is ordered death, HFH, then either of the two. If the row were absent, the text
    // looked for would contain "undefined%" and the check would fail.
    const [death, hfh, both] = referenceRates[8] ?? [];
    expect(text).toContain("The DORVA risk score is: 8");
    expect(text).toContain(`2-year: death ${death}%, HFH ${hfh}%, death or HFH ${both}%`);
    expect(text).toContain("Severe (4+) + 2");
    expect(text).toContain("ESTIMATED RVSP <= 45 mmHg or INSUFFICIENT TR JET + 0");
  });

  const ways = [
    { way: "the back button", leave: (app: App) => app.tapBack() },
    { way: "a rightward swipe", leave: (app: App) => app.swipeRight() },
    { way: "the system back action", leave: (app: App) => app.systemBack() },
    { way: "the close button", leave: (app: App) => app.tapClose() },
  ];
  for (const { way, leave } of ways) {
    test(`leaving a question opened from the results by ${way} keeps the results as they were`, async ({
      page,
    }) => {
      const app = await new App(page).showResults(score13Answers);
      // Clicking a row scrolls it into view if needed. Doing that before the snapshot keeps the
      // click from altering scrollTop, which the comparison includes.
      await app.answerRow(4).scrollIntoViewIfNeeded();
      const before = await shownResults(app);
      await app.openAnswer(4);
      await leave(app);
      // The snapshot below is compared once, without retries, so the question must be gone first.
      await expect(app.questionCounter()).toHaveCount(0);
      expect(await shownResults(app)).toEqual(before);
      await expect(app.answerRow(4)).toBeFocused();
      // Still one assessment, whose answers can be changed again.
      await app.changeAnswer(4, "eGFR > 60 ml/min/m2");
      // Question 4 drops by 3 points, from 13 to 10; the other seven answers keep theirs.
      await expect(page.locator(".score-line")).toHaveText("The DORVA risk score is: 10");
      // Nothing is left over from the first visit: the next question opened closes by the system back action too.
      await app.openAnswer(2);
      // Question 2 is left without an answer, so the score has to stay at 10.
      await app.systemBack();
      await expect(app.questionCounter()).toHaveCount(0);
      await expect(page.locator(".score-line")).toHaveText("The DORVA risk score is: 10");
    });
  }

  test("a restart after a change starts a new assessment at question 1", async ({ page }) => {
    const app = await new App(page).showResults(zeroPointAnswers);
    // Leaves a changed answer behind, which the restart must discard. The second run answers with
    // zero points throughout, so anything carried over would lift the score above 0.
    await app.changeAnswer(2, "Yes");
    await app.restart();
    await app.start();
    await expect(app.questionCounter()).toHaveText("1/8");
    await app.answerAll(zeroPointAnswers);
    await expect(page.locator(".score-line")).toHaveText("The DORVA risk score is: 0");
  });
});
