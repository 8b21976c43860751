/*
 * Checks accessibility in two ways: axe-core scans view after view, and attribute and ARIA
 * snapshot checks pin the wording and order a screen reader gets. Views before the results each
 * get a page of their own, while the results views take turns on one shared assessment.
 */
import { App, score13Answers } from "./support/app";
import { expectNoAxeViolations } from "./support/axe";
import { expect, test } from "./support/test";
import { resultsViews, settle, shareResults, type View, viewsBeforeResults } from "./support/views";

test.describe("axe-core", () => {
  const title = (view: View) => `finds nothing wrong on ${view.name}`;
  const check = async (app: App) => {
    await settle(app);
    await expectNoAxeViolations(app.page);
  };
  for (const view of viewsBeforeResults) {
    test(title(view), async ({ page }) => {
      const app = new App(page);
      await view.show(app);
      await check(app);
    });
  }
  // Serial mode keeps these tests in order in one worker and skips the rest after a failure, which
  // sharing one assessment needs.
  test.describe
    .serial("on one assessment's results", () => {
      const results = shareResults();
      for (const view of resultsViews) {
        test(title(view), async () => {
          // Fetched inside the test, as the describe body already runs while tests are being
          // collected, before any page exists.
          const app = results();
          await view.open(app);
          await check(app);
          // Leaving hands the shared assessment on to the next view. A failed check never gets
          // here, but then serial mode skips the views that follow.
          await view.leave(app);
        });
      }
    });
});

test.describe("what a screen reader reads", () => {
  test('the counter and the progress bar read "Question n of 8"', async ({ page }) => {
    const app = new App(page);
    await app.open();
    await app.start();
    await expect(app.progressBar()).toHaveAttribute("aria-valuetext", "Question 1 of 8");
    await expect(page.locator(".question-heading")).toMatchAriaSnapshot(`
      - text: Question 1 of 8
      - heading "History of chronic obstructive pulmonary disease (COPD)?" [level=2]
    `);
    await app.answer("No");
    await expect(app.progressBar()).toHaveAttribute("aria-valuetext", "Question 2 of 8");
    await expect(page.locator(".question-heading")).toContainText("Question 2 of 8");
  });

  test("the results read the score first, each rate with its label, and the chart as its six rates", async ({
    page,
  }) => {
    const app = new App(page);
    await app.showResults(score13Answers);
    await expect(page.locator(".score-line")).toBeFocused();
    // The snapshot matches in order, so moving the score below the rates fails it. The chart is a
    // single image whose name must repeat the six rates listed above it, from 72.7% to 70.4%.
    await expect(page.locator(".results-page")).toMatchAriaSnapshot(`
      - main:
        - paragraph: "The DORVA risk score is: 13"
        - term: 2-year death
        - definition: 72.7%
        - term: 2-year HFH
        - definition: 84.2%
        - term: 2-year death or HFH
        - definition: 91.2%
        - separator
        - paragraph: After successful TEER, the event rates may be reduced as follows
        - term: 2-year death
        - definition: 49.0%
        - term: 2-year HFH
        - definition: 67.4%
        - term: 2-year death or HFH
        - definition: 70.4%
        - 'img "Chart of the 2-year event rates. Predicted: 2-year death 72.7%, 2-year HFH 84.2%, 2-year death or HFH 91.2%. After successful TEER: 2-year death 49.0%, 2-year HFH 67.4%, 2-year death or HFH 70.4%."'
    `);
  });
});
