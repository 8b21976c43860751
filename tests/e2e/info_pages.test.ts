/*
 * Opens the information pages from the start screen and measures what the browser really lays out:
 * bars, boxes, photos, text sizes and scroll positions. It then follows the links in the study
 * text, to the references inside the app and to the paper outside it, and checks where going back
 * leads. The measured tests compare against one phone-sized screen, except where a test sets its
 * own size. Values read directly from the page do not retry, so waiting checks come before them
 * where the layout may still change.
 */
import { App, openCalls, recordWindowOpen } from "./support/app";
import { expect, type Page, test } from "./support/test";

/**
 * The expected edges, centres and widths are worked out from these two, so they must equal the
 * default viewport of the test setup.
 */
const screenHeight = 844;
const screenWidth = 390;
const paperUrl = "https://www.jacc.org/action/doSearch?AllField=DORVA%20risk%20score";

/**
 * `name` is what a screen reader hears, `text` the superscript characters on screen: "References 3
 * to 5" is drawn as a raised 3, a raised minus and a raised 5.
 */
const referenceLinks = [
  { name: "Reference 1", text: "\u00b9" },
  { name: "Reference 2", text: "\u00b2" },
  { name: "References 3 to 5", text: "\u00b3\u207b\u2075" },
  { name: "Reference 6", text: "\u2076" },
  { name: "Reference 7", text: "\u2077" },
];

/**
 * A locator looks the page up afresh at each use, so it keeps working after one page has taken
 * another's place.
 */
function shownPage(page: Page) {
  return page.locator(".nav-page");
}

async function setDefaultFontSize(page: Page, px: number): Promise<void> {
  // Changes the browser's own standard font size through the DevTools protocol, which only
  // Chromium offers. It works before the app opens as well as while a page is showing.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: px } });
}

test.describe("information pages", () => {
  for (const title of ["Study Information", "References", "Team", "Sponsor"]) {
    test(`"${title}" has a flat title bar, a divider and a box from the divider down to the screen's foot`, async ({
      page,
    }) => {
      const app = new App(page);
      await app.open();
      await app.openPage(title);
      const frame = shownPage(page);
      await expect(frame.locator(".page-frame-bar")).toHaveCSS("box-shadow", "none");
      await expect(frame.getByRole("separator")).toBeVisible();
      const box = await frame.locator(".page-frame-box").boundingBox();
      const divider = await frame.getByRole("separator").boundingBox();
      // Zero digits allow a difference of less than half a pixel, so the box must begin where the
      // divider ends, with no gap or overlap.
      expect(box?.y).toBeCloseTo((divider?.y ?? 0) + (divider?.height ?? 0), 0);
      expect((box?.y ?? 0) + (box?.height ?? 0)).toBeCloseTo(screenHeight, 0);
      // Scrolled to the end because a bar that gains a shadow only once content has moved would
      // pass the first check.
      await frame.locator(".page-frame-box").evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await expect(frame.locator(".page-frame-bar")).toHaveCSS("box-shadow", "none");
      await expect(frame.getByRole("button", { name: "Back" })).toBeInViewport();
    });
  }

  test("the references page lists the seven works in order, as plain text at 16 px", async ({ page }) => {
    const app = new App(page);
    await app.open();
    await app.openPage("References");
    const entries = shownPage(page).locator(".reference-entry");
    await expect(entries).toHaveCount(7);
    const texts = await entries.allTextContents();
    // Keeps what stands before the first full stop, so an entry beginning "3. " gives "3". This
    // checks the numbers and their order together.
    expect(texts.map((text) => text.split(".")[0])).toEqual(["1", "2", "3", "4", "5", "6", "7"]);
    expect(texts[0]).toContain("Orlow et al.");
    for (const entry of await entries.all()) await expect(entry).toHaveCSS("font-size", "16px");
    // Searched inside the box only, since the page's Back button is a button too.
    await expect(shownPage(page).locator(".page-frame-box").getByRole("link")).toHaveCount(0);
    await expect(shownPage(page).locator(".page-frame-box").getByRole("button")).toHaveCount(0);
  });

  test("with a larger text size the references grow while the box still ends at the screen's foot, and follow a change", async ({
    page,
  }) => {
    const app = new App(page);
    await app.open();
    await app.openPage("References");
    const box = shownPage(page).locator(".page-frame-box");
    const before = await box.evaluate((element) => element.scrollHeight);
    await setDefaultFontSize(page, 24);
    // Waits until the new size has reached the text; the measurements below are taken once and
    // would otherwise catch the old layout.
    await expect(shownPage(page).locator(".reference-entry").first()).toHaveCSS("font-size", "24px");
    const rect = await box.boundingBox();
    expect((rect?.y ?? 0) + (rect?.height ?? 0)).toBeCloseTo(screenHeight, 0);
    expect(await box.evaluate((element) => element.scrollHeight)).toBeGreaterThan(before);
  });

  test("the team page shows six centred cards with oval photos no wider than 0.4 of the screen", async ({
    page,
  }) => {
    const app = new App(page);
    await app.open();
    await app.openPage("Team");
    const cards = shownPage(page).locator(".profile-widget");
    await expect(cards).toHaveCount(6);
    const box = shownPage(page).locator(".page-frame-box");
    const boxRect = await box.boundingBox();
    // all() takes the cards present at that moment without waiting, which is why their count is
    // checked first. The index starts at 0, so card 0 must show the picture team_1.
    for (const [index, card] of (await cards.all()).entries()) {
      const photo = card.getByRole("img");
      await expect(photo).toHaveAttribute("src", new RegExp(`team_${index + 1}`));
      await expect(photo).toHaveCSS("border-radius", "50%");
      await expect(card.getByText(`Team member ${index + 1}`)).toHaveCSS("font-weight", "700");
      await card.scrollIntoViewIfNeeded();
      const rect = await photo.boundingBox();
      // 0.4 of 390 is 156 pixels, with half a pixel allowed for rounding.
      expect(rect?.width).toBeLessThanOrEqual(0.4 * screenWidth + 0.5);
      expect(rect?.height).toBeCloseTo(rect?.width ?? 0, 0);
      // Compares horizontal centres. The box was measured before any scrolling, which is fine here
      // because scrolling down does not move it sideways. A missing photo has already failed the
      // width check, so the condition hides nothing there.
      if (rect && boxRect) expect(rect.x + rect.width / 2).toBeCloseTo(boxRect.x + boxRect.width / 2, 0);
    }
    // The cards scroll inside the box, under the fixed bar.
    const scroll = await box.evaluate((element) => ({
      top: element.scrollTop,
      content: element.scrollHeight,
    }));
    // Bringing the last card into view left the box scrolled; a 0 here would mean that something
    // other than the box had moved.
    expect(scroll.top).toBeGreaterThan(0);
    await expect(shownPage(page).getByRole("heading", { name: "Team" })).toBeInViewport();
  });

  test("photos and the sponsor logo keep their natural size on a wide screen, never enlarged", async ({
    page,
  }) => {
    // At this width 0.4 of the screen is 720 pixels, more than the pictures measure, so their
    // natural width becomes the limit. A replacement picture wider than that would no longer suit
    // this test.
    await page.setViewportSize({ width: 1800, height: 900 });
    const app = new App(page);
    await app.open();
    await app.openPage("Sponsor");
    const logo = shownPage(page).getByRole("img", { name: "Harwend" });
    await expect(logo).toBeVisible();
    expect((await logo.boundingBox())?.width).toBe(
      await logo.evaluate((img: HTMLImageElement) => img.naturalWidth),
    );
    await page.locator(".nav-page").getByRole("button", { name: "Back" }).click();
    await app.openPage("Team");
    const photo = shownPage(page).getByRole("img").first();
    expect((await photo.boundingBox())?.width).toBe(
      await photo.evaluate((img: HTMLImageElement) => img.naturalWidth),
    );
  });

  test("the sponsor page shows the sentence above the logo, scaled down to 0.4 of the screen width", async ({
    page,
  }) => {
    const app = new App(page);
    await app.open();
    await app.openPage("Sponsor");
    const sentence = shownPage(page).getByText(
      "The development of this app was made possible by the generous support of",
    );
    const logo = shownPage(page).getByRole("img", { name: "Harwend" });
    const [sentenceRect, logoRect] = [await sentence.boundingBox(), await logo.boundingBox()];
    // Again 156 pixels. The logo file must be at least that wide, as pictures are not enlarged.
    expect(logoRect?.width).toBeCloseTo(0.4 * screenWidth, 0);
    // The logo has to start below the sentence; the one pixel taken off allows for rounding.
    expect(logoRect?.y).toBeGreaterThan((sentenceRect?.y ?? 0) + (sentenceRect?.height ?? 0) - 1);
    if (logoRect) expect(logoRect.x + logoRect.width / 2).toBeCloseTo(screenWidth / 2, 0);
  });
});

test.describe("study information text", () => {
  test("the reference numbers are Unicode superscripts in the paragraph's own size, blue", async ({
    page,
  }) => {
    const app = new App(page);
    await app.open();
    const study = page.locator(".start-screen .study-information");
    for (const { name, text } of referenceLinks) {
      const link = study.getByRole("button", { name });
      // The raised characters are hidden from screen readers, so the button is found by its spoken
      // name and the drawn text is checked separately.
      await expect(link.locator('[aria-hidden="true"]')).toHaveText(text);
      await expect(link).toHaveCSS("font-size", "16px");
      // The characters are raised by their own shape. Lifting the baseline as well would raise
      // them twice and could push the lines apart.
      await expect(link).toHaveCSS("vertical-align", "baseline");
      await expect(link).toHaveCSS("color", "rgb(21, 101, 192)");
    }
    await expect(study.locator(".study-paragraph")).toHaveCount(3);
    for (const paragraph of await study.locator(".study-paragraph").all()) {
      await expect(paragraph).toHaveCSS("color", "rgb(0, 0, 0)");
    }
  });

  for (const { name } of referenceLinks) {
    test(`"${name}" on the start screen opens the references at their top; back returns to the start`, async ({
      page,
    }) => {
      const app = new App(page);
      await app.open();
      await page.locator(".start-screen .study-information").getByRole("button", { name }).click();
      await expect(page.getByRole("heading", { name: "References" })).toBeVisible();
      await expect(shownPage(page).locator(".reference-entry")).toHaveCount(7);
      // The references must open from their first entry, whichever number was pressed.
      expect(
        await shownPage(page)
          .locator(".page-frame-box")
          .evaluate((element) => element.scrollTop),
      ).toBe(0);
      await app.systemBack();
      await expect(shownPage(page)).toHaveCount(0);
      await expect(app.startButton()).toBeVisible();
    });
  }

  for (const { name } of referenceLinks) {
    test(`"${name}" on the Study Information page takes its place; back returns to the start`, async ({
      page,
    }) => {
      const app = new App(page);
      await app.open();
      await app.openPage("Study Information");
      await shownPage(page).getByRole("button", { name }).click();
      await expect(page.getByRole("heading", { name: "References" })).toBeVisible();
      // One page and not two: the references replace the study page instead of lying on top of it.
      // That is why a single Back below reaches the start screen.
      await expect(shownPage(page)).toHaveCount(1);
      await page.locator(".nav-page").getByRole("button", { name: "Back" }).click();
      await expect(shownPage(page)).toHaveCount(0);
      await expect(app.startButton()).toBeVisible();
      await expect(page.getByRole("heading", { name: "Study Information" })).toHaveCount(0);
    });
  }

  test("the back action after a reference link on the Study Information page returns to the start", async ({
    page,
  }) => {
    const app = new App(page);
    await app.open();
    await app.openPage("Study Information");
    await shownPage(page).getByRole("button", { name: "Reference 2" }).click();
    await expect(page.getByRole("heading", { name: "References" })).toBeVisible();
    await app.systemBack();
    await expect(shownPage(page)).toHaveCount(0);
    await expect(app.startButton()).toBeVisible();
    // Starting an assessment proves that the start screen really responds again and is not merely
    // visible.
    await app.start();
    await expect(app.startButton()).toHaveCount(0);
  });

  test('"here" hands the paper\'s address to the opener and leaves the page where it was', async ({
    page,
  }) => {
    // Recording begins before the app opens, so both clicks below end up in the list that
    // openCalls returns.
    await recordWindowOpen(page);
    const app = new App(page);
    await app.open();
    await page.locator(".start-screen").getByRole("link", { name: "here" }).click();
    await app.openPage("Study Information");
    await shownPage(page).getByRole("link", { name: "here" }).click();
    await expect(page.getByRole("heading", { name: "Study Information" })).toBeVisible();
    // One entry for each click, first from the start screen and then from the Study Information
    // page. With "noopener" the opened page gets no handle on this one.
    expect(await openCalls(page)).toEqual([
      [paperUrl, "_blank", "noopener,noreferrer"],
      [paperUrl, "_blank", "noopener,noreferrer"],
    ]);
    // Still on the local address, so the link did not navigate this window.
    await expect(page).toHaveURL(/127\.0\.0\.1/);
  });

  test("on the Study Information page the text grows with the text size and scrolls within the box", async ({
    page,
  }) => {
    // Set before opening here, so the page is laid out large from the beginning; the references
    // test changes the size while its page is open.
    await setDefaultFontSize(page, 24);
    const app = new App(page);
    await app.open();
    await app.openPage("Study Information");
    await expect(shownPage(page).locator(".study-paragraph").first()).toHaveCSS("font-size", "24px");
    const box = shownPage(page).locator(".page-frame-box");
    const sizes = await box.evaluate((element) => ({
      bottom: element.getBoundingClientRect().bottom,
      shown: element.clientHeight,
      content: element.scrollHeight,
    }));
    expect(sizes.bottom).toBeCloseTo(screenHeight, 0);
    // More content than visible height means that the box itself has to scroll.
    expect(sizes.content).toBeGreaterThan(sizes.shown);
    // The fade at its lower edge shows that the text goes on.
    await expect(box).toHaveAttribute("data-more-below", "");
  });
});
