/*
 * Drives the app in a browser and checks that layout and wording hold up on small screens, held
 * sideways and with enlarged text. A layout test sets the viewport and the browser's font size
 * first, then brings the app to a view through `App`, waits for it to come to rest and only then
 * measures. The measuring runs inside the page through `evaluate`, so those helpers can hand back
 * nothing but plain data, which the test compares outside. The `openings` table feeds the
 * scrolling tests, and its helper for reaching the score explanation from the results also serves
 * the rate table tests. Each test builds its own `App`; what they share is constant.
 */
import { answersForScore } from "../fixtures/answer_sets";
import { App, menuEntries, score13Answers } from "./support/app";
import { focusUnder } from "./support/layout_faults";
import { expect, type Page, test } from "./support/test";

/**
 * Serves both as the label of the button on the results and as the title handed to `openPage`, so
 * both ways in depend on this one text.
 */
const basisTitle = "How the score is calculated";

/** A page of the app and one place it opens from, as a person reaches it from a fresh start. */
interface Opening {
  readonly name: string;
  /**
   * Resolves once the place is on screen; the caller still waits for quiet before it scrolls or
   * measures.
   */
  readonly open: (app: App) => Promise<void>;
}

async function basisFromResults(app: App): Promise<void> {
  await app.showResults(score13Answers);
  await app.page.getByRole("button", { name: basisTitle }).click();
  // The table being visible is the sign that the page has opened, since the click itself returns
  // earlier.
  await expect(app.page.getByRole("table", { name: "Predicted 2-year rates in %" })).toBeVisible();
}

async function basisFromMenu(app: App): Promise<void> {
  await app.open();
  await app.openPage(basisTitle);
  await expect(app.page.getByRole("table", { name: "Predicted 2-year rates in %" })).toBeVisible();
}

/** Taps the first reference number in the topmost layer, and waits for the references to have slid in. */
async function referencesFrom(app: App, scope: string): Promise<void> {
  // A role name given as a string matches as a substring, so "Reference 1" also finds a "Reference
  // 10", and the same reference may be cited more than once. A click on several matches is an
  // error in Playwright, hence `first()`.
  await app.page.locator(scope).getByRole("button", { name: "Reference 1" }).first().click();
  await expect(app.page.getByRole("heading", { name: "References", level: 1 })).toBeVisible();
  await app.animationsDone();
}

/**
 * Thirteen ways in: six from the menu and seven written out. Each is run at all four `sizes`,
 * which makes 52 tests, so one more entry here adds four.
 */
const openings: readonly Opening[] = [
  ...["References", "Team", "Study Information", basisTitle, "Sponsor", "About"].map((title) => ({
    name: `${title}, from the menu`,
    open: async (app: App) => {
      await app.open();
      await app.openPage(title);
    },
  })),
  { name: `${basisTitle}, from the results`, open: basisFromResults },
  {
    name: "the view shown to the patient, from the results",
    open: async (app) => {
      await app.showResults(score13Answers);
      await app.page.getByRole("button", { name: "Show the patient" }).click();
      await expect(app.page.locator(".patient-view")).toBeVisible();
    },
  },
  {
    name: "a question opened from the results to change its answer",
    open: async (app) => {
      await app.showResults(score13Answers);
      await app.openAnswer(4);
    },
  },
  {
    name: "References, from the start screen's study text",
    open: async (app) => {
      await app.open();
      await referencesFrom(app, ".start-screen");
    },
  },
  {
    name: "References, from the Study Information page",
    open: async (app) => {
      await app.open();
      await app.openPage("Study Information");
      await referencesFrom(app, ".nav-page");
    },
  },
  {
    name: `References, from ${basisTitle} opened from the results`,
    open: async (app) => {
      await basisFromResults(app);
      // The explanation was itself opened over the results, so References comes as a further page;
      // the measuring helpers below therefore look at the last `.nav-page` in the document.
      await referencesFrom(app, ".nav-page");
    },
  },
  {
    name: `References, from ${basisTitle} opened from the menu`,
    open: async (app) => {
      await basisFromMenu(app);
      await referencesFrom(app, ".nav-page");
    },
  },
];

/**
 * The boxes of the top page that scroll up and down, the boxes around it included, and how far each one is
 * scrolled.
 */
function scrolledBoxes(page: Page) {
  // `wheelToEnd` compares successive results of this as text to see whether anything still moves,
  // and the test then reads the same list to judge where the scrolling ended.
  return page.evaluate(() => {
    const layer = [...document.querySelectorAll(".nav-page")].at(-1);
    // With no page open the list is empty and says nothing about scrolling; `onScreen` then finds
    // no back arrow, so the test still fails.
    if (layer === undefined) return [];
    const around: Element[] = [];
    // The ancestors are walked up to the root element, so a frame or document that was scrolled
    // along with the page shows up in the list too.
    for (let box = layer.parentElement; box !== null; box = box.parentElement) around.push(box);
    const boxes = [];
    for (const element of [...around, layer, ...layer.querySelectorAll("*")]) {
      if (!(element instanceof HTMLElement)) continue;
      const overflowY = getComputedStyle(element).overflowY;
      // A box that clips its content without offering a scrollbar can still be moved by script or
      // focus. It is left out only while its `scrollTop` is 0; once shifted it counts like any
      // other.
      if (element.scrollTop === 0 && overflowY !== "auto" && overflowY !== "scroll") continue;
      // One pixel of slack for rounded heights: with a `clientHeight` of 700, a `scrollHeight` of
      // 701 is no scrolling box, while 702 is one. A box already scrolled stays in regardless.
      if (element.scrollHeight <= element.clientHeight + 1 && element.scrollTop === 0) continue;
      boxes.push({
        name: typeof element.className === "string" ? element.className : element.tagName,
        top: element.scrollTop,
        atEnd: element.scrollTop + element.clientHeight >= element.scrollHeight - 1,
      });
    }
    return boxes;
  });
}

/** Flicks the wheel down over the middle of the screen until nothing moves any more. */
async function wheelToEnd(page: Page): Promise<void> {
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  // Wheel events go to what lies under the pointer, so it is put over the content first: on a
  // screen 844 px high, at about 506 px down.
  await page.mouse.move(size.width / 2, size.height * 0.6);
  // No result can equal the empty text, as even an empty list is written "[]", so at least two
  // rounds are always made.
  let before = "";
  // A round sends five flicks of one screen height each, 1950 px on a screen 390 px high. The 60
  // rounds are only a stop for a page that never rests: the function then returns without an error
  // and leaves the verdict to the caller's `atEnd` check.
  for (let round = 0; round < 60; round += 1) {
    for (let flick = 0; flick < 5; flick += 1) await page.mouse.wheel(0, size.height);
    // The scroll position is read only after the page has come to rest; read in mid-scroll, two
    // rounds could differ, or agree, by chance.
    await new App(page).quiet();
    const now = JSON.stringify(await scrolledBoxes(page));
    if (now === before) return;
    before = now;
  }
}

/** What a person sees at the end of the page: the back arrow hit where it is drawn, and lines of text. */
function onScreen(page: Page) {
  return page.evaluate(() => {
    const layer = [...document.querySelectorAll(".nav-page")].at(-1);
    const back = layer?.querySelector<HTMLElement>('button[aria-label="Back"]');
    const rect = back?.getBoundingClientRect();
    const inView =
      rect !== undefined &&
      rect.top >= 0 &&
      rect.left >= 0 &&
      rect.bottom <= innerHeight &&
      rect.right <= innerWidth &&
      rect.width > 0;
    // Being inside the viewport does not prove that the arrow can be tapped, as something may lie
    // over it. The element at its centre is looked up instead, and it counts if it is the button
    // or something within it, such as an icon.
    const hit =
      rect === undefined
        ? null
        : document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    // Lines of text drawn on screen below the back arrow, hidden labels left out.
    let lines = 0;
    // Text is counted node by node, so that each piece can be judged by its own parent and
    // measured by its own lines.
    const walker = document.createTreeWalker(layer ?? document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent === null || (node.textContent ?? "").trim() === "") continue;
      if (parent.closest(".visually-hidden, [aria-hidden=true]") !== null) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // A range over a text node gives one rectangle for each line the text is broken into, so a
      // paragraph wrapped over three lines can add three.
      for (const line of range.getClientRects()) {
        // Only whole lines count: one that begins above the arrow's lower edge or runs past the
        // foot of the screen is left out, as are slivers no wider than 1 px.
        if (line.width > 1 && line.top >= (rect?.bottom ?? 0) && line.bottom <= innerHeight) lines += 1;
      }
    }
    return {
      backInView: inView,
      backHit: hit !== null && back?.contains(hit) === true,
      lines,
    };
  });
}

/**
 * The first size is a phone held upright with standard text, and the third is the same phone
 * turned sideways. 32 px is twice the standard 16 px.
 */
const sizes = [
  { width: 390, height: 844, fontPx: 16 },
  { width: 360, height: 640, fontPx: 32 },
  { width: 844, height: 390, fontPx: 16 },
  { width: 844, height: 390, fontPx: 32 },
];

test.describe("every page scrolled to its end keeps its back arrow and shows text", () => {
  for (const size of sizes) {
    for (const opening of openings) {
      test(`${opening.name}, at ${size.width}x${size.height} with ${size.fontPx} px text`, async ({
        page,
      }) => {
        await page.setViewportSize({ width: size.width, height: size.height });
        const app = new App(page);
        // 16 px is taken as the browser's standard size, so the setting is left alone there.
        if (size.fontPx !== 16) await app.setBrowserFontSize(size.fontPx);
        await opening.open(app);
        await app.quiet();
        await wheelToEnd(page);
        const scrolled = await scrolledBoxes(page);
        // One box scrolls, and it has reached its end; the frame and its bar have not moved.
        expect(scrolled.filter((box) => box.top > 0).length).toBeLessThanOrEqual(1);
        // A page that fits its screen without scrolling gives an empty list, for which `every` is
        // true, so short pages pass here as well.
        expect(scrolled.every((box) => box.atEnd)).toBe(true);
        // The line count differs with page and size, so any number will do in this comparison; the
        // next check asks for at least one line.
        expect(await onScreen(page)).toEqual({ backInView: true, backHit: true, lines: expect.any(Number) });
        expect((await onScreen(page)).lines).toBeGreaterThan(0);
      });
    }
  }
});

test.describe("at a larger text the start's description flows in the page", () => {
  for (const size of [
    { width: 360, height: 640, fontPx: 32 },
    { width: 844, height: 390, fontPx: 32 },
    { width: 390, height: 844, fontPx: 24 },
  ]) {
    test(`at ${size.width}x${size.height} with ${size.fontPx} px text, the whole description is reached by scrolling the screen`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      const app = new App(page);
      await app.setBrowserFontSize(size.fontPx);
      await app.open();
      const description = page.locator(".start-description");
      // Nothing between the text and the screen's own scroller cuts or scrolls it.
      const boxes = await description.evaluate((element) => {
        // Collects the class names of the boxes that cut or scroll the text, rather than a plain
        // yes or no, so a failure tells which box is to blame.
        const found: string[] = [];
        // The walk begins with the description itself and stops before `.start-screen`, whose own
        // scrolling is the one that is wanted.
        for (let box: Element | null = element; box !== null; box = box.parentElement) {
          if (box.classList.contains("start-screen")) break;
          const style = getComputedStyle(box);
          if (style.overflowY !== "visible" || style.maxHeight !== "none") found.push(box.className);
        }
        return found;
      });
      expect(boxes).toEqual([]);
      // Its last line, scrolled into view by the screen, is drawn and takes a tap.
      await description.evaluate((element) => element.scrollIntoView({ block: "end" }));
      await app.quiet();
      const lastLine = await description.evaluate((element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        // The last rectangle of the range is the last line as it was wrapped at this width,
        // wherever the break fell.
        const line = [...range.getClientRects()].at(-1);
        if (line === undefined) return undefined;
        const hit = document.elementFromPoint(line.left + line.width / 2, line.top + line.height / 2);
        // Stricter than a `contains` check: the description itself must be the element hit, not
        // something inside it or over it.
        return { top: line.top, bottom: line.bottom, hit: hit === element };
      });
      // If no line was drawn, `lastLine` is undefined and this check fails before the positions
      // are compared.
      expect(lastLine?.hit).toBe(true);
      expect(lastLine?.top).toBeGreaterThanOrEqual(0);
      expect(lastLine?.bottom).toBeLessThanOrEqual(size.height);
      await expect(description).toHaveText(
        "For patients with severe functional mitral regurgitation and symptomatic heart failure (left ventricular ejection fraction between 20-50%) despite best medical therapy.",
      );
    });
  }

  test("at the standard size it keeps its box of at most a quarter of the screen", async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    const app = new App(page);
    await app.open();
    const box = page.locator(".start-description-box");
    await expect(box).toHaveCSS("overflow-y", "auto");
    // A quarter of 640 px allows 160 px. A box that is not drawn gives undefined, which the
    // matcher rejects, so a missing box cannot pass.
    expect((await box.boundingBox())?.height).toBeLessThanOrEqual(0.25 * 640);
  });
});

test.describe("the declined dialog at a larger text", () => {
  /** The sentence's box and the card: how much each hides, and whether the button and every line show. */
  function declinedLayout(page: Page) {
    return page.locator(".declined-card").evaluate((card) => {
      const text = card.querySelector<HTMLElement>(".declined-text");
      const button = card.querySelector("button");
      // An undefined result matches neither test's expected layout, so a card without its sentence
      // or its button fails.
      if (text === null || button === null) return undefined;
      const cardRect = card.getBoundingClientRect();
      const buttonRect = button.getBoundingClientRect();
      return {
        textHidden: text.scrollHeight - text.clientHeight,
        cardHidden: card.scrollHeight - card.clientHeight,
        buttonInCard: buttonRect.top >= cardRect.top && buttonRect.bottom <= cardRect.bottom,
        cueShown: text.hasAttribute("data-more-below"),
        tabStop: text.tabIndex === 0,
        onScreen: cardRect.top >= 0 && cardRect.bottom <= innerHeight,
      };
    });
  }

  // Closing the terms without agreeing brings up the declined dialog; its Continue button marks
  // that it is there. Quiet comes last, so the card is not measured while still fading in.
  async function showDeclined(app: App): Promise<void> {
    await app.openWithoutAgreeing();
    await app.page.getByRole("button", { name: "Close" }).click();
    await expect(app.page.getByRole("button", { name: "Continue", exact: true })).toBeVisible();
    await app.quiet();
  }

  for (const size of [
    { width: 360, height: 640 },
    { width: 844, height: 390 },
  ]) {
    test(`at ${size.width}x${size.height} with 200 % text, shows its sentence whole`, async ({ page }) => {
      await page.setViewportSize(size);
      const app = new App(page);
      await app.setBrowserFontSize(32);
      await showDeclined(app);
      // The sentence fits whole at twice the standard size, so the signs of a scrolling text must
      // be gone too: no fade, and no extra stop for the Tab key.
      expect(await declinedLayout(page)).toEqual({
        textHidden: 0,
        cardHidden: 0,
        buttonInCard: true,
        cueShown: false,
        tabStop: false,
        onScreen: true,
      });
    });
  }

  test("where the sentence cannot fit the screen, it scrolls with the fade, the button still in view", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    const app = new App(page);
    // Four times the standard size. A screen 390 px high has room for about six lines of 64 px at
    // the very most, so the sentence has to overflow.
    await app.setBrowserFontSize(64);
    await showDeclined(app);
    const layout = await declinedLayout(page);
    // Guards the check after it: the fade and the Tab stop are only called for when some of the
    // text really is hidden.
    expect(layout?.textHidden).toBeGreaterThan(0);
    expect(layout).toMatchObject({ cueShown: true, tabStop: true, buttonInCard: true, onScreen: true });
  });
});

test.describe("the view shown to the patient, in plain words", () => {
  // Waits for the opening animation as well, because the tests that follow read positions as well
  // as words.
  async function openView(app: App): Promise<void> {
    await app.showResults(score13Answers);
    await app.page.getByRole("button", { name: "Show the patient" }).click();
    await expect(app.page.locator(".patient-view")).toBeVisible();
    await app.animationsDone();
  }

  test("says who the 100 are and what TEER is, and closes in plain words", async ({ page }) => {
    const app = new App(page);
    await openView(app);
    const view = page.getByRole("region", { name: "Show the patient" });
    await expect(view.getByRole("heading", { level: 1 })).toHaveText(
      "100 people with the same heart problem and the same answers",
    );
    await expect(view).toContainText(
      "TEER is a procedure that repairs the leaking heart valve through a vein, without opening the chest.",
    );
    await expect(view).not.toContainText("It should be noted");
    await expect(view).not.toContainText("patients like this");
    await expect(view.locator("p").last()).toHaveText(
      "These numbers come from people in a study. What happens to you may be different.",
    );
  });

  test("a screen reader hears each array's count once, with its label", async ({ page }) => {
    const app = new App(page);
    await openView(app);
    const arrays = page.locator(".patient-array");
    await expect(arrays).toHaveCount(6);
    for (const array of await arrays.all()) {
      // The accessibility snapshot stands for what a screen reader is given, so a figure drawn for
      // the eye and also exposed as text would appear in it twice.
      const heard = await array.ariaSnapshot();
      const count = /About (\d+) in 100/.exec(heard)?.[1];
      expect(count, heard).toBeDefined();
      // The word boundaries keep the count from being found inside a longer number: a count of 10
      // does not match within the 100 of "in 100". The snapshot is passed as the message, so a
      // failure shows what was heard.
      expect(heard.match(new RegExp(`\\b${count}\\b`, "g")), heard).toHaveLength(1);
      expect(heard).toMatch(/Without TEER|After a successful TEER/);
    }
  });

  for (const fontPx of [16, 32]) {
    test(`held sideways with ${fontPx} px text, each label stays on screen above its figures, never over its sentence`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 844, height: 390 });
      const app = new App(page);
      if (fontPx !== 16) await app.setBrowserFontSize(fontPx);
      await openView(app);
      for (const array of await page.locator(".patient-array").all()) {
        // The figures' last row brought to the foot of the view, as a person scrolls down to see them all.
        await array.locator("svg").evaluate((svg) => svg.scrollIntoView({ block: "end" }));
        await app.quiet();
        // All positions are taken in one call, so they belong to the same moment. With figures
        // from 200 to 320 px, `nextToFigures` accepts a label whose lower edge is between 176 and
        // 320, and `clearOfFigures` one at 201 or above on the screen.
        const place = await array.evaluate((element) => {
          const body = element.closest(".patient-view-body") as HTMLElement;
          const shown = body.getBoundingClientRect();
          const label = (
            element.querySelector(".patient-array-label") as HTMLElement
          ).getBoundingClientRect();
          const figures = (element.querySelector("svg") as SVGElement).getBoundingClientRect();
          return {
            labelShown: label.top >= shown.top - 1 && label.bottom <= shown.bottom + 1,
            nextToFigures: label.bottom >= figures.top - 24 && label.bottom <= figures.bottom,
            // Whether it leaves every figure in sight, as it should where two of its lines and the array fit.
            clearOfFigures: label.bottom <= figures.top + 1,
          };
        });
        // With 32 px text `clearOfFigures` is compared with itself and so accepts either outcome;
        // only with 16 px text must the label leave every figure in sight.
        expect(place).toEqual({
          labelShown: true,
          nextToFigures: true,
          clearOfFigures: fontPx === 16 ? true : place.clearOfFigures,
        });
        // Scrolled on to the sentence, the label has gone with its figures: nothing lies over the words.
        const sentence = array.locator(".patient-sentence");
        await sentence.evaluate((element) => element.scrollIntoView({ block: "start" }));
        await app.quiet();
        // Each line of the sentence is probed 4 px in from its left edge at half its height. A
        // line outside the viewport gives null and is not taken as covered.
        const covered = await sentence.evaluate((element) => {
          const range = document.createRange();
          range.selectNodeContents(element);
          return [...range.getClientRects()].some((line) => {
            const hit = document.elementFromPoint(line.left + 4, line.top + line.height / 2);
            return hit !== null && !element.contains(hit);
          });
        });
        expect(covered).toBe(false);
      }
    });
  }
});

test.describe("a score above the rate tables' highest says it is read as 10", () => {
  // An undefined `note` means that the line must be absent. The score of 10 is the edge: it is the
  // highest the tables hold, so it is read as itself and needs no remark.
  for (const { score, answers, note } of [
    { score: 13, answers: score13Answers, note: "For the rates, a score above 10 is read as 10." },
    { score: 10, answers: answersForScore(10), note: undefined },
    { score: 4, answers: answersForScore(4), note: undefined },
  ]) {
    test(`at ${score}, ${note === undefined ? "with no such line" : "in a line under the score"}`, async ({
      page,
    }) => {
      const app = await new App(page).showResults(answers);
      const card = page.locator(".result-card");
      await expect(card.locator(".score-line")).toHaveText(`The DORVA risk score is: ${score}`);
      if (note === undefined) {
        await expect(card).not.toContainText("read as");
        return;
      }
      // The line right after the score, before the first rate.
      const lines = await card.locator("p, dt").allTextContents();
      // Paragraphs and rate names come in document order, so the first three entries fix the place
      // of the note and not only its presence. `allTextContents` does not wait, which is why the
      // score line is awaited first.
      expect(lines.slice(0, 3)).toEqual([`The DORVA risk score is: ${score}`, note, "2-year death"]);
      await expect(card.getByText(note)).toBeVisible();
      await expect(app.rates().first()).toHaveText("72.7%");
    });
  }
});

test.describe("the rate tables of how the score is calculated", () => {
  // The captions are the tables' accessible names, by which the loop below finds them.
  const rateTables = ["Predicted 2-year rates in %", "2-year rates in % after successful TEER"];

  for (const size of [
    { width: 360, height: 640, fontPx: 32 },
    { width: 360, height: 640, fontPx: 24 },
    { width: 390, height: 844, fontPx: 16 },
  ]) {
    test(`at ${size.width}x${size.height} with ${size.fontPx} px text, keep their header in view over their lower rows, on two lines at most`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      const app = new App(page);
      if (size.fontPx !== 16) await app.setBrowserFontSize(size.fontPx);
      await basisFromResults(app);
      for (const caption of rateTables) {
        const table = page.getByRole("table", { name: caption });
        // No header wraps into more lines than two, which left the others above a blank band.
        const lines = await table.locator("thead th").evaluateAll((cells) =>
          cells.map((cell) => {
            const range = document.createRange();
            range.selectNodeContents(cell);
            const tops = [...range.getClientRects()]
              .filter((rect) => rect.width > 0.5)
              .map((rect) => rect.top);
            // Tops are rounded to steps of 4 px so that small offsets within a line do not count
            // as a new one: 100 and 101 both give 25, one line, while 100 and 120 give 25 and 30,
            // two lines.
            return new Set(tops.map((top) => Math.round(top / 4))).size;
          }),
        );
        expect(Math.max(...lines), `lines of the headers of "${caption}"`).toBeLessThanOrEqual(2);
        // The row of score 9 brought to the screen's foot, as a person scrolls down the table.
        await table
          .locator("tbody tr")
          .nth(9)
          .evaluate((row) => row.scrollIntoView({ block: "end" }));
        // The header's place depends on the scroll just made, so it is measured only once that has
        // come to rest.
        await app.quiet();
        const header = await table.evaluate((element) => {
          const box = element.closest(".page-frame-box") as HTMLElement;
          const view = box.getBoundingClientRect();
          const head = [...element.querySelectorAll("thead th")].map((cell) => cell.getBoundingClientRect());
          const first = head[0] as DOMRect;
          // Probes the middle of the first header cell. Were a body row drawn over it,
          // `closest("thead")` would give null, which is not the table's head, and `drawnOverRows`
          // would be false.
          const hit = document.elementFromPoint(first.left + first.width / 2, first.top + first.height / 2);
          return {
            onScreen: first.top >= view.top - 1 && first.bottom <= innerHeight,
            drawnOverRows: hit?.closest("thead") === (element as HTMLTableElement).tHead,
          };
        });
        expect(header, `the header of "${caption}"`).toEqual({
          onScreen: true,
          drawnOverRows: true,
        });
      }
    });
  }
});

test.describe("focus is never under the results' bottom bar", () => {
  /** How far the focused control lies under the bar; 0 as well when it is taller than the room above the bar. */
  async function underBar(page: Page): Promise<{ name: string; overlapPx: number }> {
    // A control that cannot fit above the bar would overlap it wherever it was scrolled, so it is
    // let off. With the bar's top at 500 px the limit is 484, which leaves a gap of 16 px.
    const tooTall = await page.evaluate(() => {
      const focused = document.activeElement?.getBoundingClientRect().height ?? 0;
      const barTop = document.querySelector(".bottom-buttons")?.getBoundingClientRect().top ?? 0;
      return focused > barTop - 16;
    });
    if (tooTall) return { name: "(taller than the room)", overlapPx: 0 };
    return focusUnder(page, page.locator(".bottom-buttons"));
  }

  const screens = [
    { width: 360, height: 640 },
    { width: 375, height: 812 },
    { width: 390, height: 844 },
  ];
  // Four walks at each of the large-text sizes: twenty-four in all.
  for (const screen of screens) {
    for (const fontPx of [24, 32]) {
      // The walks are identical; the number only keeps their titles apart, since Playwright
      // refuses two tests of the same title in a file.
      for (const walk of [1, 2, 3, 4]) {
        test(`Tab through every control of the results at ${screen.width}x${screen.height} with ${fontPx} px text, walk ${walk}`, async ({
          page,
        }) => {
          await page.setViewportSize(screen);
          const app = new App(page);
          await app.setBrowserFontSize(fontPx);
          await app.showResults(score13Answers);
          await expect(page.getByRole("button", { name: "Copy results" })).toBeVisible();
          const under: { name: string; overlapPx: number }[] = [];
          const seen: string[] = [];
          // Puts the start of the walk at the score, so that the first Tab goes to the first
          // control after it.
          await page.locator(".score-line").focus();
          // Every control of the page, then the bar's two buttons, which end the walk.
          for (let press = 0; press < 14; press += 1) {
            await page.keyboard.press("Tab");
            const name = await page.evaluate(() => {
              const focused = document.activeElement;
              return focused?.getAttribute("aria-label") ?? focused?.textContent?.trim() ?? "";
            });
            // Names are cut to 20 characters to keep a failure readable; "Generate PDF" has 12 and
            // so survives whole for the check after the loop.
            seen.push(name.slice(0, 20));
            if (name === "Generate PDF") break;
            // The bar's own buttons lie in the bar by design, so "Restart Assessment" is not
            // measured, and "Generate PDF" has already ended the loop.
            if (name !== "Restart Assessment") under.push(await underBar(page));
          }
          expect(seen.at(-1)).toBe("Generate PDF");
          // Eleven controls of the page and the two of the bar. The exact count shows when a
          // control drops out of the Tab order or is added to it.
          expect(seen.length).toBe(13);
          expect(under.filter(({ overlapPx }) => overlapPx > 0)).toEqual([]);
        });
      }
    }
  }

  // A keyboard user's control stays clear when the layout moves it: here, the phone's text size changed.
  for (const { screen, from, to, row } of [
    { screen: screens[0], from: 16, to: 24, row: 5 },
    { screen: screens[0], from: 24, to: 32, row: 8 },
    { screen: screens[2], from: 24, to: 32, row: 8 },
  ]) {
    test(`a row focused by Tab at ${from} px text on ${screen?.width}x${screen?.height} stays clear of the bar at ${to} px`, async ({
      page,
    }) => {
      await page.setViewportSize(screen ?? { width: 360, height: 640 });
      const app = new App(page);
      await app.setBrowserFontSize(from);
      await app.showResults(score13Answers);
      await app.answerRow(1).focus();
      // The first row is focused directly and the others by key, so row 5 takes four presses.
      // Reaching the row by Tab gives it the focus a keyboard user would have.
      for (let next = 2; next <= row; next += 1) await page.keyboard.press("Tab");
      await expect(app.answerRow(row)).toBeFocused();
      await app.quiet();
      // The starting position is checked too, so that an overlap found later can be put down to
      // the change of text size.
      expect(await underBar(page)).toMatchObject({ overlapPx: 0 });
      await app.setBrowserFontSize(to);
      // Waits until the page has taken up the new size; without it the check could still measure
      // the old layout and pass.
      await expect(page.locator(".score-line")).toHaveCSS("font-size", `${to}px`);
      await app.quiet();
      // The row must have kept the focus through the change, otherwise `underBar` would measure
      // some other element.
      await expect(app.answerRow(row)).toBeFocused();
      expect(await underBar(page)).toMatchObject({ overlapPx: 0 });
    });
  }
});

test.describe("the menu", () => {
  for (const size of [
    { width: 390, height: 844, fontPx: 16 },
    { width: 360, height: 640, fontPx: 32 },
  ]) {
    test(`at ${size.width}x${size.height} with ${size.fontPx} px text, lines its entries up with its header`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      const app = new App(page);
      if (size.fontPx !== 16) await app.setBrowserFontSize(size.fontPx);
      await app.open();
      await app.openMenu();
      // Where the first letter of each text is drawn.
      const starts = await app.menu().evaluate((menu) =>
        [...menu.querySelectorAll(".start-menu-header-text, .start-menu-entry, .start-menu-version")].map(
          (element) => {
            const range = document.createRange();
            range.selectNodeContents(element);
            // The text's own first rectangle is used, not the element's box, so differing paddings
            // do not matter as long as the letters line up. An element with no drawn text gives
            // NaN, which differs from every real position and so fails the last check.
            return Math.round(range.getClientRects()[0]?.left ?? Number.NaN);
          },
        ),
      );
      // The header, every entry and the version line.
      expect(starts).toHaveLength(menuEntries.length + 2);
      // One distinct value means that every text starts at the same whole pixel; the message lists
      // all of them to show which one is off.
      expect(new Set(starts).size, `text starts ${starts.join(", ")}`).toBe(1);
    });
  }
});
