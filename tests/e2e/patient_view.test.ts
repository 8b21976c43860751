/*
 * Checks the view that the results screen opens for showing a patient their risk as 100 drawn
 * figures per rate. Each test reaches it through openView, which answers a whole assessment,
 * presses the button and waits for the view's heading. Expected counts come from the reference
 * rates, rounded here independently of the app, and are compared with both the drawing and the
 * sentences. The remaining tests cover its look and the ways of leaving it.
 */
import { referenceRates } from "../fixtures/dorva_reference";
import { App, score13Answers, zeroPointAnswers } from "./support/app";
import { expect, test } from "./support/test";

const label = "Show the patient";
// Score 1 + 0 + 1 + 1 + 1 = 4: after TEER, death 26.2 lies above the predicted 20.8.
const score4Answers = [
  "Yes",
  "No",
  "NYHA III",
  "eGFR 30-60 ml/min/m2",
  "LVEF 25-35%",
  "LVESD <= 5.5 cm",
  "ESTIMATED RVSP <= 45 mmHg or INSUFFICIENT TR JET",
  "None or mild (1+)",
];
/**
 * The order matters: an outcome's position here is also its position in the reference rates. The
 * event text is the middle of the sentence expected under each array.
 */
const outcomes = [
  { heading: "Death", event: "died" },
  { heading: "Hospital stay for heart failure", event: "had a hospital stay for heart failure" },
  {
    heading: "Death or hospital stay for heart failure",
    event: "died or had a hospital stay for heart failure",
  },
];

/** A published rate rounded to a whole number, halves up. */
function rounded(rate: string): number {
  // Works on the digits of the text, so no binary fraction can tip a half the wrong way: "20.8"
  // gives 20 + 1 = 21 and "26.2" gives 26. A rate without a decimal point gets 0 tenths.
  const [whole = "0", tenths = "0"] = rate.split(".");
  return Number(whole) + (Number(tenths[0]) >= 5 ? 1 : 0);
}

async function openView(app: App, answers: readonly string[]) {
  await app.showResults(answers);
  await app.page.getByRole("button", { name: label }).click();
  // Without this wait a caller could read or swipe the results screen while the view is still on
  // its way.
  await expect(
    app.page.getByRole("heading", {
      name: "100 people with the same heart problem and the same answers",
      level: 1,
    }),
  ).toBeVisible();
}

test.describe("show the patient", () => {
  // The first number picks the reference row and is the clamped score, so the answers worth 13
  // points go with row 10.
  for (const [score, answers] of [
    [10, score13Answers],
    [4, score4Answers],
    [0, zeroPointAnswers],
  ] as const) {
    test(`at clamped score ${score}, fills the figures as the rates rounded, with a sentence and a text for each array`, async ({
      page,
    }) => {
      const app = new App(page);
      await openView(app, answers);
      const rates = referenceRates[score] ?? [];
      for (const [outcome, { heading, event }] of outcomes.entries()) {
        // The exact match is needed because "Death" is also the beginning of the combined
        // outcome's heading, and the hospital heading is contained in it.
        const section = page.getByRole("region", { name: heading, exact: true });
        // Drawn, not read: the sentence beside each array gives its count aloud.
        const arrays = section.locator("svg.icon-array");
        await expect(arrays).toHaveCount(2);
        // A role query skips elements hidden from assistive technology, so a count of 0 means no
        // array is announced as a picture.
        await expect(section.getByRole("img")).toHaveCount(0);
        const withoutTeer = rounded(rates[outcome] ?? "");
        // A row holds the three rates without TEER and then the three after it, in the same
        // outcome order: death is at 0 and 3, the combined outcome at 2 and 5.
        const afterTeer = rounded(rates[outcome + 3] ?? "");
        for (const [index, filled] of [withoutTeer, afterTeer].entries()) {
          const array = arrays.nth(index);
          // Counted as drawn: each figure is two shapes (head and body), solid when filled, outlined when not.
          const shapes = await array.evaluate((svg) =>
            ["filled", "empty"].map(
              (kind) => svg.querySelector(`.icon-array-${kind}`)?.getAttribute("d")?.match(/M/g)?.length ?? 0,
            ),
          );
          // Each shape starts with one M in its path. With 21 people filled, that makes 42 solid
          // shapes and 2 x 79 = 158 outlined ones, so this also proves the total of 100 figures.
          expect(shapes).toEqual([filled * 2, (100 - filled) * 2]);
          await expect(array).toHaveAttribute("aria-hidden", "true");
        }
        await expect(section.locator(".patient-sentence")).toHaveText([
          `About ${withoutTeer} in 100 people ${event} within 2 years.`,
          `About ${afterTeer} in 100 people who had a successful TEER ${event} within 2 years.`,
        ]);
      }
      // For the patient's eyes: no answer, no score, no percentage.
      const shown = (await page.locator(".patient-view").textContent()) ?? "";
      // The match is case-sensitive but not bound to whole words: with "No" among the answers, a
      // word such as "Note" added to the view would fail here too.
      for (const answer of answers) expect(shown).not.toContain(answer);
      expect(shown).not.toContain("%");
      expect(shown).not.toContain("score");
      await expect(page.locator(".patient-view-caveat")).toHaveText(
        "These numbers come from people in a study. What happens to you may be different.",
      );
    });
  }

  test("draws filled figures dark on white and empty ones outlined, in large type", async ({ page }) => {
    const app = new App(page);
    await openView(app, score13Answers);
    // Measured where the view stays, once it has slid in.
    await app.animationsDone();
    const look = await page
      .locator(".icon-array")
      .first()
      .evaluate((svg) => {
        const style = (selector: string) => getComputedStyle(svg.querySelector(selector) as Element);
        return {
          filled: style(".icon-array-filled").fill,
          emptyFill: style(".icon-array-empty").fill,
          emptyStroke: style(".icon-array-empty").stroke,
          sentencePx: Number.parseFloat(
            getComputedStyle(document.querySelector(".patient-sentence") as Element).fontSize,
          ),
        };
      });
    // Computed styles give colours in rgb form whatever notation the stylesheet uses, and the
    // sentence size in pixels.
    expect(look).toEqual({
      filled: "rgb(29, 35, 64)",
      emptyFill: "rgb(255, 255, 255)",
      emptyStroke: "rgb(92, 100, 128)",
      sentencePx: 19,
    });
    // Side by side on a phone at the standard size.
    const [first, second] = [
      await page.locator(".icon-array").nth(0).boundingBox(),
      await page.locator(".icon-array").nth(1).boundingBox(),
    ];
    // The two fallbacks differ on purpose of the check: with both boxes absent the distance is 1,
    // which is not below 1, so the test fails instead of passing on nothing.
    expect(Math.abs((first?.y ?? 0) - (second?.y ?? 1))).toBeLessThan(1);
    // The second array must start to the right of where the first one ends, which rules out
    // overlap as well as stacking.
    expect((second?.x ?? 0) > (first?.x ?? 0) + (first?.width ?? 0)).toBe(true);
  });

  const ways = [
    {
      name: "its back arrow",
      leave: (app: App) => app.page.getByRole("button", { name: "Back", exact: true }).click(),
    },
    {
      name: "a rightward swipe",
      // Once the view has settled from the tap that opened it, as a person's swipe comes.
      leave: async (app: App) => {
        await app.quiet();
        await app.swipeRight(300);
      },
    },
    { name: "the system back action", leave: (app: App) => app.systemBack() },
  ];
  for (const way of ways) {
    test(`closes by ${way.name}, back to the results as they were`, async ({ page }) => {
      const app = new App(page);
      await openView(app, score13Answers);
      await way.leave(app);
      await expect(page.locator(".patient-view")).toHaveCount(0);
      // The results show the full score of 13, not the 10 that the view's figures are based on.
      await expect(page.locator(".score-line")).toHaveText("The DORVA risk score is: 13");
      // Focus has to return to the button that opened the view, so keyboard and screen reader
      // users carry on where they left off.
      await expect(page.getByRole("button", { name: label })).toBeFocused();
      await app.historySettled();
    });
  }

  test("a leftward swipe leaves it open", async ({ page }) => {
    const app = new App(page);
    await openView(app, score13Answers);
    await app.swipeLeft(300);
    // A close would be sliding the view out by now, or have removed it.
    await app.quiet();
    // The count is checked only after the page has gone quiet; straight after the swipe it would
    // be 1 even if a close had begun.
    await expect(page.locator(".patient-view")).toHaveCount(1);
  });
});
