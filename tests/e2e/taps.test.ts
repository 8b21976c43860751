import { referencePoints, referenceQuestions } from "../fixtures/dorva_reference";
import { App, type Point, zeroPointAnswers } from "./support/app";
import { Finger } from "./support/finger";
import { fetched, generateReport, readPdf, workerInControl } from "./support/report";
import { expect, type Locator, type Page, test } from "./support/test";

/** Time between the first tap's lift and the second tap's touch, in ms. */
const doubleTapGapsMs = [0, 30, 80, 150, 250, 400];

async function centreOf(control: Locator): Promise<Point> {
  const box = await control.boundingBox();
  if (box === null) throw new Error("the control is not on screen");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The words of the button at `point` now, or null: what a tap there would press. */
function buttonAt(page: Page, { x, y }: Point): Promise<string | null> {
  return page.evaluate(
    ({ x, y }) => {
      const button = document.elementFromPoint(x, y)?.closest("button");
      return button?.getAttribute("aria-label") ?? button?.textContent?.trim() ?? null;
    },
    { x, y },
  );
}

/**
 * Double-taps at `point`, `gapMs` between the first lift and the second touch, and waits until the page has
 * had both taps' clicks and drawn what they led to: a press that was going to count has counted by then.
 * Gives when the first finger came down, by this test's clock.
 */
async function doubleTap(app: App, point: Point, gapMs: number): Promise<number> {
  const { page } = app;
  await page.evaluate(() => {
    const counted = window as unknown as { tapClicks: number };
    counted.tapClicks = 0;
    document.addEventListener("click", () => (counted.tapClicks += 1), { capture: true });
  });
  const finger = await Finger.on(page);
  const downMs = Date.now();
  await finger.doubleTap(point, gapMs);
  await finger.detach();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { tapClicks: number }).tapClicks))
    .toBe(2);
  await app.quiet();
  return downMs;
}

function pointsOf(questionIndex: number, answer: string): number {
  const points = referencePoints[questionIndex]?.find(([label]) => label === answer)?.[1];
  if (points === undefined) throw new Error(`no answer ${answer} to question ${questionIndex + 1}`);
  return points;
}

/**
 * Checks that the results hold exactly `answers`: the Answers card's rows, and the report's rows as poppler
 * reads them from the file the app wrote.
 */
async function expectRecorded(app: App, answers: readonly string[]): Promise<void> {
  const lines = answers.map((answer, index) => `${answer} + ${pointsOf(index, answer)}`);
  // The screen gives the points in words; the report keeps its "+ n".
  const shown = answers.map((answer, index) => {
    const points = pointsOf(index, answer);
    return `${answer}, ${points} ${points === 1 ? "point" : "points"}`;
  });
  await expect(app.page.locator(".answer-row-answer")).toHaveText(shown);
  // The report's own address, answered from this window's memory, is readable from the page.
  await workerInControl(app.page);
  const { url, tab } = await generateReport(app.page);
  const { text } = readPdf((await fetched(app.page, url)).base64);
  await tab.close();
  for (const [index, line] of lines.entries())
    expect(text).toContain(`${referenceQuestions[index]} ${index + 1} ${line}`);
}

/** Answers from question `from` (1 to 8) on with the zero-point answers, through the settled helper. */
async function answerFrom(app: App, from: number, answers: readonly string[] = zeroPointAnswers) {
  await expect(app.questionCounter()).toHaveText(`${from}/8`);
  await app.answerAll(answers.slice(from - 1));
  await expect(app.page.locator(".score-line")).toBeVisible();
}

test.describe("a double tap presses only what was on screen when the finger came down", () => {
  for (const gapMs of doubleTapGapsMs) {
    test(`on Yes of question 1, ${gapMs} ms apart, answers question 1 only`, { tag: "@settle" }, async ({
      page,
    }) => {
      const app = new App(page);
      await app.open();
      await app.start();
      await app.windowPassed(Date.now());
      const yes = await centreOf(app.answerButton("Yes"));
      const tappedMs = await doubleTap(app, yes, gapMs);
      await expect(app.questionCounter()).toHaveText("2/8");
      // The second tap came down where question 2's Yes now stands: it would have answered it.
      expect(await buttonAt(page, yes)).toBe("Yes");
      // The finger's taps went past the test's record of guarded presses: wait out their window here.
      await app.windowPassed(tappedMs);
      await expect(app.questionCounter()).toHaveText("2/8");
      const answers = ["Yes", ...zeroPointAnswers.slice(1)];
      await answerFrom(app, 2, answers);
      await expectRecorded(app, answers);
    });

    test(`on NYHA III of question 3, ${gapMs} ms apart, answers question 3 only`, { tag: "@settle" }, async ({
      page,
    }) => {
      const app = new App(page);
      await app.open();
      await app.start();
      await app.answerAll(["No", "No"]);
      const answeredMs = Date.now();
      await expect(app.questionCounter()).toHaveText("3/8");
      await app.windowPassed(answeredMs);
      const nyha3 = await centreOf(app.answerButton("NYHA III"));
      const tappedMs = await doubleTap(app, nyha3, gapMs);
      await expect(app.questionCounter()).toHaveText("4/8");
      expect(await buttonAt(page, nyha3)).toBe(
        "eGFR < 30 ml/min/m2 or end-stage renal disease (ESRD) on dialysis",
      );
      // The finger's taps went past the test's record of guarded presses: wait out their window here.
      await app.windowPassed(tappedMs);
      await expect(app.questionCounter()).toHaveText("4/8");
      const answers = ["No", "No", "NYHA III", ...zeroPointAnswers.slice(3)];
      await answerFrom(app, 4, answers);
      await expectRecorded(app, answers);
    });

    test(`on the answer row of question 3, ${gapMs} ms apart, opens the question and answers nothing`, {
      tag: "@settle",
    }, async ({ page }) => {
      const app = await new App(page).showResults(zeroPointAnswers);
      // Where NYHA IVa stands on the page that changes answer 3, once it has slid in; the row is scrolled to
      // that height.
      await app.openAnswer(3);
      await app.animationsDone();
      const target = await centreOf(app.answerButton("NYHA IVa"));
      await app.tapClose();
      const closedMs = Date.now();
      await expect(app.questionCounter()).toHaveCount(0);
      await app.animationsDone();
      const row = app.answerRow(3);
      const rowNow = await centreOf(row);
      await page
        .locator(".results-page")
        .evaluate((element, by) => element.scrollBy(0, by), rowNow.y - target.y);
      const point = { x: target.x, y: (await centreOf(row)).y };
      expect(Math.abs(point.y - target.y)).toBeLessThan(8);
      await app.windowPassed(closedMs);
      const tappedMs = await doubleTap(app, point, gapMs);
      await expect(app.questionCounter()).toHaveText("Change answer 3");
      expect(await buttonAt(page, point)).toBe("NYHA IVa");
      await app.windowPassed(tappedMs);
      // Still open, still unchanged: the change is the clinician's next deliberate tap, or none.
      await expect(app.questionCounter()).toHaveText("Change answer 3");
      await app.tapClose();
      await expect(app.questionCounter()).toHaveCount(0);
      await expectRecorded(app, zeroPointAnswers);
    });

    test(`on Start Assessment, ${gapMs} ms apart, starts one assessment and answers nothing`, {
      tag: "@settle",
    }, async ({ page }) => {
      const app = new App(page);
      await app.open();
      // Where Yes of question 1 stands; the start screen is scrolled to put its button there.
      await app.start();
      await expect(app.questionCounter()).toHaveText("1/8");
      await app.animationsDone();
      const target = await centreOf(app.answerButton("Yes"));
      await app.tapClose();
      const closedMs = Date.now();
      await expect(app.startButton()).toBeVisible();
      await app.animationsDone();
      const startNow = await centreOf(app.startButton());
      await page
        .locator(".start-screen")
        .evaluate((element, by) => element.scrollBy(0, by), startNow.y - target.y);
      const point = { x: target.x, y: (await centreOf(app.startButton())).y };
      expect(Math.abs(point.y - target.y)).toBeLessThan(8);
      await app.windowPassed(closedMs);
      const tappedMs = await doubleTap(app, point, gapMs);
      await expect(app.questionCounter()).toHaveText("1/8");
      expect(await buttonAt(page, point)).toBe("Yes");
      await app.windowPassed(tappedMs);
      await expect(app.questionCounter()).toHaveText("1/8");
      await answerFrom(app, 1);
      await expectRecorded(app, zeroPointAnswers);
    });
  }
});

test("eight answers, one every 500 ms, all count", { tag: "@settle" }, async ({ page }) => {
  const app = new App(page);
  await app.open();
  await app.start();
  await app.windowPassed(Date.now());
  const finger = await Finger.on(page);
  // The last button of each question, so each answer is a different press from the one before.
  const answers = referencePoints.map((options) => options.at(-1)?.[0] ?? "");
  const downs: number[] = [];
  for (const [index, answer] of answers.entries()) {
    await expect(app.questionCounter()).toHaveText(`${index + 1}/8`);
    const point = await centreOf(app.answerButton(answer));
    // A question the machine was slow to draw is tapped once it is there, as a person would.
    await app.framesPainted();
    // The rhythm is the point: each answer 500 ms after the one before, just past the settle window.
    const downMs = Math.max((downs.at(-1) ?? 0) + 500, Date.now());
    downs.push(downMs);
    await finger.tap(point, downMs);
  }
  await expect(page.locator(".score-line")).toBeVisible();
  const gaps = downs.slice(1).map((downMs, index) => downMs - (downs[index] ?? 0));
  test.info().annotations.push({ type: "gaps between answers (ms)", description: gaps.join(", ") });
  await expectRecorded(app, answers);
});
