/*
 * Checks the screens under settings made outside the app (large text, forced colours, reduced
 * motion) and measures how large an area short links take taps in. The checks for large text and
 * forced colours run view by view. A view before the results gets a fresh app, while the results
 * views share one finished assessment, run in order and must each be left again for the next. The
 * fault finders return lists of descriptions that are compared with an empty list, so one failure
 * shows all they found. They read the page once without retrying, so a view has to settle first.
 */
import { App, score13Answers } from "./support/app";
import { expectNoAxeViolations } from "./support/axe";
import { focusUnder, layoutFaults } from "./support/layout_faults";
import { expect, type Page, test } from "./support/test";
import { textFaults } from "./support/text_fit";
import { resultsViews, settle, shareResults, type View, views, viewsBeforeResults } from "./support/views";

// 150 % and 200 % of the browser's 16 px default, on a small, a tall and a common phone.
const fontSizesPx = [24, 32];
/**
 * Each screen is combined with both text sizes, which makes six groups. The first is also used
 * alone for the terms dialogs on a small phone, so the smallest must stay first.
 */
const screens = [
  { width: 360, height: 640 },
  { width: 375, height: 812 },
  { width: 390, height: 844 },
];

/** Expects every text of what shows to fit its box, nothing hidden or cut, and axe to find nothing wrong. */
async function expectAllFits(app: App): Promise<void> {
  // Three passes over every text and box of a long page, and axe: slow on a busy machine.
  test.setTimeout(60_000);
  await settle(app);
  expect(await textFaults(app.page)).toEqual([]);
  expect(await layoutFaults(app.page)).toEqual([]);
  // Boxes that only scroll at this size must be reachable by keyboard too.
  await expectNoAxeViolations(app.page);
}

const fitsTitle = (view: View) => `on ${view.name} every text fits its box and nothing is hidden or cut`;

for (const screen of screens) {
  for (const fontPx of fontSizesPx) {
    test.describe(`at ${screen.width}x${screen.height} with ${fontPx} px text`, () => {
      // Used in two ways: called directly for the views before the results, and handed to
      // shareResults as the setup for the shared app.
      const sized = async (app: App) => {
        await app.page.setViewportSize(screen);
        await app.setBrowserFontSize(fontPx);
      };
      for (const view of viewsBeforeResults) {
        test(fitsTitle(view), async ({ page }) => {
          const app = new App(page);
          await sized(app);
          await view.show(app);
          await expectAllFits(app);
        });
      }
      // Serial because the tests use the same app one after another; after a failure the rest are
      // skipped, so none starts from a view left half open.
      test.describe
        .serial("on one assessment's results", () => {
          const results = shareResults(sized);
          for (const view of resultsViews) {
            test(fitsTitle(view), async () => {
              // Fetched inside the test, because no page exists yet while the describe body is
              // being run to collect the tests.
              const app = results();
              await view.open(app);
              await expectAllFits(app);
              await view.leave(app);
            });
          }
        });

      test.describe("without the service worker, so a blocked report's code stays blocked", () => {
        // A service worker could answer the request for the report's code itself, and the route
        // below would then never see it.
        test.use({ serviceWorkers: "block" });
        // Once with the bar alone, once with the status line the bar shows over the page after a report failed.
        for (const reportFailed of [false, true]) {
          test(`tabbing through the results keeps each focused control clear of the bottom bar${reportFailed ? " and its status line" : ""}`, async ({
            page,
          }) => {
            await page.setViewportSize(screen);
            const app = new App(page);
            await app.setBrowserFontSize(fontPx);
            // Set before the app opens, so the code cannot have been loaded by the time the button
            // asks for it. The pattern leaves the part after "pdf_writer-" open, so it does not
            // depend on one build's file name.
            if (reportFailed) await page.route(/\/pdf_writer-[^/]*\.js$/, (route) => route.abort());
            await app.showResults(score13Answers);
            const covers = [page.locator(".bottom-buttons")];
            if (reportFailed) {
              await page.getByRole("button", { name: "Generate PDF" }).click();
              await expect(page.getByRole("alert")).toHaveText(
                "The report could not be made. Connect to the internet and try again.",
              );
              // Added only once the alert is showing, so from here on a control is measured
              // against both the bar and the status line.
              covers.push(page.getByRole("alert"));
            }
            const under: { name: string; overlapPx: number }[] = [];
            // A row taller than the room the covers leave (200 % text on a small phone, status line shown)
            // cannot be shown whole by any scroll; the rest must be clear of every cover.
            const fitsRoom = () =>
              page.evaluate(() => {
                const focused = document.activeElement?.getBoundingClientRect().height ?? 0;
                const tops = [...document.querySelectorAll(".bottom-buttons, .report-status")]
                  .map((cover) => cover.getBoundingClientRect())
                  .filter((rect) => rect.height > 0)
                  .map((rect) => rect.top);
                // The highest cover decides. With the bar's top at 500 and the status line's at
                // 440, a control may be up to 424 px tall; at 425 px it is skipped. Covers without
                // height are left out, and with none at all the minimum is Infinity, so everything
                // fits.
                return focused <= Math.min(...tops) - 16;
              });
            const check = async () => {
              if (!(await fitsRoom())) return;
              for (const cover of covers) under.push(await focusUnder(page, cover));
            };
            // Row 1 is only the starting point and is not checked. Tab then moves through rows 2
            // to 8 and two buttons, nine controls in all.
            await app.answerRow(1).focus();
            for (let row = 2; row <= 8; row += 1) {
              await page.keyboard.press("Tab");
              await expect(app.answerRow(row)).toBeFocused();
              await check();
            }
            // The controls under the Answers card, in their order on the page.
            for (const name of ["How the score is calculated", "Copy results"]) {
              await page.keyboard.press("Tab");
              await expect(page.getByRole("button", { name })).toBeFocused();
              await check();
            }
            // Keeps only real overlaps, so a failure lists the controls that were covered and by
            // how many pixels.
            expect(under.filter(({ overlapPx }) => overlapPx > 0)).toEqual([]);
          });
        }
      });
    });
  }
}

test.describe("the terms dialogs at 200 % text on a small phone", () => {
  // Chosen by name: a terms view whose name loses the word "terms" silently drops out of this
  // group.
  for (const view of views.filter((candidate) => candidate.name.includes("terms"))) {
    test(`${view.name} holds its whole content inside its card, the button included`, async ({ page }) => {
      await page.setViewportSize(screens[0] ?? { width: 360, height: 640 });
      const app = new App(page);
      await app.setBrowserFontSize(32);
      await view.show(app);
      await settle(app);
      // When both cards are in the page, the later one in document order is measured.
      const card = page.locator(".terms-card, .declined-card").last();
      const overflow = await card.evaluate((element) => element.scrollHeight - element.clientHeight);
      // Both heights are rounded to whole pixels, so a difference of 1 can come from rounding
      // alone.
      expect(overflow).toBeLessThanOrEqual(1);
      const cardBox = await card.boundingBox();
      const buttonBox = await card.getByRole("button").last().boundingBox();
      expect(buttonBox?.y ?? 0).toBeGreaterThanOrEqual(cardBox?.y ?? 0);
      // The button's bottom edge against the card's: a card from 40 with height 560 ends at 600,
      // so a button at 530 with height 48 ends at 578 and passes.
      expect((buttonBox?.y ?? 0) + (buttonBox?.height ?? 0)).toBeLessThanOrEqual(
        (cardBox?.y ?? 0) + (cardBox?.height ?? 0),
      );
    });
  }
});

/**
 * In forced colours (high contrast): every control, card, dialog and the drawer without a visible edge, a link
 * not coloured as a link, and a progress bar whose fill cannot be told from its track.
 */
function forcedColourFaults(page: Page): Promise<string[]> {
  // Runs inside the page, so the helpers have to be defined in here and only the strings come back
  // to the test.
  return page.evaluate(() => {
    const faults: string[] = [];
    // Reads what the system colour LinkText resolves to, as computed styles give resolved colours
    // and not keywords. The probe must be in the document to have a computed style, and it is
    // removed before anything is examined.
    const probe = document.createElement("span");
    probe.style.cssText = "forced-color-adjust:none;color:LinkText";
    document.body.append(probe);
    const linkText = getComputedStyle(probe).color;
    probe.remove();
    // Leaves out what a sighted user cannot see: elements without size, hidden or fully
    // transparent ones, and text meant only for screen readers.
    const shown = (element: Element) => {
      const rect = element.getBoundingClientRect();
      return (
        rect.width > 0 &&
        rect.height > 0 &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        element.closest(".visually-hidden") === null
      );
    };
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}.${element.className} "${(element.getAttribute("aria-label") ?? element.textContent ?? "").trim().slice(0, 30)}"`;
    // An edge counts only if every side asked for is at least 1 px wide, has a line style and is
    // not transparent; three good sides out of four still fail.
    const edged = (element: Element, sides: readonly ("top" | "right" | "bottom" | "left")[]) => {
      const style = getComputedStyle(element);
      return sides.every((side) => {
        const width = Number.parseFloat(style.getPropertyValue(`border-${side}-width`));
        const lineStyle = style.getPropertyValue(`border-${side}-style`);
        const color = style.getPropertyValue(`border-${side}-color`);
        return width >= 1 && lineStyle !== "none" && color !== "rgba(0, 0, 0, 0)" && color !== "transparent";
      });
    };
    const allSides = ["top", "right", "bottom", "left"] as const;
    for (const control of document.querySelectorAll("button, a[href], textarea, [role=progressbar]")) {
      if (!shown(control)) continue;
      // Links within text are told apart by colour alone, so they are compared with the probe's
      // colour and need no border.
      if (control.classList.contains("rich-link")) {
        if (getComputedStyle(control).color !== linkText)
          faults.push(`${name(control)} is not coloured as a link`);
      } else if (!edged(control, allSides)) {
        faults.push(`${name(control)} has no edge`);
      }
    }
    for (const card of document.querySelectorAll(".results-card, .terms-card, .declined-card, .copy-card")) {
      if (shown(card) && !edged(card, allSides)) faults.push(`${name(card)} has no edge`);
    }
    for (const drawer of document.querySelectorAll(".drawer-panel")) {
      // The drawer needs only its right border, unlike the cards, which need all four.
      if (shown(drawer) && !edged(drawer, ["right"])) faults.push(`${name(drawer)} has no edge`);
    }
    for (const fill of document.querySelectorAll(".questions-progress-fill")) {
      const track = fill.parentElement;
      // Fill and track are compared by background colour. A transparent fill counts as a fault
      // even when the track's colour differs, as the track would show through it.
      const fillColor = getComputedStyle(fill).backgroundColor;
      if (
        track === null ||
        fillColor === getComputedStyle(track).backgroundColor ||
        fillColor === "rgba(0, 0, 0, 0)"
      )
        faults.push("the progress bar's fill cannot be told from its track");
    }
    return faults;
  });
}

test.describe("in forced colours", () => {
  const title = (view: View) =>
    `on ${view.name} every control, card and link keeps its edge or its link colour`;
  const check = async (app: App) => {
    await settle(app);
    expect(await forcedColourFaults(app.page)).toEqual([]);
  };
  // Applied before the first view is shown, both here and through shareResults, so a view is never
  // drawn first in normal colours.
  const forced = (app: App) => app.page.emulateMedia({ forcedColors: "active" });
  for (const view of viewsBeforeResults) {
    test(title(view), async ({ page }) => {
      const app = new App(page);
      await forced(app);
      await view.show(app);
      await check(app);
    });
  }
  test.describe
    .serial("on one assessment's results", () => {
      const results = shareResults(forced);
      for (const view of resultsViews) {
        test(title(view), async () => {
          const app = results();
          await view.open(app);
          await check(app);
          await view.leave(app);
        });
      }
    });
});

test.describe("with reduced motion", () => {
  test("the question area jumps back to the top and the progress bar jumps to its new value", async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.setViewportSize({ width: 360, height: 640 });
    const app = new App(page);
    // Large text on a short screen makes the question taller than its area; without that there
    // would be nothing to scroll.
    await app.setBrowserFontSize(32);
    await app.open();
    await app.start();
    await app.answerAll(["Yes", "Yes"]);
    await expect(page.locator(".questions-progress-fill")).toHaveCSS("transition-duration", "0s");
    const area = app.questionArea();
    // Scrolled once the new question has settled, so that nothing of the answer before moves it back.
    await app.quiet();
    // The browser limits the offset to what the area can scroll: if only 40 px are hidden, 150
    // becomes 40.
    await area.evaluate((element) => {
      element.scrollTop = 150;
    });
    // As far down as it goes, however little that is: the jump back to the top must be seen.
    await app.framesPainted();
    expect(await area.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    // The offset a frame after the tap: an animation would still be close to where it began.
    const afterTap = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // The listener sits on the document and captures, so it runs before the button's own
          // handlers, and the two frames are counted from the tap itself.
          const element = document.querySelector(".question-area") as HTMLElement;
          document.addEventListener(
            "click",
            () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(element.scrollTop))),
            { capture: true, once: true },
          );
        }),
    );
    // The evaluate above is still pending here: it resolves only after a click, so awaiting it
    // before this line would wait for ever. This is the third answer, hence "4/8" below.
    await app.answer("NYHA IVa");
    expect(await afterTap).toBe(0);
    await expect(app.questionCounter()).toHaveText("4/8");
  });
});

test.describe("short links", () => {
  /** Links whose 24 by 24 px square around their centre takes a tap at each corner, by name. */
  async function smallHitAreas(page: Page, selector: string): Promise<string[]> {
    const links = page.locator(selector);
    const small: string[] = [];
    for (const link of await links.all()) {
      // The hit test below works in viewport coordinates and finds nothing at a point off the
      // screen.
      await link.scrollIntoViewIfNeeded();
      const missed = await link.evaluate((element) => {
        const rect = element.getBoundingClientRect();
        const x = rect.left + rect.width / 2;
        const y = rect.top + rect.height / 2;
        // Half of 24 px less half a pixel, which keeps the points just inside the square. For a
        // link centred at 104 the square runs from 92 to 116, and the points lie at 92.5 and
        // 115.5.
        const reachPx = 11.5;
        return [
          [-reachPx, -reachPx],
          [reachPx, -reachPx],
          [-reachPx, reachPx],
          [reachPx, reachPx],
        ].some(
          ([dx, dy]) =>
            document.elementFromPoint(x + (dx ?? 0), y + (dy ?? 0))?.closest(".rich-link") !== element,
        );
      });
      if (missed) small.push((await link.textContent()) ?? "");
    }
    return small;
  }

  test('the reference numbers and "here" take a tap anywhere in 24 by 24 px around them', async ({
    page,
  }) => {
    const app = new App(page);
    await app.open();
    expect(await smallHitAreas(page, ".start-screen .study-information .rich-link")).toEqual([]);
  });

  test('"publication" in the terms takes a tap anywhere in 24 by 24 px around it', async ({ page }) => {
    const app = new App(page);
    await app.openWithoutAgreeing();
    await settle(app);
    const short = page.locator(".terms-text .rich-link-short");
    // Makes sure there is exactly one such link, since a selector that matches nothing would also
    // return an empty list below.
    await expect(short).toHaveText(["publication"]);
    expect(await smallHitAreas(page, ".terms-text .rich-link-short")).toEqual([]);
  });
});
