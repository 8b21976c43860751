/*
 * Drives the start screen in a browser and checks what a user would see there: sizes and fonts,
 * scrolling, the terms dialog, the logo copy that gets loaded and the side menu. Most tests wrap
 * the page in `App`, open it past the terms, act through its helpers and then measure the page.
 * Layout is read inside the page with `evaluate`, while fonts, text size and raw touches go
 * through a DevTools session. Changes that arrive late are polled, and a check that something did
 * not happen first waits for `quiet()`, because such a check would otherwise pass before the app
 * had reacted.
 */
import { App, maxPointAnswers, menuEntries } from "./support/app";
import { expect, type Page, test } from "./support/test";

/**
 * The limits below are computed from this size, such as a quarter of the height, 0.25 * 844 = 211
 * px. They hold only while the page runs in a viewport of 390 by 844.
 */
const screenHeight = 844;
const screenWidth = 390;

/**
 * Changes the browser's standard font size on a page that is already open, so the tests can watch
 * the shown screen react. It uses the DevTools protocol, which ties its callers to Chromium.
 */
async function setDefaultFontSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: px } });
}

/** Font size and number of lines of the start screen's description. */
async function description(page: Page): Promise<{ fontSize: number; lines: number; boxHeight: number }> {
  // All three values come from one call in the page, so they belong to the same layout. The line
  // count is the height divided by the line height, rounded because layout heights can be
  // fractional: 119.7 px at 20 px per line gives 5.985, so 6. This needs a line height that
  // computes to pixels; the keyword "normal" would give NaN. The box is the description's direct
  // parent, so an extra wrapper in the markup would change what is measured.
  return page.locator(".start-description").evaluate((element) => {
    const style = getComputedStyle(element);
    const box = element.parentElement as HTMLElement;
    return {
      fontSize: Number.parseFloat(style.fontSize),
      lines: Math.round(element.getBoundingClientRect().height / Number.parseFloat(style.lineHeight)),
      boxHeight: box.getBoundingClientRect().height,
    };
  });
}

test.describe("start screen", () => {
  test("shows the logo, the title, the description, the button and the study text in one scrolling column", async ({
    page,
  }) => {
    const app = new App(page);
    await app.open();
    const logo = await page.getByRole("img", { name: "DORVA logo" }).boundingBox();
    // The extra half pixel allows for fractional layout: the limit is 0.25 * 844 + 0.5 = 211.5. A
    // logo that is not visible has no box, and the undefined height then fails the check too.
    expect(logo?.height).toBeLessThanOrEqual(0.25 * screenHeight + 0.5);
    expect(logo?.width).toBeLessThanOrEqual(screenWidth);
    expect(await shownLogoFile(page)).toBe("DORVA_Logo_512");

    const title = page.getByRole("heading", { name: "DORVA Risk Score App" });
    await expect(title).toHaveCSS("font-size", "24px");
    await expect(title).toHaveCSS("font-weight", "700");

    const { fontSize, lines, boxHeight } = await description(page);
    expect(fontSize).toBeGreaterThanOrEqual(12);
    expect(fontSize).toBeLessThanOrEqual(20);
    expect(lines).toBeLessThanOrEqual(6);
    expect(boxHeight).toBeLessThanOrEqual(0.25 * screenHeight);

    // `clientWidth` includes the padding, so both sides are taken off to get the width left for
    // the content. A column 390 px wide with 20 px of padding on each side would give 350.
    const column = await page.locator(".start-column").evaluate((element) => {
      const style = getComputedStyle(element);
      return (
        element.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight)
      );
    });
    // With 0 digits of precision the two widths may differ by less than half a pixel, which is
    // needed because `clientWidth` is a whole number and the button's box may be fractional.
    expect((await app.startButton().boundingBox())?.width).toBeCloseTo(column, 0);
    await expect(app.startButton()).toHaveCSS("font-weight", "700");

    await expect(page.getByText("The DORVA Risk Score has been externally validated")).toBeAttached();
    const scroll = await page
      .locator(".start-screen")
      .evaluate((element) => ({ content: element.scrollHeight, shown: element.clientHeight }));
    // Content taller than the visible part shows that the outer screen is what scrolls. Together
    // with the study text's zero overflow below, this makes it one scrolling column and not two
    // nested ones.
    expect(scroll.content).toBeGreaterThan(scroll.shown);
    // The study text has its full height on this screen: it does not scroll by itself.
    const study = await page
      .locator(".start-screen .study-information")
      .evaluate((element) => element.scrollHeight - element.clientHeight);
    expect(study).toBe(0);
  });

  test("draws every text of the screen, the reference superscripts too, in the app's own fonts", async ({
    page,
  }) => {
    await new App(page).open();
    // Until the web fonts have loaded, text can be drawn in a fallback font, and the font query
    // below would then report system fonts.
    await page.evaluate(() => document.fonts.ready);
    const cdp = await page.context().newCDPSession(page);
    // The CSS domain depends on the DOM domain, so DOM has to be enabled first. Node ids belong to
    // this session, which is why the later queries reuse the same `cdp` and `root`.
    await cdp.send("DOM.enable");
    await cdp.send("CSS.enable");
    const { root } = await cdp.send("DOM.getDocument", { depth: -1 });
    const { nodeIds } = await cdp.send("DOM.querySelectorAll", {
      nodeId: root.nodeId,
      selector: "#app h1, #app p, #app button, #app span",
    });
    // Collects family names instead of a yes or no, so a failure lists the system fonts that were
    // used. A font counts as the app's own when the browser reports it as a custom, loaded one.
    const systemFonts = new Set<string>();
    for (const nodeId of nodeIds) {
      const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
      for (const font of fonts) if (!font.isCustomFont) systemFonts.add(font.familyName);
    }
    expect([...systemFonts]).toEqual([]);
    // The drawn "³⁻⁵": the first reference of the second paragraph (its spoken name is drawn by no font).
    const superscripts =
      '.start-screen .study-paragraph:nth-of-type(2) button.rich-link > [aria-hidden="true"]';
    // The three characters are superscript three, superscript minus and superscript five. They
    // come from different Unicode blocks, so a font can have the first and lack the others.
    await expect(page.locator(superscripts).first()).toHaveText("\u00b3\u207b\u2075");
    const { nodeId } = await cdp.send("DOM.querySelector", { nodeId: root.nodeId, selector: superscripts });
    const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
    // Exactly one entry is expected: had a single one of the three characters fallen back to
    // another font, a second pair would appear here.
    expect(fonts.map((font) => [font.familyName, font.isCustomFont])).toEqual([["Roboto", true]]);
  });

  test("the menu button keeps its place while the content scrolls", async ({ page }) => {
    const app = new App(page);
    await app.open();
    const menu = page.getByRole("button", { name: "Menu" });
    const before = await menu.boundingBox();
    expect(before?.x).toBeLessThan(20);
    expect(before?.y).toBeLessThan(20);
    // Scrolls the inner element and not the window, since that is the element that overflows. The
    // comparison after it covers the button's whole box, and the click shows that it still reacts.
    await page.locator(".start-screen").evaluate((element) => element.scrollTo(0, 600));
    expect(await menu.boundingBox()).toEqual(before);
    await menu.click();
    await expect(app.menu()).toBeVisible();
  });

  test("on a narrow screen the description gets smaller, but never below 12 nor over 6 lines", async ({
    page,
  }) => {
    const app = new App(page);
    await app.open();
    const wide = await description(page);
    await page.setViewportSize({ width: 240, height: 640 });
    // The description may adapt some time after the resize, so its size is polled until it drops
    // below the wide value. Only then are the narrow values read.
    await expect.poll(async () => (await description(page)).fontSize).toBeLessThan(wide.fontSize);
    const narrow = await description(page);
    expect(narrow.fontSize).toBeGreaterThanOrEqual(12);
    expect(narrow.lines).toBeLessThanOrEqual(6);
    await page.setViewportSize({ width: 150, height: 640 });
    // At 150 px wide the size must land exactly on the lower limit. The line limit is checked
    // again because text that can shrink no further wraps into more lines.
    await expect.poll(async () => (await description(page)).fontSize).toBe(12);
    expect((await description(page)).lines).toBeLessThanOrEqual(6);
  });

  test("with a larger text size the description and the study text grow, and the screen scrolls further", async ({
    page,
  }) => {
    const app = new App(page);
    await app.open();
    const before = await description(page);
    const scrollBefore = await page.locator(".start-screen").evaluate((element) => element.scrollHeight);
    await expect(page.locator(".start-screen .study-paragraph").first()).toHaveCSS("font-size", "16px");

    // From 16 to 24 px is a factor of 1.5, and the checks below scale with it: study text 16 to
    // 24, title 24 to 36, and the description's range of 12 to 20 becomes 18 to 30.
    await setDefaultFontSize(page, 24);
    await expect(page.locator(".start-screen .study-paragraph").first()).toHaveCSS("font-size", "24px");
    await expect.poll(async () => (await description(page)).fontSize).toBeGreaterThan(before.fontSize);
    const after = await description(page);
    expect(after.fontSize).toBeGreaterThanOrEqual(12 * 1.5);
    expect(after.fontSize).toBeLessThanOrEqual(20 * 1.5);
    expect(await page.locator(".start-screen").evaluate((element) => element.scrollHeight)).toBeGreaterThan(
      scrollBefore,
    );
    await expect(page.getByRole("heading", { name: "DORVA Risk Score App" })).toHaveCSS("font-size", "36px");
    // A rebuild of the shown start screen opens no second terms dialog.
    await app.quiet();
    await expect(page.locator(".nav-dialog")).toHaveCount(0);
  });

  test("a text-size change while the terms show opens no second terms dialog", async ({ page }) => {
    const app = new App(page);
    await app.openWithoutAgreeing();
    // 20 px against the usual 16 is a factor of 1.25, so the 18 px heading becomes 22.5 px. The
    // viewport is turned to landscape as well, so the open dialog goes through both changes.
    await setDefaultFontSize(page, 20);
    await page.setViewportSize({ width: 844, height: 390 });
    // The terms have taken the new text size (18 px at 16) before the absence is looked for.
    await expect(page.locator(".terms-heading")).toHaveCSS("font-size", "22.5px");
    await app.quiet();
    // The one dialog is the terms, still waiting for agreement; a second one would make the count
    // 2.
    await expect(page.locator(".nav-dialog")).toHaveCount(1);
  });

  test("after a restart from the results screen the start screen returns without the terms", async ({
    page,
  }) => {
    const app = await new App(page).showResults(maxPointAnswers);
    await app.restart();
    await expect(app.startButton()).toBeVisible();
    // A count of 0 is true at once, so without this wait a dialog that opens slightly later would
    // go unnoticed.
    await app.quiet();
    await expect(page.locator(".nav-dialog")).toHaveCount(0);
    await app.openMenu();
    await page.getByRole("button", { name: "Team", exact: true }).click();
    await expect(page.getByRole("heading", { name: "Team" })).toBeVisible();
  });

  test("after the questions screen is closed the start screen returns without the terms", async ({
    page,
  }) => {
    const app = new App(page);
    await app.open();
    await app.start();
    // One answer is given first, so that closing leaves an assessment that has already begun.
    await app.answer(maxPointAnswers[0]);
    await app.tapClose();
    await expect(app.startButton()).toBeVisible();
    await app.quiet();
    await expect(page.locator(".nav-dialog")).toHaveCount(0);
    await app.start();
    await expect(app.startButton()).toHaveCount(0);
  });
});

/** The logo file the browser chose, without its hash: "DORVA_Logo_256". */
function shownLogoFile(page: Page): Promise<string | undefined> {
  // Cuts the name out of the chosen address: "DORVA_Logo_256-ab12.png" gives "DORVA_Logo_256".
  // While the browser has not picked a source, `currentSrc` is empty and the result is undefined,
  // so a polling caller simply tries again.
  return page
    .getByRole("img", { name: "DORVA logo" })
    .evaluate((img: HTMLImageElement) => /(DORVA_Logo_\d+)[-.][^/]*png$/.exec(img.currentSrc)?.[1]);
}

// The logo is shown a quarter of the screen's height high: 211 px at 844, 160 px at 640.
for (const { density, height, file } of [
  { density: 1, height: 640, file: "DORVA_Logo_192" },
  { density: 1, height: 844, file: "DORVA_Logo_256" },
  { density: 2, height: 640, file: "DORVA_Logo_384" },
  { density: 2, height: 844, file: "DORVA_Logo_512" },
]) {
  // Pixel density is fixed when the browser context is created, so each row needs its own group
  // with its own `test.use`. Shown height times density gives the pixels needed, and each expected
  // file has the next larger number: 160 to 192, 211 to 256, 320 to 384 and 422 to 512.
  test.describe(`start screen at ${density}x density, ${height} px high`, () => {
    test.use({ deviceScaleFactor: density, viewport: { width: 390, height } });

    test(`loads the logo copy with enough pixels for its shown size, ${file}`, async ({ page }) => {
      await new App(page).open();
      await expect.poll(() => shownLogoFile(page)).toBe(file);
    });
  });
}

test.describe("start screen while its images arrive", () => {
  // Without the service worker, so the route below sees the logo's request.
  test.use({ serviceWorkers: "block" });

  test("the content keeps its place when a late logo arrives", async ({ page }) => {
    // The promise's executor runs at once and swaps this placeholder for the real resolver, so
    // `releaseLogo` is usable before the route is set up.
    let releaseLogo = () => {};
    const logoHeld = new Promise<void>((resolve) => {
      releaseLogo = resolve;
    });
    // The route must be in place before the page is opened, or the logo's request could slip past
    // it. The handler stays suspended until `releaseLogo()` is called, then lets the request go
    // on.
    await page.route(/DORVA_Logo_512[-.][^/]*png$/, async (route) => {
      await logoHeld;
      await route.continue();
    });
    // The page's load event waits for the logo, which is held back.
    await page.goto("./", { waitUntil: "domcontentloaded" });
    const title = page.getByRole("heading", { name: "DORVA Risk Score App" });
    await expect(title).toBeVisible();
    // Measured while the logo is still held back. If no room were reserved for the image, the
    // title would move down once it arrived and the final comparison of `y` would fail.
    const before = await title.boundingBox();
    releaseLogo();
    await expect
      .poll(() =>
        page.getByRole("img", { name: "DORVA logo" }).evaluate((img: HTMLImageElement) => img.complete),
      )
      .toBe(true);
    expect((await title.boundingBox())?.y).toBe(before?.y);
  });
});

test.describe("start screen menu", () => {
  // `entry` is both the label in the menu and the level 1 heading of the page it opens. `shows` is
  // text from that page's body, so a page with a title but no content fails.
  const entries = [
    { entry: "References", shows: "1. Orlow et al." },
    { entry: "Team", shows: "Team member 1" },
    { entry: "Study Information", shows: "The DORVA Risk Score has been externally validated" },
    { entry: "How the score is calculated", shows: "The score is the sum of the points of the 8 answers." },
    { entry: "Sponsor", shows: "The development of this app was made possible by the generous support of" },
    { entry: "About", shows: "Intended use" },
  ];

  for (const { entry, shows } of entries) {
    test(`"${entry}" closes the drawer and opens its page; its back arrow returns to the start screen`, async ({
      page,
    }) => {
      const app = new App(page);
      await app.open();
      await app.openMenu();
      await app.menu().getByRole("button", { name: entry, exact: true }).click();
      const pageTitle = page.getByRole("heading", { name: entry, level: 1 });
      await expect(pageTitle).toBeVisible();
      await expect(page.locator(".nav-page").getByText(shows)).toBeVisible();
      await expect(app.menu()).toBeHidden();
      await page.locator(".nav-page").getByRole("button", { name: "Back" }).click();
      await expect(page.locator(".nav-page")).toHaveCount(0);
      await expect(app.menu()).toBeHidden();
      // Content marked inert takes no clicks or focus. The flag must be cleared once the drawer is
      // gone, and starting an assessment right after confirms that the screen reacts again.
      await expect(page.locator(".drawer-frame-body")).toHaveJSProperty("inert", false);
      await app.start();
      await expect(app.startButton()).toHaveCount(0);
    });
  }

  test("the back action leaves a page opened from the menu for the start screen with the drawer closed", async ({
    page,
  }) => {
    const app = new App(page);
    await app.open();
    await app.openMenu();
    await app.menu().getByRole("button", { name: "Sponsor" }).click();
    await expect(page.getByRole("heading", { name: "Sponsor" })).toBeVisible();
    await app.systemBack();
    await expect(page.locator(".nav-page")).toHaveCount(0);
    await expect(app.menu()).toBeHidden();
    await expect(app.startButton()).toBeVisible();
    await app.openMenu();
    // Here the drawer itself is open, so this step back must be used up by closing it. The address
    // check then shows that the browser did not leave the app.
    await app.systemBack();
    await expect(app.menu()).toBeHidden();
    await expect(page).toHaveURL(/127\.0\.0\.1/);
  });

  test("the drawer shows the app's name and its entries in order", async ({ page }) => {
    const app = new App(page);
    await app.open();
    await app.openMenu();
    await expect(app.menu().getByText("DORVA Risk Score App")).toBeVisible();
    await expect(app.menu().getByRole("button")).toHaveText([...menuEntries]);
    // Once it has slid in, the drawer starts at the left edge and leaves a strip to tap beside it.
    await expect.poll(async () => (await app.menu().boundingBox())?.x).toBe(0);
    // The drawer has to stay narrower than 390 - 50 = 340 px, which leaves more than 50 px free
    // beside it.
    expect((await app.menu().boundingBox())?.width).toBeLessThan(screenWidth - 50);
  });

  test("a tap beside the drawer closes it and the start screen is usable again", async ({ page }) => {
    const app = new App(page);
    await app.open();
    await app.openMenu();
    // The tap lands at x = 370, inside the strip that the drawer's width limit of 340 px keeps
    // free.
    await page.touchscreen.tap(screenWidth - 20, 400);
    await expect(app.menu()).toBeHidden();
    await app.start();
    await expect(app.startButton()).toHaveCount(0);
  });

  test("the back action closes an open drawer and stays in the app", async ({ page }) => {
    const app = new App(page);
    await app.open();
    await app.openMenu();
    await app.systemBack();
    await expect(app.menu()).toBeHidden();
    await expect(app.startButton()).toBeVisible();
    await app.start();
    await expect(app.startButton()).toHaveCount(0);
  });

  test("a swipe from the left edge opens the drawer; one from the middle does not", async ({ page }) => {
    const app = new App(page);
    await app.open();
    const touch = await page.context().newCDPSession(page);
    // This swipe runs from x = 150 to 350, so 200 px, the same distance as the default of
    // `swipeFromLeftEdge`, which goes from 4 to 204. The starting point is thus what decides
    // whether the drawer opens.
    await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 150, y: 400 }] });
    for (const x of [170, 200, 250, 300, 350]) {
      await touch.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: 400 }] });
    }
    await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // The drawer is hidden before the swipe too, so the app gets time to react before its absence
    // means anything.
    await app.quiet();
    await expect(app.menu()).toBeHidden();

    await app.swipeFromLeftEdge();
    await expect(app.menu()).toBeVisible();
    await app.menu().getByRole("button", { name: "References" }).click();
    await expect(page.getByRole("heading", { name: "References" })).toBeVisible();
    await app.systemBack();
    await expect(app.menu()).toBeHidden();
  });
});
