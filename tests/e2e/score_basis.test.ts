/*
 * Checks the page that explains the score, opened from the results or from the menu. One helper
 * brings the app to that page, another reduces a table to its drawn cell texts and row marks, and
 * a third looks up an answer's points in the reference data. The tests then compare the tables,
 * the sum line and the texts with that reference. Opened from results, the page marks one row in
 * each table for the patient; opened from the menu it marks none. The last tests cover closing the
 * page and how the wide tables behave on small screens.
 */
import { referencePoints, referenceQuestions, referenceRates } from "../fixtures/dorva_reference";
import { App, maxPointAnswers, score13Answers, zeroPointAnswers } from "./support/app";
import { expect, type Page, test } from "./support/test";

/**
 * The same words name the control on the results screen, the menu entry and the page's heading, so
 * a change of wording affects all three lookups.
 */
const title = "How the score is calculated";
/**
 * The order matters: the position of a caption is used below to pick the first or second half of
 * the six rates.
 */
const rateCaptions = ["Predicted 2-year rates in %", "2-year rates in % after successful TEER"];
// A mid score: 1 + 1 + 0 + 1 + 1 + 0 + 0 + 2 = 6.
const score6Answers = [
  "Yes",
  "Yes",
  "NYHA II",
  "eGFR 30-60 ml/min/m2",
  "LVEF 25-35%",
  "LVESD <= 5.5 cm",
  "ESTIMATED RVSP <= 45 mmHg or INSUFFICIENT TR JET",
  "Moderate (2+)",
];

function pointsOf(questionIndex: number, answer: string): number {
  // Labels are compared exactly, so an answer must be spelt as in the reference.
  const points = referencePoints[questionIndex]?.find(([label]) => label === answer)?.[1];
  // Tests for undefined because 0 is a valid number of points. Throwing here keeps a misspelt
  // answer from turning the total into NaN.
  if (points === undefined) throw new Error(`no answer ${answer} to question ${questionIndex + 1}`);
  return points;
}

/** Each table's rows as the cells' drawn text, and which rows carry the patient's mark. */
async function tableOf(page: Page, caption: string) {
  const table = page.getByRole("table", { name: caption });
  // This wait is needed because evaluateAll does not wait by itself: on a table not yet drawn it
  // would return an empty list.
  await expect(table).toBeVisible();
  // Bold and tint are read from the first cell of a row, which stands for the whole row.
  return table.locator("tbody tr").evaluateAll((rows) =>
    rows.map((row) => ({
      cells: [...row.children].map((cell) => {
        // Works on a copy, so that removing the hidden text leaves the page intact for later
        // checks of what screen readers hear.
        const copy = cell.cloneNode(true) as Element;
        // Text meant only for screen readers would otherwise be part of textContent and spoil the
        // comparison with the plain labels and numbers.
        for (const hidden of copy.querySelectorAll(".visually-hidden")) hidden.remove();
        return copy.textContent?.trim() ?? "";
      }),
      // The mark as drawn: a tick, and bold on a tinted row.
      ticked: row.querySelector("svg.basis-tick") !== null,
      bold: Number(getComputedStyle(row.children[0] as Element).fontWeight) >= 700,
      tinted: getComputedStyle(row.children[0] as Element).backgroundColor !== "rgba(0, 0, 0, 0)",
    })),
  );
}

async function openFromResults(app: App, answers: readonly string[]) {
  await app.showResults(answers);
  await app.page.getByRole("button", { name: title }).click();
  await expect(app.page.getByRole("heading", { name: title, level: 1 })).toBeVisible();
}

test.describe("how the score is calculated", () => {
  // The three totals cover a score above 10, one in the middle and the lowest.
  for (const [name, answers] of [
    ["score 13", score13Answers],
    ["score 6", score6Answers],
    ["score 0", zeroPointAnswers],
  ] as const) {
    test(`from the results of ${name}, marks the patient's answers and rows, drawn and read`, async ({
      page,
    }) => {
      const app = new App(page);
      await openFromResults(app, answers);
      // The total is added up from the reference points, not taken from the case's name.
      const score = answers.reduce((total, answer, index) => total + pointsOf(index, answer), 0);
      for (const [index, question] of referenceQuestions.entries()) {
        const rows = await tableOf(page, `${index + 1}. ${question}`);
        // Every answer with its points, as published, in the stored order.
        expect(rows.map((row) => row.cells)).toEqual(
          (referencePoints[index] ?? []).map(([label, points]) => [label, String(points)]),
        );
        const marked = rows.filter((row) => row.ticked);
        // Expects exactly one ticked row, the one with the given answer. It also rules out an
        // empty list, for which the every() check below would pass without testing anything.
        expect(marked.map((row) => row.cells[0])).toEqual([answers[index]]);
        expect(marked.every((row) => row.bold && row.tinted)).toBe(true);
        // No other row may carry part of the mark, such as the tint without the tick.
        expect(rows.filter((row) => !row.ticked).some((row) => row.bold || row.tinted)).toBe(false);
      }
      // Screen readers hear the mark with the answer.
      await expect(page.getByRole("row", { name: /^This patient's answer: / })).toHaveCount(8);
      // One row is checked for its full spoken name, the answer followed by its points. For score
      // 6 that is "This patient's answer: NYHA II 0".
      await expect(
        page
          .getByRole("table", { name: "3. New York Heart Association (NYHA) functional class?" })
          .getByRole("row", { name: /^This patient's answer: / }),
      ).toHaveAccessibleName(`This patient's answer: ${answers[2]} ${pointsOf(2, answers[2])}`);

      // The tables end at 10, so a total of 13 marks row 10.
      const clamped = Math.min(score, 10);
      const rates = referenceRates[clamped] ?? [];
      // Each table shows half of a reference row: half 0 takes entries 0 to 2, half 1 takes
      // entries 3 to 5.
      for (const [half, caption] of rateCaptions.entries()) {
        const rows = await tableOf(page, caption);
        // There are 11 rows, since the scores run from 0 to 10 with both ends included.
        expect(rows.map((row) => row.cells[0])).toEqual(Array.from({ length: 11 }, (_, s) => String(s)));
        for (const row of rows) {
          const rowScore = Number(row.cells[0]);
          // toEqual does not convert types, so the reference rates have to be strings like the
          // cell texts.
          expect(row.cells.slice(1)).toEqual((referenceRates[rowScore] ?? []).slice(half * 3, half * 3 + 3));
        }
        expect(rows.filter((row) => row.ticked).map((row) => row.cells)).toEqual([
          [String(clamped), ...rates.slice(half * 3, half * 3 + 3)],
        ]);
      }
      // Two, because the patient's score is marked once in each of the two rate tables.
      await expect(page.getByRole("rowheader", { name: `This patient's score: ${clamped}` })).toHaveCount(2);
      const points = answers.map((answer, index) => pointsOf(index, answer));
      // For score 6 this gives "This patient: 1 + 1 + 0 + 1 + 1 + 0 + 0 + 2 = 6" and the line ends
      // with a full stop. Only a total above 10 adds ", read as 10."; a total of exactly 10 would
      // not.
      const sum = `This patient: ${points.join(" + ")} = ${score}`;
      await expect(page.locator(".basis-patient-sum")).toHaveText(
        score > 10 ? `${sum}, read as 10.` : `${sum}.`,
      );
    });
  }

  test("from the menu, shows the same tables with no patient marked", async ({ page }) => {
    const app = new App(page);
    await app.open();
    await app.openPage(title);
    const rows = await tableOf(page, rateCaptions[0] ?? "");
    // Rows start at score 0, so index 7 is the row of score 7.
    expect(rows[7]?.cells).toEqual(["7", ...(referenceRates[7] ?? []).slice(0, 3)]);
    await expect(page.locator("svg.basis-tick")).toHaveCount(0);
    // A loose match, so that any text containing these words counts, whether it is about an
    // answer, a score or the sum.
    await expect(page.getByText("This patient", { exact: false })).toHaveCount(0);
    await expect(page.getByText("The score is the sum of the points of the 8 answers.")).toBeVisible();
  });

  test("names the colour bands in words and quotes where the numbers come from", async ({ page }) => {
    const app = new App(page);
    await openFromResults(app, maxPointAnswers);
    // The limits belong to the upper band: 26 is orange and 50 is red.
    await expect(page.locator(".basis-bands li")).toHaveText([
      "Teal: below 26 %",
      "Orange: 26 % to below 50 %",
      "Red: 50 % and above",
    ]);
    const source = page.getByRole("region", { name: "Where the numbers come from" });
    await expect(source).toContainText("The score is derived from the DORVA trial");
    await expect(source).toContainText("1. Orlow et al.");
    const what = page.getByRole("region", { name: "What the rates are" });
    await expect(what).toContainText("The rates are 2-year estimates from the DORVA risk score.");
    await expect(what).toContainText(
      "It should be noted that patient population trends do not always apply in individual cases.",
    );
    // A reference number opens the references above the page; back returns to it.
    await source.getByRole("button", { name: "Reference 1" }).click();
    await expect(page.getByRole("heading", { name: "References", level: 1 })).toBeVisible();
    // Going back once must close only the references and leave the explanation open underneath.
    await app.systemBack();
    await expect(page.getByRole("heading", { name: title, level: 1 })).toBeVisible();
  });

  for (const way of ["its back arrow", "the system back action"] as const) {
    test(`closes by ${way}, back to the results as they were, focus on its control`, async ({ page }) => {
      const app = new App(page);
      await openFromResults(app, score13Answers);
      // The exact match keeps other controls whose names merely contain "back" from being found.
      if (way === "its back arrow") await page.getByRole("button", { name: "Back", exact: true }).click();
      else await app.systemBack();
      await expect(page.getByRole("heading", { name: title, level: 1 })).toHaveCount(0);
      await expect(page.locator(".score-line")).toHaveText("The DORVA risk score is: 13");
      // Focus must return to the control that opened the page, so that keyboard and screen reader
      // users continue where they were.
      await expect(page.getByRole("button", { name: title })).toBeFocused();
      await app.historySettled();
    });
  }

  test("at 200 % text on a small phone, a rate table scrolls sideways inside its box, with a cue and a Tab stop", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    const app = new App(page);
    // Twice the usual 16 px. It is set before the page is opened, so the tables are laid out at
    // that size.
    await app.setBrowserFontSize(32);
    await openFromResults(app, score13Answers);
    // The box has the role of a named region when its table is too wide. The next test expects no
    // such region where the table fits.
    const box = page.getByRole("region", { name: rateCaptions[0] });
    await box.scrollIntoViewIfNeeded();
    await expect(box).toHaveAttribute("tabindex", "0");
    await expect(page.getByText("Scroll sideways for every column").first()).toBeVisible();
    const widths = await box.evaluate((element) => ({
      scroll: element.scrollWidth,
      client: element.clientWidth,
      page: document.documentElement.scrollWidth,
    }));
    // Both checks are needed: the table overflows inside its box, while the page itself gets no
    // wider than the 360 px window.
    expect(widths.scroll).toBeGreaterThan(widths.client);
    expect(widths.page).toBeLessThanOrEqual(360);
    // Arrow keys scroll it once it has focus.
    await box.focus();
    await page.keyboard.press("ArrowRight");
    // Polls because scrolling by key may be animated and so not finished at once.
    await expect.poll(() => box.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
    // The caption stays readable whole at the box's width.
    const caption = box.locator(".basis-caption-text");
    const [captionBox, scrollBox] = [await caption.boundingBox(), await box.boundingBox()];
    // Allows 1 px for rounding between the caption and the box that scrolls.
    expect((captionBox?.width ?? 0) <= (scrollBox?.width ?? 0) + 1).toBe(true);
  });

  test("at the standard text size on a common phone, the rate tables fit without a cue", async ({ page }) => {
    const app = new App(page);
    await openFromResults(app, score13Answers);
    // The cue and the region belong to the overflowing state, so neither may be present when the
    // columns fit.
    await expect(page.getByText("Scroll sideways for every column")).toHaveCount(0);
    await expect(page.getByRole("region", { name: rateCaptions[0] })).toHaveCount(0);
  });
});
