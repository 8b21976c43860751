import { App, zeroPointAnswers } from "./support/app";
import { expect, type Page, test } from "./support/test";

const firstQuestion = "History of chronic obstructive pulmonary disease (COPD)?";
const secondQuestion = "History of atrial fibrillation or atrial flutter?";
const longestAnswer = "eGFR < 30 ml/min/m2 or end-stage renal disease (ESRD) on dialysis";

async function startAssessment(page: Page): Promise<App> {
  const app = new App(page);
  await app.open();
  await app.start();
  await expect(app.questionCounter()).toHaveText("1/8");
  return app;
}

/** Finishes the assessment from question 1 with no points; the score shows which answers the controller kept. */
async function expectNoAnswersKept(app: App): Promise<void> {
  await app.answerAll(zeroPointAnswers);
  await expect(app.page.getByText("The DORVA risk score is: 0", { exact: true })).toBeVisible();
}

/** Font size and line count of an element as the browser laid it out. */
async function textLayout(page: Page, selector: string) {
  return page.locator(selector).evaluate((element) => {
    const style = getComputedStyle(element);
    const lineHeight = Number.parseFloat(style.lineHeight);
    return {
      fontPx: Number.parseFloat(style.fontSize),
      lines: Math.round(element.getBoundingClientRect().height / lineHeight),
      // Cut: clipped by its own box, or reaching past the button that holds it.
      cut:
        style.overflowY !== "visible" ||
        (element.parentElement?.getBoundingClientRect().bottom ?? 0) < element.getBoundingClientRect().bottom,
    };
  });
}

/** Shows question 4, whose answers are the longest, on a narrow screen with the given default font size. */
async function showKidneyQuestion(page: Page, fontSizePx: number): Promise<void> {
  await page.setViewportSize({ width: 320, height: 640 });
  const app = new App(page);
  await app.setBrowserFontSize(fontSizePx);
  await app.open();
  await app.start();
  await app.answerAll(["Yes", "Yes", "NYHA III"]);
}

const backWays = [
  { way: "the back button", goBack: (app: App) => app.tapBack() },
  { way: "a rightward swipe", goBack: (app: App) => app.swipeRight() },
  { way: "the system back action", goBack: (app: App) => app.systemBack() },
] as const;

test.describe("questions screen", () => {
  test("opens on question 1 of 8 with its answers Yes and No in that order", async ({ page }) => {
    const app = await startAssessment(page);
    await expect(app.progressBar()).toHaveAttribute("aria-valuenow", "0.125");
    await expect(page.getByRole("heading", { name: firstQuestion })).toBeVisible();
    await expect(app.questionArea().getByRole("button")).toHaveText(["Yes", "No"]);
  });

  test("each answer moves the counter and the progress bar on by one eighth, up to 8/8", async ({ page }) => {
    const app = await startAssessment(page);
    for (const [index, answer] of zeroPointAnswers.slice(0, 7).entries()) {
      await app.answer(answer);
      await expect(app.questionCounter()).toHaveText(`${index + 2}/8`);
      await expect(app.progressBar()).toHaveAttribute("aria-valuenow", String((index + 2) / 8));
    }
    await expect(app.progressBar()).toHaveAttribute("aria-valuenow", "1");
  });

  for (const { way, goBack } of backWays) {
    test(`going back from question 2 by ${way} shows question 1 and drops its answer`, async ({ page }) => {
      const app = await startAssessment(page);
      await app.answer("Yes");
      await expect(page.getByRole("heading", { name: secondQuestion })).toBeVisible();
      await goBack(app);
      await expect(app.questionCounter()).toHaveText("1/8");
      await expect(app.progressBar()).toHaveAttribute("aria-valuenow", "0.125");
      await expect(page.getByRole("heading", { name: firstQuestion })).toBeVisible();
      await expectNoAnswersKept(app);
    });

    test(`going back from question 1 by ${way} restarts to the start screen`, async ({ page }) => {
      const app = await startAssessment(page);
      const appUrl = page.url();
      await goBack(app);
      await expect(app.startButton()).toBeVisible();
      expect(page.url()).toBe(appUrl);
      // A restart does not ask for the user terms again.
      await app.quiet();
      await expect(app.agreeButton()).toHaveCount(0);
      await app.start();
      await expect(app.questionCounter()).toHaveText("1/8");
      await expectNoAnswersKept(app);
    });
  }

  test("system back steps back one question at a time, then restarts, then leaves the app as usual", async ({
    page,
  }) => {
    const app = await startAssessment(page);
    const appUrl = page.url();
    await app.answerAll(["Yes", "Yes"]);
    await expect(app.questionCounter()).toHaveText("3/8");
    await app.systemBack();
    await expect(app.questionCounter()).toHaveText("2/8");
    await app.systemBack();
    await expect(app.questionCounter()).toHaveText("1/8");
    expect(page.url()).toBe(appUrl);
    await app.systemBack();
    await expect(app.startButton()).toBeVisible();
    expect(page.url()).toBe(appUrl);
    // With the questions screen gone nothing holds the back action: it leaves the page.
    await app.systemBack();
    await expect(page).not.toHaveURL(appUrl);
  });

  test.describe("drags that are not a rightward swipe change nothing", () => {
    const drags = [
      { drag: "a leftward swipe", run: (app: App) => app.swipeLeft() },
      {
        drag: "a rightward drag that rests before lifting",
        run: (app: App) => app.drag({ x: 60, y: 400 }, { x: 300, y: 400 }, { holdMs: 150 }),
      },
      { drag: "a vertical drag", run: (app: App) => app.dragVertically(-200) },
      {
        drag: "a drag that goes vertical before it goes right",
        run: (app: App) =>
          app.dragThrough([
            { x: 60, y: 500 },
            { x: 62, y: 440 },
            { x: 300, y: 440 },
          ]),
      },
    ] as const;
    for (const { drag, run } of drags) {
      test(drag, async ({ page }) => {
        const app = await startAssessment(page);
        await app.answer("Yes");
        await run(app);
        await app.quiet();
        await expect(app.questionCounter()).toHaveText("2/8");
        // The answer to question 1 is still held: the remaining seven complete the assessment.
        await app.answerAll(zeroPointAnswers.slice(1));
        await expect(page.getByText("The DORVA risk score is: 1", { exact: true })).toBeVisible();
      });
    }
  });

  test("a rightward swipe that starts on an answer goes back without choosing that answer", async ({
    page,
  }) => {
    const app = await startAssessment(page);
    await app.answer("Yes");
    const yes = await page.getByRole("button", { name: "Yes", exact: true }).boundingBox();
    if (yes === null) throw new Error("no Yes button");
    const y = yes.y + yes.height / 2;
    await app.drag({ x: yes.x + 20, y }, { x: yes.x + 260, y });
    await expect(app.questionCounter()).toHaveText("1/8");
    // Once the page has handled all the drag led to, no late tap of it has answered question 1.
    await app.quiet();
    await expect(app.questionCounter()).toHaveText("1/8");
    await expectNoAnswersKept(app);
  });

  test("the close button on a later question returns to the start screen at once and drops the answers", async ({
    page,
  }) => {
    const app = await startAssessment(page);
    await app.answerAll(["Yes", "Yes", "NYHA III", "eGFR 30-60 ml/min/m2"]);
    await expect(app.questionCounter()).toHaveText("5/8");
    await app.tapClose();
    await expect(app.startButton()).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await app.start();
    await expect(app.questionCounter()).toHaveText("1/8");
    await expectNoAnswersKept(app);
  });

  test("the eighth answer shows the results directly and the counter never passes 8/8", async ({ page }) => {
    const app = await startAssessment(page);
    await app.answerAll(zeroPointAnswers.slice(0, 7));
    await expect(app.questionCounter()).toHaveText("8/8");
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { counterTexts: string[] }).counterTexts = seen;
      new MutationObserver((records) => {
        for (const record of records) {
          const nodes =
            record.type === "characterData" ? [record.target.parentElement] : [...record.addedNodes];
          for (const node of nodes) {
            if (!(node instanceof Element)) continue;
            const counter = node.closest(".questions-counter") ?? node.querySelector(".questions-counter");
            if (counter !== null) seen.push(counter.textContent ?? "");
          }
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await app.answer(zeroPointAnswers[7]);
    await expect(page.getByText("The DORVA risk score is: 0", { exact: true })).toBeVisible();
    await expect(app.questionCounter()).toHaveCount(0);
    const counted = await page.evaluate(() => (window as unknown as { counterTexts: string[] }).counterTexts);
    expect(counted.filter((text) => text !== "8/8")).toEqual([]);
  });

  test.describe("question area", () => {
    for (const viewport of [
      { width: 390, height: 844 },
      { width: 360, height: 640 },
      { width: 768, height: 1024 },
    ]) {
      test(`is 0.67 of the screen height at ${viewport.width}x${viewport.height}`, async ({ page }) => {
        await page.setViewportSize(viewport);
        const app = await startAssessment(page);
        const box = await app.questionArea().boundingBox();
        expect(box?.height).toBeCloseTo(0.67 * viewport.height, 0);
      });
    }

    // On this short screen questions 3 and 4 are both taller than their area, which then reaches the screen's
    // foot, by more than the offset used.
    const shortScreen = { width: 360, height: 440 };
    const steps = [
      { step: "an answer", before: ["Yes", "Yes"], run: (app: App) => app.answer("NYHA IVa") },
      { step: "a step back", before: ["Yes", "Yes", "NYHA III"], run: (app: App) => app.tapBack() },
    ] as const;
    for (const { step, before, run } of steps) {
      test(`scrolls back to the top over 500 ms after ${step}`, async ({ page }) => {
        await page.setViewportSize(shortScreen);
        const app = new App(page);
        await app.setBrowserFontSize(32);
        await app.open();
        await app.start();
        await app.answerAll(before);
        const area = app.questionArea();
        // Tapping a low answer scrolled it into view; the area then went back to the top.
        await expect.poll(() => area.evaluate((element) => element.scrollTop)).toBe(0);
        // Focus lands on the new question once it is drawn, which may scroll the area on a busy machine:
        // the offset is set after that has happened, and must hold.
        await expect(page.locator(".question-heading")).toBeFocused();
        await app.quiet();
        await area.evaluate((element) => {
          element.scrollTop = 150;
        });
        await app.quiet();
        expect(await area.evaluate((element) => element.scrollTop)).toBe(150);
        const recording = page.evaluate(
          () =>
            new Promise<[number, number][]>((resolve) => {
              const element = document.querySelector(".question-area") as HTMLElement;
              document.addEventListener(
                "click",
                () => {
                  // Timed from the first frame after the tap, the frame the animation starts in, so a
                  // late first frame on a busy machine does not shift the samples against the curve.
                  let startMs: number | undefined;
                  const samples: [number, number][] = [[0, element.scrollTop]];
                  const tick = (nowMs: number) => {
                    startMs ??= nowMs;
                    samples.push([nowMs - startMs, element.scrollTop]);
                    if (nowMs - startMs < 900) requestAnimationFrame(tick);
                    else resolve(samples);
                  };
                  requestAnimationFrame(tick);
                },
                { capture: true, once: true },
              );
            }),
        );
        await run(app);
        const samples = await recording;
        const [, startTop] = samples[0] ?? [0, 0];
        expect(startTop).toBeGreaterThan(100);
        const at = (ms: number) => samples.find(([time]) => time >= ms)?.[1] ?? Number.NaN;
        // Ease-in-out: slow at first, half-way near the middle of the 500 ms, at rest from then on.
        expect(at(80)).toBeGreaterThan(0.8 * startTop);
        expect(at(250)).toBeGreaterThan(0.2 * startTop);
        expect(at(250)).toBeLessThan(0.8 * startTop);
        expect(at(420)).toBeGreaterThan(0);
        expect(at(620)).toBe(0);
      });
    }

    test("scrolls with a vertical drag when its content is taller than it", async ({ page }) => {
      await page.setViewportSize(shortScreen);
      const app = new App(page);
      await app.setBrowserFontSize(32);
      await app.open();
      await app.start();
      await app.answerAll(["Yes", "Yes"]);
      await app.dragVertically(-200, 180, 420);
      await expect
        .poll(() => app.questionArea().evaluate((element) => element.scrollTop))
        .toBeGreaterThan(50);
      await expect(app.questionCounter()).toHaveText("3/8");
    });
  });

  test.describe("text sizes", () => {
    test("at the default text size the counter, question and answers have their full sizes", async ({
      page,
    }) => {
      await startAssessment(page);
      await expect(page.locator(".questions-counter")).toHaveCSS("font-size", "18px");
      await expect(page.locator(".questions-counter")).toHaveCSS("font-weight", "600");
      await expect(page.locator(".question-text")).toHaveCSS("font-size", "22px");
      await expect(page.locator(".answer-label").first()).toHaveCSS("font-size", "20px");
    });

    test("follow the browser's text size", async ({ page }) => {
      const app = new App(page);
      await app.setBrowserFontSize(24);
      await app.open();
      await app.start();
      await expect(page.locator(".questions-counter")).toHaveCSS("font-size", "27px");
      await expect(page.locator(".question-text")).toHaveCSS("font-size", "33px");
      await expect(page.locator(".answer-label").first()).toHaveCSS("font-size", "30px");
    });

    test("an answer too long for 4 lines at full size is shown smaller, within 4 lines", async ({ page }) => {
      await showKidneyQuestion(page, 32);
      const layout = await textLayout(page, `.answer-label:text-is("${longestAnswer}")`);
      expect(layout.fontPx).toBeLessThan(40);
      expect(layout.fontPx).toBeGreaterThanOrEqual(24);
      expect(layout.lines).toBeLessThanOrEqual(4);
    });

    test("a word too wide for the line at full size makes the text smaller rather than split", async ({
      page,
    }) => {
      await showKidneyQuestion(page, 48);
      // At 60 px "ml/min/m2" is wider than the button: it would be split after "ml/min/m".
      const layout = await textLayout(page, `.answer-label:text-is("eGFR > 60 ml/min/m2")`);
      expect(layout.fontPx).toBeLessThan(60);
      expect(layout.lines).toBe(2);
    });

    test("a text that fits in 4 lines at no size is shown whole at the smallest size", async ({ page }) => {
      await showKidneyQuestion(page, 48);
      const layout = await textLayout(page, `.answer-label:text-is("${longestAnswer}")`);
      expect(layout.fontPx).toBe(36);
      expect(layout.lines).toBeGreaterThan(4);
      expect(layout.cut).toBe(false);
    });
  });
});

test.describe("taps for a question already left", () => {
  for (const gapMs of [0, 3]) {
    test(`a second tap ${gapMs} ms later on a button of the question just answered is dropped`, async ({
      page,
    }) => {
      const app = await startAssessment(page);
      await app.answerAll(["Yes", "Yes"]);
      await expect(app.questionCounter()).toHaveText("3/8");
      // Question 3's buttons have been drawn, so that the first of the two counts.
      await app.framesPainted();
      // Both buttons were drawn for question 3; the second tap arrives once question 4 is the one shown.
      const first = await page.getByRole("button", { name: "NYHA IVa", exact: true }).elementHandle();
      const second = await page.getByRole("button", { name: "NYHA III", exact: true }).elementHandle();
      // Resolves once the second click has been handled; the gap between the two is what the test is about.
      await page.evaluate(
        ({ first, second, gapMs }) =>
          new Promise<void>((clicked) => {
            const clickSecond = () => {
              (second as HTMLElement).click();
              clicked();
            };
            (first as HTMLElement).click();
            if (gapMs === 0) clickSecond();
            else setTimeout(clickSecond, gapMs);
          }),
        { first, second, gapMs },
      );
      // Once the page has drawn what the two clicks led to, the second has not answered question 4.
      await app.quiet();
      await expect(app.questionCounter()).toHaveText("4/8");
      // Question 4 is still unanswered: its highest answer still counts, and only one answer of question 3.
      await app.answerAll([longestAnswer, "LVEF < 25%", "LVESD 5.5 TO 7.0 cm", "ESTIMATED RVSP > 45 mmHg"]);
      await app.answer("Severe (4+)");
      await expect(page.locator(".score-line")).toHaveText("The DORVA risk score is: 15");
    });
  }
});
