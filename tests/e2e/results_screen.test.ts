/*
 * Checks in a browser what the app shows once the eight questions are answered: the score, six
 * event rates coloured by band, the chart, two buttons and the answer rows. A table of cases
 * worked out by hand gives one test per score, and the clamped score picks the row of reference
 * rates to expect. Later tests cover the order of drawing, styles, restart, back, layout at
 * several sizes and a chart that fails to load. Most reach the screen through showResults; the two
 * that watch the drawing put recorders into the page first and then answer step by step, since
 * what they watch is over quickly.
 */
import { referenceRates } from "../fixtures/dorva_reference";
import { App, maxPointAnswers, zeroPointAnswers } from "./support/app";
import { chartShows } from "./support/chart";
import { expect, test } from "./support/test";

/**
 * Written as the browser reports computed colours, because toHaveCSS compares text: the same
 * colour in hex would not match.
 */
const teal = "rgb(29, 190, 172)";
const orange = "rgb(241, 115, 44)";
const red = "rgb(234, 76, 76)";
const navy = "rgb(46, 53, 90)";
/**
 * Keyed by the letters of the `bands` strings below. The cast where it is read hides an unknown
 * letter from the compiler, so a new letter needs an entry here.
 */
const bandColours = { T: teal, O: orange, R: red } as const;

/** Answers that differ from the zero-point ones only where given, by question number (1 to 8). */
function answersWith(changes: Readonly<Record<number, string>>): string[] {
  // Questions count from 1 and the array from 0, hence the + 1: { 3: "NYHA III" } replaces only
  // the item at index 2. Questions not named fall back to their zero-point answer.
  return zeroPointAnswers.map((answer, index) => changes[index + 1] ?? answer);
}

// Band colours by hand, predicted death, HFH, death or HFH, then after TEER: T teal, O orange, R red.
const cases = [
  { score: 0, clamped: 0, chart: 0, bands: "TOO TTT", answers: answersWith({}) },
  { score: 2, clamped: 2, chart: 0, bands: "TOO TTT", answers: answersWith({ 1: "Yes", 2: "Yes" }) },
  {
    score: 3,
    clamped: 3,
    chart: 3,
    bands: "TOR TOO",
    answers: answersWith({ 1: "Yes", 2: "Yes", 3: "NYHA III" }),
  },
  {
    score: 4,
    clamped: 4,
    chart: 4,
    bands: "TOR OTO",
    answers: answersWith({ 1: "Yes", 2: "Yes", 3: "NYHA III", 4: "eGFR 30-60 ml/min/m2" }),
  },
  {
    score: 5,
    clamped: 5,
    chart: 5,
    bands: "OOR TOO",
    answers: answersWith({ 1: "Yes", 2: "Yes", 3: "NYHA III", 4: "eGFR 30-60 ml/min/m2", 5: "LVEF 25-35%" }),
  },
  {
    score: 7,
    clamped: 7,
    chart: 7,
    bands: "RRR OOR",
    answers: answersWith({ 5: "LVEF < 25%", 6: "LVESD 5.5 TO 7.0 cm", 7: "ESTIMATED RVSP > 45 mmHg" }),
  },
  {
    score: 8,
    clamped: 8,
    chart: 8,
    bands: "RRR OOR",
    answers: answersWith({
      1: "Yes",
      5: "LVEF < 25%",
      6: "LVESD 5.5 TO 7.0 cm",
      7: "ESTIMATED RVSP > 45 mmHg",
    }),
  },
  { score: 13, clamped: 10, chart: 10, bands: "RRR ORR", answers: ["No", "No", ...maxPointAnswers.slice(2)] },
  { score: 15, clamped: 10, chart: 10, bands: "RRR ORR", answers: [...maxPointAnswers] },
];

test.describe("results screen", () => {
  // The cases run while the tests are being collected, so each score is a test of its own. The
  // score stands in the title and must stay unique, as Playwright refuses two tests of one title
  // in a file.
  for (const { score, clamped, chart, bands, answers } of cases) {
    test(`a risk score of ${score} shows the rates of ${clamped} in their bands and chart S_${chart}`, async ({
      page,
    }) => {
      await new App(page).showResults(answers);
      // The score is shown as summed, not clamped: 13 and 15 keep their own number here although
      // both take the rates of 10.
      await expect(page.locator(".score-line")).toHaveText(`The DORVA risk score is: ${score}`);
      const rates = page.locator(".rate-value");
      // A list makes toHaveText check the number and order of the elements as well as their texts.
      // If a score had no reference row, the empty list would fail against the rates on the page.
      await expect(rates).toHaveText((referenceRates[clamped] ?? []).map((rate) => `${rate}%`));
      // Without its space "TOR OTO" becomes T, O, R, O, T, O, one letter per rate in page order. A
      // string pattern replaces only the first space, so `bands` may hold just one.
      const colours = [...bands.replace(" ", "")].map(
        (band) => bandColours[band as keyof typeof bandColours],
      );
      for (const [index, colour] of colours.entries())
        await expect(rates.nth(index)).toHaveCSS("color", colour);
      // Polled, since the chart comes after the rates. Its number can differ from the clamped
      // score: a score of 2 shows the rates of 2 but chart S_0.
      await expect.poll(() => chartShows(page, chart)).toBe(true);
    });
  }

  test("the eighth answer's frame holds the score and its rates; the chart follows, then the answers", async ({
    page,
  }) => {
    // The order of the steps matters: the src recorder must be in place before the page's own
    // scripts run, and the frame recorder before the eighth answer is given.
    const app = new App(page);
    // When each image source was first given, whether the chart's served file or its copy in memory.
    await page.addInitScript(() => {
      // Times are from performance.now(), the same clock the frame recorder uses, so that the two
      // can be compared at the end.
      const asked = new Map<string, number>();
      (window as unknown as { imageSourcesAsked: Map<string, number> }).imageSourcesAsked = asked;
      // The browser's own property is kept and wrapped. Its getter is carried over by the spread
      // below, so reading src still works as usual.
      const source = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, "src");
      Object.defineProperty(HTMLImageElement.prototype, "src", {
        ...source,
        set(this: HTMLImageElement, value: string) {
          // Made absolute because reading image.src gives the absolute address, and that is the
          // key looked up at the end of the test.
          const url = new URL(value, document.baseURI).href;
          // Only the first time counts: a later request for the same source must not overwrite it
          // with a time after the first frame.
          if (!asked.has(url)) asked.set(url, performance.now());
          // Hands the value on to the browser's setter with the image as `this`; without this call
          // no image on the page would load.
          source?.set?.call(this, value);
        },
      });
    });
    await app.open();
    await app.start();
    // Seven answers leave the app waiting on question 8, so that the recorder is running before
    // the results can appear.
    await app.answerAll(zeroPointAnswers.slice(0, 7));
    // What each frame is about to show, from the first with any of the results until the answers are drawn,
    // in the app's own tree (not results drawn out of sight). The rows are in the page a frame before that
    // frame comes, so the list is read once it has ended.
    await page.evaluate(() => {
      const frames: string[] = [];
      const recorded = window as unknown as { shownFrames: Promise<string[]>; firstFrameAt: number };
      // Kept on window and not returned: evaluate waits for a promise it is given, and this one
      // ends only after the eighth answer, which the test gives after this call.
      recorded.shownFrames = new Promise((ended) => {
        const look = () => {
          // The selectors are tested in this fixed order, so each string says only which parts are
          // present, not where they stand in the page.
          const shown = [".score-line", ".rate-value", ".chart-image", ".bottom-buttons", ".answer-row"]
            .filter((selector) => document.querySelector(`#app ${selector}`) !== null)
            .join(" ");
          // Must come before the push below, while the list is still empty, so that the time is
          // that of the first frame with results.
          if (shown !== "" && frames.length === 0) recorded.firstFrameAt = performance.now();
          if (shown !== "") frames.push(shown);
          // The frame with answer rows is recorded and then ends the loop. If no rows came, the
          // promise would stay open and the test would run into its timeout.
          if (shown.includes(".answer-row")) ended(frames);
          else requestAnimationFrame(look);
        };
        // Each look runs just before the browser paints, so it reads what that frame is about to
        // show.
        requestAnimationFrame(look);
      });
    });
    await app.answer(zeroPointAnswers[7] ?? "");
    await expect(app.answerRow(8)).toBeVisible();
    const frames = await page.evaluate(
      () => (window as unknown as { shownFrames: Promise<string[]> }).shownFrames,
    );
    const scoreView = ".score-line .rate-value .bottom-buttons";
    const chartView = ".score-line .rate-value .chart-image .bottom-buttons";
    expect(frames[0]).toBe(scoreView);
    // The rest comes with the next frames (a busy machine may draw one or two between), the chart before the
    // answers, never held back for an idle moment or a timer.
    expect(frames.length).toBeLessThanOrEqual(10);
    // The first and last frames are checked exactly on their own; only those in between may vary
    // in number.
    const between = frames.slice(1, -1);
    expect(between).toContain(chartView);
    expect(between.every((shown) => shown === scoreView || shown === chartView)).toBe(true);
    // Searches for the score-only view from the first chart view onwards, so a chart that came and
    // vanished again fails. [score, chart, chart] gives -1, while [chart, score] gives 1.
    expect(between.indexOf(scoreView, between.indexOf(chartView))).toBe(-1);
    expect(frames.at(-1)).toBe(`${chartView} .answer-row`);
    // The chart's source is asked for by the first frame, so that its card comes with the image in it.
    await expect.poll(() => chartShows(page, 0)).toBe(true);
    // Looks up the source the image holds now. If that source had never been set through the
    // property, `at` would be undefined and the comparison below would fail.
    const asked = await page.locator("#app .chart-image").evaluate((image: HTMLImageElement) => {
      const recorded = window as unknown as { imageSourcesAsked: Map<string, number>; firstFrameAt: number };
      return { at: recorded.imageSourcesAsked.get(image.src), firstFrameAt: recorded.firstFrameAt };
    });
    expect(asked.at).toBeLessThan(asked.firstFrameAt);
  });

  test("results drawn out of sight while the questions show cannot be seen, tapped, read or focused, and go", async ({
    page,
  }) => {
    const app = new App(page);
    await app.open();
    // How the page stood when the results were drawn out of sight.
    await page.evaluate(() => {
      // The same array stays on window, so each later reading also sees what the observer has
      // added since.
      const seen: unknown[] = [];
      (window as unknown as { outOfSight: unknown[] }).outOfSight = seen;
      // Without `subtree` only nodes added directly to the body are reported; changes deeper in
      // the page do not count. It has to be watching before the assessment starts.
      new MutationObserver((records) => {
        for (const node of records.flatMap((record) => [...record.addedNodes])) {
          // Passes over text nodes and any other element put into the body, keeping only those
          // that hold a score line.
          if (!(node instanceof HTMLElement) || node.querySelector(".score-line") === null) continue;
          const button = [...node.querySelectorAll("button")].find(
            (each) => each.textContent === "Generate PDF",
          );
          const box = button?.getBoundingClientRect();
          // Asks the browser what a tap at the middle of the button would reach. An inert or
          // hidden button is passed over, so the answer should be something outside the node.
          const hit = box && document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          seen.push({
            visibility: getComputedStyle(node).visibility,
            inert: node.inert,
            ariaHidden: node.getAttribute("aria-hidden"),
            hitInside: hit === undefined || hit === null ? "no button" : node.contains(hit),
          });
        }
      }).observe(document.body, { childList: true });
    });
    await app.start();
    const seen = () => page.evaluate(() => (window as unknown as { outOfSight: unknown[] }).outOfSight);
    await expect.poll(seen).toHaveLength(1);
    expect((await seen())[0]).toEqual({
      visibility: "hidden",
      inert: true,
      ariaHidden: "true",
      hitInside: false,
    });
    // Waits for the drawn results to be taken out again, so the score line must be gone while the
    // first question shows.
    await expect(page.locator(".score-line")).toHaveCount(0);
    await expect(page.locator(".question-heading")).toBeFocused();
    await expect(page.getByRole("button", { name: "Generate PDF" })).toHaveCount(0);
    await app.answerAll(zeroPointAnswers);
    await expect(page.locator(".results-screen")).toHaveCount(1);
    await expect(page.locator(".score-line")).toHaveText("The DORVA risk score is: 0");
    // Still one after the real results came: the full assessment put no second set of results into
    // the body.
    expect(await seen()).toHaveLength(1);
  });

  test("shows the labels, the divider and the TEER sentence in their places and styles", async ({ page }) => {
    await new App(page).showResults(zeroPointAnswers);
    const card = page.locator(".result-card");
    await expect(card.locator(".rate-label")).toHaveText([
      "2-year death",
      "2-year HFH",
      "2-year death or HFH",
      "2-year death",
      "2-year HFH",
      "2-year death or HFH",
    ]);
    await expect(card.locator("hr")).toHaveCount(1);
    const sentence = card.locator(".teer-sentence");
    await expect(sentence).toHaveText("After successful TEER, the event rates may be reduced as follows");
    for (const text of [page.locator(".score-line"), sentence]) {
      // Anchored at the start only, because the computed value may list fallback fonts after the
      // first one.
      await expect(text).toHaveCSS("font-family", /^"Nunito Sans"/);
      await expect(text).toHaveCSS("font-size", "16px");
      await expect(text).toHaveCSS("font-weight", "700");
      await expect(text).toHaveCSS("color", navy);
      await expect(text).toHaveCSS("text-align", "left");
    }
    const label = card.locator(".rate-label").first();
    await expect(label).toHaveCSS("font-family", /^"Nunito Sans"/);
    await expect(label).toHaveCSS("font-size", "22px");
    await expect(label).toHaveCSS("font-weight", "400");
    await expect(label).toHaveCSS("color", navy);
    const rate = card.locator(".rate-value").first();
    // The quote is optional, so the family matches whether or not the browser writes its name in
    // quotes.
    await expect(rate).toHaveCSS("font-family", /^"?Inter/);
    await expect(rate).toHaveCSS("font-size", "22px");
    await expect(rate).toHaveCSS("font-weight", "600");
    await expect(rate).toHaveCSS("text-align", "center");
    await expect(card).toHaveCSS("background-color", "rgb(255, 255, 255)");
    await expect(page.locator(".root-frame")).toHaveCSS("background-color", "rgb(237, 240, 249)");
    // The divider lies between the predicted block and the sentence.
    const divider = await card.locator("hr").boundingBox();
    // The third label, counted from 0, is the last of the predicted block; the three after it
    // belong to the rates after TEER.
    const lastPredicted = await card.locator(".rate-label").nth(2).boundingBox();
    const sentenceBox = await sentence.boundingBox();
    // One pixel of leeway for rounding. A missing divider gives undefined, which fails both
    // comparisons instead of counting as 0.
    expect(divider?.y).toBeGreaterThan((lastPredicted?.y ?? 0) + (lastPredicted?.height ?? 0) - 1);
    expect(divider?.y).toBeLessThan(sentenceBox?.y ?? 0);
  });

  test("the bottom bar holds Restart Assessment and Generate PDF side by side at equal widths", async ({
    page,
  }) => {
    await new App(page).showResults(zeroPointAnswers);
    const restart = page.getByRole("button", { name: "Restart Assessment" });
    const generate = page.getByRole("button", { name: "Generate PDF" });
    const [restartBox, generateBox] = [await restart.boundingBox(), await generate.boundingBox()];
    // With 0 digits toBeCloseTo allows a difference of less than half a pixel.
    expect(restartBox?.width).toBeCloseTo(generateBox?.width ?? 0, 0);
    expect(restartBox?.y).toBeCloseTo(generateBox?.y ?? 0, 0);
    expect((restartBox?.x ?? 0) + (restartBox?.width ?? 0)).toBeLessThan(generateBox?.x ?? 0);
    // The lower edge must be beyond 804, that is within 40 px of the bottom of a screen 844 px
    // high.
    expect((generateBox?.y ?? 0) + (generateBox?.height ?? 0)).toBeGreaterThan(844 - 40);
    await expect(restart).toHaveCSS("background-color", "rgb(66, 113, 223)");
    await expect(generate).toHaveCSS("background-color", navy);
    for (const button of [restart, generate]) {
      await expect(button).toHaveCSS("padding", "16px");
      await expect(button).toHaveCSS("border-radius", "8px");
      await expect(button).toHaveCSS("color", "rgb(255, 255, 255)");
      const label = button.locator("span");
      await expect(label).toHaveCSS("font-family", /^"Nunito Sans"/);
      await expect(label).toHaveCSS("font-size", "14px");
      await expect(label).toHaveCSS("font-weight", "700");
      await expect(label).toHaveCSS("color", "rgb(255, 255, 255)");
    }
  });

  test("Restart Assessment returns to the start screen and a new assessment starts empty", async ({
    page,
  }) => {
    // Starts from the highest answers so that any one carried over into the second assessment
    // would lift its score above 0.
    const app = await new App(page).showResults(maxPointAnswers);
    await app.restart();
    await expect(app.startButton()).toBeVisible();
    // A restart does not ask for the user terms again.
    await app.quiet();
    // A count of 0 is met at once if the terms are merely late, which is why the page is left to
    // go quiet first.
    await expect(app.agreeButton()).toHaveCount(0);
    await app.start();
    await expect(app.questionCounter()).toHaveText("1/8");
    await app.answerAll(zeroPointAnswers);
    await expect(page.locator(".score-line")).toHaveText("The DORVA risk score is: 0");
  });

  test("the system back action on the results screen is the browser's own: it leaves the page", async ({
    page,
  }) => {
    const app = await new App(page).showResults(zeroPointAnswers);
    const appUrl = page.url();
    // A back press in the same instant as the eighth answer still belongs to the questions screen.
    await app.historySettled();
    await page.goBack();
    await expect(page).not.toHaveURL(appUrl);
  });

  for (const viewport of [
    { width: 390, height: 844, fontPx: 16 },
    { width: 360, height: 640, fontPx: 24 },
  ]) {
    test(`at ${viewport.width}x${viewport.height} with ${viewport.fontPx} px text the chart fits the page and scrolls clear of the bar`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      const app = new App(page);
      // Set before the app is opened, so that the page is laid out with this text size from the
      // start.
      await app.setBrowserFontSize(viewport.fontPx);
      await app.showResults(maxPointAnswers);
      const image = page.locator(".chart-image");
      // The highest answers score 15, which is clamped to row 10. The row lists the three
      // predicted rates first, then the three after TEER.
      const [d, h, dh, teerD, teerH, teerDh] = referenceRates[10] ?? [];
      await expect(image).toHaveAttribute(
        "alt",
        `Chart of the 2-year event rates. Predicted: 2-year death ${d}%, 2-year HFH ${h}%, 2-year death or HFH ${dh}%. ` +
          `After successful TEER: 2-year death ${teerD}%, 2-year HFH ${teerH}%, 2-year death or HFH ${teerDh}%.`,
      );
      // naturalWidth is 0 until the image has loaded, and the ratios below would mean nothing
      // before that.
      await expect
        .poll(() => image.evaluate((element: HTMLImageElement) => element.naturalWidth))
        .toBeGreaterThan(0);
      const fit = await image.evaluate((element: HTMLImageElement) => ({
        width: element.getBoundingClientRect().width,
        height: element.getBoundingClientRect().height,
        naturalWidth: element.naturalWidth,
        naturalHeight: element.naturalHeight,
      }));
      // Makes sure the image really has to shrink; a file narrower than the screen would pass the
      // next check without any fitting.
      expect(fit.naturalWidth).toBeGreaterThan(viewport.width);
      // Leaves 32 px in all for the sides: at most 358 px on the 390 px screen and 328 px on the
      // 360 px one.
      expect(fit.width).toBeLessThanOrEqual(viewport.width - 32);
      expect(fit.height / fit.width).toBeCloseTo(fit.naturalHeight / fit.naturalWidth, 2);
      const space = await page.locator(".results-bottom-space").boundingBox();
      // A quarter of the screen height: 211 px of 844, or 160 px of 640.
      expect(space?.height).toBeCloseTo(0.25 * viewport.height, 0);
      await page.locator(".results-page").evaluate((element) => {
        // The browser limits this to the furthest possible scroll, so the page ends at its very
        // bottom.
        element.scrollTop = element.scrollHeight;
      });
      const chartCard = await page.locator(".chart-card").boundingBox();
      const bar = await page.locator(".bottom-buttons").boundingBox();
      expect((chartCard?.y ?? 0) + (chartCard?.height ?? 0)).toBeLessThan(bar?.y ?? 0);
    });
  }

  test("rate blocks keep their size when they fit, shrink as a whole on a narrow screen, and reflow at a large text", async ({
    page,
  }) => {
    await new App(page).showResults(maxPointAnswers);
    const block = page.locator(".rate-block").first();
    // The scale sits on the block's parent, not on the block. A transform of "none" reads as the
    // identity matrix, whose `a`, the horizontal scale, is 1.
    const scaleOfBox = () =>
      block.evaluate(
        (element) => new DOMMatrix(getComputedStyle(element.parentElement as Element).transform).a,
      );
    await expect(block).toHaveCSS("transform", "none");
    expect(await scaleOfBox()).toBe(1);

    // At the standard text size the two columns stay and scale down together.
    await page.setViewportSize({ width: 280, height: 640 });
    // Polled because the page adapts to the new window size some time after the call returns.
    await expect.poll(scaleOfBox).toBeLessThan(1);

    // At 150 % they reflow instead, each label above its rate, nothing scaled.
    await page.setViewportSize({ width: 360, height: 640 });
    await page.evaluate(() => {
      // 24 px is 1.5 times the usual 16 px, so a rate of 22 px must become the 33 px checked
      // below.
      document.documentElement.style.fontSize = "24px";
    });
    await expect(page.locator(".rate-value").first()).toHaveCSS("font-size", "33px");
    await expect(block).toHaveClass(/rate-block-stacked/);
    // clientWidth includes the card's padding, and the 32 px taken off are for its two sides.
    const cardWidth = await page.locator(".result-card").evaluate((element) => element.clientWidth - 32);
    for (const each of await page.locator(".rate-block").all()) {
      const box = await each.boundingBox();
      expect(box?.width).toBeLessThanOrEqual(cardWidth + 0.5);
      expect(
        await each.evaluate(
          (element) => element.getBoundingClientRect().width / (element as HTMLElement).offsetWidth,
        ),
      ).toBe(1);
    }
    const label = await page.locator(".rate-label").first().boundingBox();
    const rate = await page.locator(".rate-value").first().boundingBox();
    expect((label?.y ?? 0) + (label?.height ?? 0)).toBeLessThanOrEqual((rate?.y ?? 0) + 0.5);
    // Button labels follow the text size too, within their 2 lines.
    const buttonLabel = page.getByRole("button", { name: "Restart Assessment" }).locator("span");
    // Lines are counted as height over line height, rounded: a label 1.98 line heights tall counts
    // as 2.
    const layout = await buttonLabel.evaluate((element) => ({
      fontPx: Number.parseFloat(getComputedStyle(element).fontSize),
      lines: Math.round(
        element.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(element).lineHeight),
      ),
    }));
    expect(layout.fontPx).toBeGreaterThanOrEqual(18);
    // 21 px is the usual 14 px at 150 %. The range down to 18 px leaves room for a label that
    // grows less than the text around it.
    expect(layout.fontPx).toBeLessThanOrEqual(21);
    expect(layout.lines).toBeLessThanOrEqual(2);
  });

  test.describe("without the service worker, whose fetches a route cannot see", () => {
    // Set for the group, since it is an option of the browser context, which exists before the
    // test body runs.
    test.use({ serviceWorkers: "block" });

    test("a chart had from neither memory nor the network keeps its card, which gives the chart in words", async ({
      page,
    }) => {
      // Every chart file fails, so the assessment could keep none in memory either.
      await page.route(/\/S_\d+[-.][^/]*png$/, (route) => route.abort());
      await new App(page).showResults(maxPointAnswers);
      const [d, h, dh, teerD, teerH, teerDh] = referenceRates[10] ?? [];
      const words = [
        "The chart could not be shown.",
        `Chart of the 2-year event rates. Predicted: 2-year death ${d}%, 2-year HFH ${h}%, 2-year death or HFH ${dh}%. ` +
          `After successful TEER: 2-year death ${teerD}%, 2-year HFH ${teerH}%, 2-year death or HFH ${teerDh}%.`,
      ];
      const card = page.locator(".chart-card");
      await expect(card.locator("p")).toHaveText(words);
      // The words take the place of the image, so no broken picture may be left beside them.
      await expect(card.locator("img")).toHaveCount(0);
      // A screen reader reads the same words, and the card takes the width of the cards around it.
      await expect(card).toMatchAriaSnapshot(
        words.map((line) => `- paragraph: ${JSON.stringify(line)}`).join("\n"),
      );
      const cardBox = await card.boundingBox();
      const resultBox = await page.locator(".result-card").boundingBox();
      expect(cardBox?.width).toBeCloseTo(resultBox?.width ?? 0, 0);
      // The score and the six rates do not depend on the chart and must show in full without it.
      await expect(page.locator(".score-line")).toHaveText("The DORVA risk score is: 15");
      await expect(page.locator(".rate-value")).toHaveCount(6);
    });
  });
});
