import { questionBank } from "../../lib/models/quiz_question";
import { App, maxPointAnswers, zeroPointAnswers } from "./support/app";
import { expect, type Page, test } from "./support/test";

test.describe("system back action", () => {
  test("forward to a closed page does not reopen it, and back then leaves the app", async ({ page }) => {
    const app = new App(page);
    await app.open();
    await app.openMenu();
    await app.menu().getByRole("button", { name: "References" }).click();
    await expect(page.getByRole("heading", { name: "References" })).toBeVisible();
    await app.systemBack();
    await expect(page.locator(".nav-page")).toHaveCount(0);

    await page.goForward();
    // The app steps history back off the closed page's entry; once it has, and nothing moves, the page
    // would have been reopened.
    await app.historySettled();
    await app.quiet();
    await expect(page.locator(".nav-page")).toHaveCount(0);
    await expect(app.startButton()).toBeVisible();

    // Nothing of the app is left open, so back is the browser's own again: it leaves the page.
    await page.goBack();
    await expect(page).toHaveURL("about:blank");
  });

  test("a jump back over two entries closes both dialogs", async ({ page }) => {
    const app = new App(page);
    await app.openWithoutAgreeing();
    await page.getByRole("button", { name: "Close" }).click();
    await expect(page.getByRole("button", { name: "Continue", exact: true })).toBeVisible();
    await expect(page.locator(".nav-dialog")).toHaveCount(2);

    await page.evaluate(() => history.go(-2));
    await expect(page.locator(".nav-dialog")).toHaveCount(0);
    await expect(page.locator(".nav-home")).toHaveJSProperty("inert", false);
    await app.start();
    await expect(page.getByText("1/8", { exact: true })).toBeVisible();
  });
});

/** Opens the app and answers the first seven questions with their highest-scoring answers, ending on 8/8. */
async function showLastQuestion(page: Page): Promise<App> {
  const app = new App(page);
  await app.open();
  await app.start();
  await app.answerAll(maxPointAnswers.slice(0, 7));
  await expect(app.questionCounter()).toHaveText("8/8");
  // The eighth question drawn, so that a press on its answers counts when nothing else comes first.
  await app.framesPainted();
  return app;
}

/** The score of the given answers, one per question in order. */
function scoreOf(answers: readonly string[]): number {
  // An answer text not found in the question bank counts as 0 instead of failing, so the texts
  // must match exactly. A shorter list is fine: the questions after it add nothing.
  return answers.reduce(
    (sum, answer, index) =>
      sum + (questionBank[index]?.answers.find((option) => option.text === answer)?.score ?? 0),
    0,
  );
}

test.describe("bursts of back actions on the questions screen", () => {
  test.describe.configure({ timeout: 45_000 });

  for (const { presses, gapMs } of [
    { presses: 2, gapMs: 0 },
    { presses: 2, gapMs: 1 },
    { presses: 3, gapMs: 2 },
    { presses: 7, gapMs: 1 },
  ]) {
    test(`${presses} back actions ${gapMs} ms apart go back ${presses} questions and stay in the app`, async ({
      page,
    }) => {
      const app = await showLastQuestion(page);
      const appUrl = page.url();
      await app.backBurst(presses, gapMs);
      await expect(app.questionCounter()).toHaveText(`${8 - presses}/8`);
      // Each question shown holds one history entry: once history has followed and nothing moves, no press
      // is left to take another question.
      await app.historyAt(8 - presses);
      await app.quiet();
      await expect(app.questionCounter()).toHaveText(`${8 - presses}/8`);
      expect(page.url()).toBe(appUrl);
      // Each press dropped exactly one answer: the ones kept still count.
      const kept = maxPointAnswers.slice(0, 7 - presses);
      await app.answerAll(zeroPointAnswers.slice(7 - presses));
      await expect(page.locator(".score-line")).toHaveText(`The DORVA risk score is: ${scoreOf(kept)}`);
    });
  }

  test("eight back actions from question 8 end on the start screen, still in the app", async ({ page }) => {
    const app = await showLastQuestion(page);
    const appUrl = page.url();
    await app.backBurst(8);
    await expect(app.startButton()).toBeVisible();
    await app.historySettled();
    await app.quiet();
    expect(page.url()).toBe(appUrl);
    await expect(app.agreeButton()).toHaveCount(0);
  });

  test("nine back actions from question 8: eight for the assessment, the ninth leaves as usual", async ({
    page,
  }) => {
    const app = await showLastQuestion(page);
    const appUrl = page.url();
    await app.backBurst(9);
    await expect(page).not.toHaveURL(appUrl);
  });

  for (const order of ["answer first", "back first"] as const) {
    test(`a back action in the same instant as the eighth answer (${order}) stays in the app`, async ({
      page,
    }) => {
      const app = await showLastQuestion(page);
      const appUrl = page.url();
      const lastAnswer = page.getByRole("button", { name: maxPointAnswers[7], exact: true });
      await lastAnswer.evaluate((button: HTMLElement, backFirst) => {
        if (backFirst) history.back();
        button.click();
        if (!backFirst) history.back();
      }, order === "back first");
      // Whichever came first wins: the results, or question 7 with the tap for question 8 dropped. Either
      // holds its own history entries (question 7 seven, the results none); once history has followed and
      // nothing moves, the app is where it stays.
      const questionSeven = app.questionCounter().filter({ hasText: "7/8" });
      await expect(page.locator(".score-line").or(questionSeven)).toBeVisible();
      await app.quiet();
      const onResults = await page.locator(".score-line").isVisible();
      await app.historyAt(onResults ? 0 : 7);
      await app.quiet();
      expect(page.url()).toBe(appUrl);
      if (onResults) {
        await expect(page.locator(".score-line")).toHaveText("The DORVA risk score is: 15");
      } else {
        await expect(app.questionCounter()).toHaveText("7/8");
      }
    });
  }
});

test.describe("back after a reload", () => {
  const layersShown = [
    {
      shown: "the declined dialog over the terms",
      show: async (app: App) => {
        await app.openWithoutAgreeing();
        await app.page.getByRole("button", { name: "Close" }).click();
        await expect(app.page.locator(".nav-dialog")).toHaveCount(2);
      },
    },
    {
      shown: "an information page",
      show: async (app: App) => {
        await app.open();
        await app.openMenu();
        await app.menu().getByRole("button", { name: "Team" }).click();
        await expect(app.page.locator(".nav-page")).toHaveCount(1);
      },
    },
  ] as const;

  for (const { shown, show } of layersShown) {
    test(`after a reload with ${shown}, the first back closes the terms the new run shows`, async ({
      page,
    }) => {
      const app = new App(page);
      await show(app);
      await page.reload();
      await expect(app.agreeButton()).toBeVisible();
      // The new run has taken the entries the old one left: its one dialog on the first above the base.
      await app.historyAt(1);
      await app.systemBack();
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await expect(page.locator(".nav-home")).toHaveJSProperty("inert", false);
      await app.start();
      await expect(app.questionCounter()).toHaveText("1/8");
    });
  }
});
