/*
 * Checks what someone using a keyboard or a screen reader meets when the screen changes: where
 * focus lands, how the page for changing one answer presents itself, and that a held key counts as
 * one press. The focus tests run from a table of actions, each with the text focus must reach;
 * focusedElement writes the active element as a string and startingWith turns the expected text
 * into a pattern for it. The held-key tests use holdKey, which sends key events over the DevTools
 * protocol and so needs a Chromium browser.
 */
import { App, score13Answers, zeroPointAnswers } from "./support/app";
import { expect, type Page, test } from "./support/test";

/** What has focus: its tag, class and text, or "body" when focus fell to the page. */
function focusedElement(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    // Browsers let focus fall back to the body when the focused element is removed, which is just
    // what a careless screen change does.
    if (element === null || element === document.body) return "body";
    // The whole class attribute is written out, so an expected text has to name every class of the
    // element, in order.
    return `${element.tagName.toLowerCase()}.${element.className} ${element.textContent?.trim() ?? ""}`;
  });
}

const startTitle = "h1.start-title DORVA Risk Score App";

/** A pattern for a text that starts with `text`, as written. */
function startingWith(text: string): RegExp {
  // Escaped because texts such as "p.score-line" hold dots that must match as dots. The end is
  // left open, so "is: 1" would also match a score of 13: expected texts must be long enough to
  // tell screens apart.
  return new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}`);
}

test.describe("focus after a screen change lands on the new screen, never on the page body", () => {
  const changes = [
    {
      change: "Restart Assessment",
      run: async (app: App) => {
        await app.showResults(zeroPointAnswers);
        await app.restart();
      },
      lands: startTitle,
    },
    {
      change: "close on question 5",
      run: async (app: App) => {
        await app.open();
        await app.start();
        // Four answers bring up question 5.
        await app.answerAll(zeroPointAnswers.slice(0, 4));
        await app.tapClose();
      },
      lands: startTitle,
    },
    {
      change: "back on question 1",
      run: async (app: App) => {
        await app.open();
        await app.start();
        await app.tapBack();
      },
      lands: startTitle,
    },
    {
      change: "the system back action on question 1",
      run: async (app: App) => {
        await app.open();
        await app.start();
        await app.systemBack();
      },
      lands: startTitle,
    },
    {
      change: "Start Assessment",
      run: async (app: App) => {
        await app.open();
        await app.start();
      },
      lands: "div.question-heading Question 1 of 8",
    },
    {
      change: "an answer",
      run: async (app: App) => {
        await app.open();
        await app.start();
        await app.answer("Yes");
      },
      lands: "div.question-heading Question 2 of 8",
    },
    {
      change: "the eighth answer",
      // showResults resolves to the app, and dropping that value gives this entry the same result
      // type as the others.
      run: (app: App) => app.showResults(score13Answers).then(() => undefined),
      lands: "p.score-line The DORVA risk score is: 13",
    },
  ];
  for (const { change, run, lands } of changes) {
    test(`after ${change}`, async ({ page }) => {
      const app = new App(page);
      await run(app);
      await expect.poll(() => focusedElement(page)).toMatch(startingWith(lands));
      // And it stays there once the new screen has settled.
      await app.quiet();
      // Read once and not polled: polling would wait for focus to come back and so hide that it
      // had been lost.
      expect(await focusedElement(page)).toMatch(startingWith(lands));
    });
  }
});

test.describe("the page that changes one answer reads as a change", () => {
  test("its header names it, it shows no progress, its close is Cancel change, and the current answer is marked", async ({
    page,
  }) => {
    const app = await new App(page).showResults(score13Answers);
    await app.openAnswer(4);
    await expect(app.questionCounter()).toHaveText("Change answer 4");
    await expect(app.progressBar()).toHaveCount(0);
    await expect(page.locator(".question-heading")).toBeFocused();
    await expect(page.locator(".question-heading")).toContainText("Change answer 4");
    await expect(page.getByRole("button", { name: "Cancel change" })).toBeVisible();
    // Without `exact` the name would match any button with "close" somewhere in its name.
    await expect(page.getByRole("button", { name: "Close", exact: true })).toHaveCount(0);
    // Index 3 holds the answer to question 4, the one opened above.
    const current = app.answerButton(score13Answers[3]);
    await expect(current).toHaveAccessibleDescription("Current answer");
    await expect(current).toContainText("Current answer");
    // Only that one: the others read as before.
    for (const other of ["eGFR > 60 ml/min/m2", "eGFR 30-60 ml/min/m2"]) {
      await expect(app.answerButton(other)).toHaveAccessibleDescription("");
      await expect(app.answerButton(other)).not.toContainText("Current answer");
    }
    await expect(current).toHaveCSS("border-top-color", "rgb(66, 113, 223)");
    await app.tapClose();
    await expect(app.questionCounter()).toHaveCount(0);
    // Cancelling must leave the answer, and with it the score of 13, as it was.
    await expect(page.locator(".score-line")).toHaveText("The DORVA risk score is: 13");
  });

  test("the normal flow keeps its counter, its progress bar, its Close and no marked answer", async ({
    page,
  }) => {
    const app = new App(page);
    await app.open();
    await app.start();
    await app.answer("Yes");
    // Going back shows question 1 with "Yes" already given, the one place in the normal flow where
    // a mark could wrongly appear.
    await app.tapBack();
    await expect(app.questionCounter()).toHaveText("1/8");
    // One of eight questions, 1 / 8 = 0.125.
    await expect(app.progressBar()).toHaveAttribute("aria-valuenow", "0.125");
    await expect(page.getByRole("button", { name: "Close", exact: true })).toBeVisible();
    await expect(page.getByText("Current answer")).toHaveCount(0);
  });
});

test.describe("a held key presses once", () => {
  // Enter clicks a focused button at every auto-repeated key-down; Space clicks once, at the release.
  for (const key of ["Enter", " "] as const) {
    const name = key === " " ? "Space" : key;

    test(`${name} held on an answer answers one question`, { tag: "@settle" }, async ({ page }) => {
      const app = new App(page);
      await app.open();
      await app.start();
      await app.windowPassed(Date.now());
      // Focused and not clicked, since a click would answer the question before the key is
      // pressed.
      await app.answerButton("Yes").focus();
      await holdKey(page, key);
      await expect(app.questionCounter()).toHaveText("2/8");
      await app.answerAll(zeroPointAnswers.slice(1));
      await expect(page.locator(".answer-row-answer").first()).toHaveText("Yes, 1 point");
      // One "Yes" gives 1 point. Had the held key answered question 2 as well, the counter above
      // would have moved past 2/8.
      await expect(page.locator(".score-line")).toHaveText("The DORVA risk score is: 1");
    });

    test(`${name} held on an answer of the change page changes it once and does not open it again`, {
      tag: "@settle",
    }, async ({ page }) => {
      const app = await new App(page).showResults(zeroPointAnswers);
      await app.openAnswer(3);
      await app.windowPassed(Date.now());
      await app.answerButton("NYHA IVa").focus();
      await holdKey(page, key);
      await expect(app.questionCounter()).toHaveCount(0);
      // Focus goes back to the row, under the held key: once every key event has been handled and what it
      // led to drawn, none has opened the row again.
      await app.quiet();
      await expect(app.questionCounter()).toHaveCount(0);
      await expect(app.answerRow(3)).toBeFocused();
      // Index 2 is the row of question 3, which must hold the new answer exactly as one press left
      // it.
      await expect(page.locator(".answer-row-answer").nth(2)).toHaveText("NYHA IVa, 1 point");
    });
  }
});

/** Holds `key` down for a second, with the auto-repeat a keyboard sends every 33 ms, then lets it go. */
async function holdKey(page: Page, key: "Enter" | " "): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const code = key === " " ? "Space" : "Enter";
  const keyCode = key === " " ? 32 : 13;
  // `text` makes the key-down also produce a character, as a real key does; Enter's is a carriage
  // return.
  const base = { key, code, windowsVirtualKeyCode: keyCode, text: key === " " ? " " : "\r" };
  await cdp.send("Input.dispatchKeyEvent", { type: "keyDown", ...base });
  // 30 repeats of 33 ms make 990 ms, the second the key is held.
  for (let repeat = 0; repeat < 30; repeat += 1) {
    // A keyboard's own repeat interval: the repeats must come while the screen changes, as a held key's do.
    await page.waitForTimeout(33);
    await cdp.send("Input.dispatchKeyEvent", { type: "keyDown", autoRepeat: true, ...base });
  }
  // Sent without `text`, as a release types nothing. For Space this is the event that clicks.
  await cdp.send("Input.dispatchKeyEvent", { type: "keyUp", key, code, windowsVirtualKeyCode: keyCode });
  await cdp.detach();
}
