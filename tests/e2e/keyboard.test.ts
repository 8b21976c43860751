/*
 * Moves through the app by key presses and compares what holds focus with expected roles and
 * names. One helper reads the focused element from the accessibility tree, and the other calls it
 * after every Tab, so a failing list shows the whole order walked. The tests share no state and
 * open the app for themselves. Within a test, though, a press starts from wherever the step before
 * left focus, so adding or moving a step changes what the later presses reach.
 */
import { referenceQuestions } from "../fixtures/dorva_reference";
import { App, menuEntries, recordWindowOpen, zeroPointAnswers } from "./support/app";
import { expect, type Page, test } from "./support/test";

/** The role and name of the focused element, as the accessibility tree gives them ("button \"Menu\""). */
async function focused(page: Page): Promise<string> {
  // With nothing focused the locator matches no element, and the call waits for one until it times
  // out instead of returning an empty name.
  const snapshot = await page.locator(":focus").ariaSnapshot();
  // Only the first line describes the element itself; its children follow on indented lines. An
  // element with children ends in a colon, so '- region "User Terms":' becomes 'region "User
  // Terms"'.
  const line = (snapshot.split("\n")[0] ?? "").replace(/^- /, "").replace(/:$/, "");
  // A line with a colon in it comes quoted, YAML-style.
  return line.startsWith("'") ? line.slice(1, -1).replaceAll("''", "'") : line;
}

/** Presses Tab `count` times and lists what each press focuses. */
async function tabThrough(page: Page, count: number): Promise<string[]> {
  const seen: string[] = [];
  for (let press = 0; press < count; press += 1) {
    await page.keyboard.press("Tab");
    // Read before the next press, so entry 0 is the focus after the first Tab. The element focused
    // at the start is not in the list.
    seen.push(await focused(page));
  }
  return seen;
}

test.describe("keyboard", () => {
  test("the terms dialog takes focus, keeps Tab inside in reading order, and Enter agrees", async ({
    page,
  }) => {
    const app = new App(page);
    await app.openWithoutAgreeing();
    // Looks only at the dialog's descendants: focus belongs on the dialog itself, which the next
    // line confirms, and not on a control inside it.
    await expect(page.getByRole("dialog").locator(":focus")).toHaveCount(0);
    await expect(page.getByRole("dialog")).toBeFocused();
    expect(await tabThrough(page, 6)).toEqual([
      'region "User Terms"',
      'link "publication"',
      'link "DORVA Trial (ClinicalTrials.gov search: DORVA)"',
      'link "exclusion and inclusion criteria"',
      'button "Agree and continue"',
      'button "Close"',
    ]);
    // The six presses ended on "Close", so one step back lands on "Agree and continue", which
    // Enter then presses.
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Enter");
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("Space on the close button opens the declined dialog; Escape closes it and focus returns", async ({
    page,
  }) => {
    const app = new App(page);
    await app.openWithoutAgreeing();
    await page.getByRole("button", { name: "Close" }).focus();
    await page.keyboard.press("Space");
    const declined = page.getByRole("dialog", { name: /requires that you agree/ });
    await expect(declined).toBeFocused();
    // Takes away only the upper dialog. The terms are still there, with focus back on the button
    // that opened the declined dialog; the second Escape below then leaves no dialog at all.
    await page.keyboard.press("Escape");
    await expect(declined).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Close" })).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("Continue works from the keyboard and returns to the terms", async ({ page }) => {
    const app = new App(page);
    await app.openWithoutAgreeing();
    await page.getByRole("button", { name: "Close" }).press("Enter");
    // Matched exactly because a name otherwise matches as a substring, and "Agree and continue"
    // contains this one.
    await page.getByRole("button", { name: "Continue", exact: true }).press("Space");
    // Waits until the declined dialog has gone and the terms are the single dialog left.
    await expect(page.getByRole("dialog")).toHaveCount(1);
    await expect(page.getByRole("button", { name: "Close" })).toBeFocused();
  });

  test("a link in the terms opens its address with Enter", async ({ page }) => {
    await recordWindowOpen(page);
    const app = new App(page);
    await app.openWithoutAgreeing();
    await page.getByRole("link", { name: "publication" }).press("Enter");
    // Read once, without retrying: the call has to be recorded by the time the key press returns.
    // Exactly one call also rules out a link that opens its address twice.
    expect(await page.evaluate(() => (window as unknown as { openCalls: unknown[] }).openCalls.length)).toBe(
      1,
    );
    await expect(page.getByRole("dialog")).toHaveCount(1);
  });

  test("the start screen's Tab order follows the reading order", async ({ page }) => {
    const app = new App(page);
    await app.open();
    // Agreeing leaves focus on the first control of the start screen.
    expect(await focused(page)).toBe('button "Menu"');
    // Focus is already on "Menu", so the list begins with the control after it.
    expect(await tabThrough(page, 7)).toEqual([
      'button "Start Assessment"',
      'button "Reference 1"',
      'button "Reference 2"',
      'button "References 3 to 5"',
      'button "Reference 6"',
      'button "Reference 7"',
      'link "here"',
    ]);
  });

  test("the menu opens with Enter, takes focus, and Escape closes it with focus back on its button", async ({
    page,
  }) => {
    const app = new App(page);
    await app.open();
    await page.getByRole("button", { name: "Menu" }).press("Enter");
    await expect(app.menu()).toBeFocused();
    // The menu itself holds focus, not its first entry, so seven presses are needed to reach all
    // seven entries.
    expect(await tabThrough(page, 7)).toEqual([
      'button "References"',
      'button "Team"',
      'button "Study Information"',
      'button "How the score is calculated"',
      'button "Sponsor"',
      'button "Instructions for use"',
      'button "About"',
    ]);
    await page.keyboard.press("Escape");
    await expect(app.menu()).toBeHidden();
    await expect(page.getByRole("button", { name: "Menu" })).toBeFocused();
  });

  // One test for each entry, so a failure names the page that broke and does not stop the others.
  for (const entry of menuEntries) {
    test(`"${entry}" opens from the menu by keyboard and closes with Escape`, async ({ page }) => {
      const app = new App(page);
      await app.open();
      await page.getByRole("button", { name: "Menu" }).press("Enter");
      await app.menu().getByRole("button", { name: entry, exact: true }).press("Enter");
      const shown = page.locator(".nav-page");
      await expect(shown.getByRole("heading", { name: entry, level: 1 })).toBeVisible();
      await expect(shown).toBeFocused();
      await page.keyboard.press("Escape");
      await expect(shown).toHaveCount(0);
      // The entry that was pressed sits in the menu, which is hidden by now, so focus has to
      // return to the button that opened the menu.
      await expect(page.getByRole("button", { name: "Menu" })).toBeFocused();
      await expect(app.menu()).toBeHidden();
    });
  }

  test("a page whose content outgrows its box scrolls from the keyboard; one that fits is no Tab stop", async ({
    page,
  }) => {
    // A short screen, where the seven references are taller than the box.
    await page.setViewportSize({ width: 360, height: 640 });
    const app = new App(page);
    await app.open();
    await app.openPage("References");
    const box = page.locator(".nav-page .page-frame-box");
    expect(await tabThrough(page, 1)).toEqual(['button "Back"']);
    await page.keyboard.press("Tab");
    await expect(box).toBeFocused();
    await page.keyboard.press("End");
    // Polled because the scroll may not have moved yet when the key press returns.
    await expect.poll(() => box.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    await page.keyboard.press("Escape");
    await app.openPage("Sponsor");
    // Two presses are what reached the box on the "References" page: "Back" first, then the box.
    // Here the second one must land elsewhere, since the content fits.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    await expect(page.locator(".nav-page .page-frame-box")).not.toBeFocused();
  });

  test("an assessment runs by keyboard alone, focus following each question; Escape does not step back", async ({
    page,
  }) => {
    const app = new App(page);
    await app.open();
    await app.pressSettled(app.startButton(), "Enter");
    const heading = page.locator(".question-heading");
    await expect(heading).toBeFocused();
    await expect(heading).toContainText("Question 1 of 8");
    await page.keyboard.press("Escape");
    await expect(app.questionCounter()).toHaveText("1/8");
    // Walks backwards from the heading, which shows that "Back" and "Close" come before it in the
    // order. The loop below therefore starts from "Back".
    await page.keyboard.press("Shift+Tab");
    expect(await focused(page)).toBe('button "Close"');
    await page.keyboard.press("Shift+Tab");
    expect(await focused(page)).toBe('button "Back"');
    for (const [index, answer] of zeroPointAnswers.entries()) {
      await expect(heading).toContainText(`Question ${index + 1} of 8`);
      // Skipped for the first question, because the steps above moved focus off its heading. From
      // the second on, answering must bring focus to the new heading.
      if (index > 0) await expect(heading).toBeFocused();
      // Tab on to the answers, in their order, and press the chosen one.
      await page.keyboard.press("Tab");
      // Stops only when the wanted answer has focus, so an answer that Tab never reaches shows up
      // as the test timing out.
      while ((await focused(page)) !== `button "${answer}"`) await page.keyboard.press("Tab");
      // Alternates the keys: questions 1, 3, 5 and 7 are answered with Enter, the others with
      // Space.
      await app.pressSettled(app.answerButton(answer), index % 2 === 0 ? "Enter" : "Space");
    }
    await expect(page.locator(".score-line")).toBeFocused();
    await expect(page.locator(".score-line")).toHaveText("The DORVA risk score is: 0");
  });

  test("a question opened from the results to change its answer closes with Escape, unchanged", async ({
    page,
  }) => {
    const app = new App(page);
    await app.showResults(zeroPointAnswers);
    await app.pressSettled(app.answerRow(4), "Enter");
    // Rows count from 1, and the counter names the answer being changed in place of a position
    // such as "4/8".
    await expect(app.questionCounter()).toHaveText("Change answer 4");
    await expect(page.locator(".question-heading")).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(app.questionCounter()).toHaveCount(0);
    await expect(app.answerRow(4)).toBeFocused();
    await expect(page.locator(".score-line")).toHaveText("The DORVA risk score is: 0");
  });

  test("the results screen's controls follow the reading order, the bottom bar last", async ({ page }) => {
    const app = new App(page);
    await app.showResults(zeroPointAnswers);
    // The rows are drawn frames after the score: Tab from the score once they are all there.
    await expect(app.answerRow(8)).toBeVisible();
    await expect(page.locator(".score-line")).toBeFocused();
    // Thirteen stops: the patient button, eight answer rows and the four buttons after them.
    const seen = await tabThrough(page, 13);
    expect(seen).toEqual([
      'button "Show the patient"',
      ...zeroPointAnswers.map(
        (answer, index) =>
          `button "Change answer ${index + 1}: ${referenceQuestions[index]} ${answer}, 0 points"`,
      ),
      'button "How the score is calculated"',
      'button "Copy results"',
      'button "Restart Assessment"',
      'button "Generate PDF"',
    ]);
    // Focus is on "Generate PDF", the last stop, so one step back reaches "Restart Assessment",
    // and Enter brings the start screen back.
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Enter");
    await expect(app.startButton()).toBeVisible();
  });
});
