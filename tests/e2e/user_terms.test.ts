/*
 * Drives the user terms dialog and the declined dialog stacked on it, and checks which of them
 * stand after each action. Most tests open the app without agreeing, act on it, and hand the
 * expected state to one shared check that compares the dialog count, the history and whether the
 * screen below takes input. Sequences of button presses and system back are a table turned into
 * one test per row, where each step builds on the state the last one left. The remaining tests
 * cover the first frames, resizing, stray taps, links, colours and sizes. Expected sizes are
 * worked out for a screen of 390 by 844.
 */
import { App, openCalls, recordWindowOpen } from "./support/app";
import { expect, type Page, test } from "./support/test";

const paperUrl = "https://www.jacc.org/action/doSearch?AllField=DORVA%20risk%20score";
const trialUrl = "https://clinicaltrials.gov/search?term=DORVA";

type Step = "agree" | "close" | "continue" | "back";
/**
 * A state is named for the dialog on top: with "declined" the terms are still attached underneath,
 * so two dialogs stand.
 */
type Shown = "terms" | "declined" | "closed";

function agreeButton(page: Page) {
  return page.getByRole("button", { name: "Agree and continue" });
}

function continueButton(page: Page) {
  // Playwright matches a name as a case-insensitive substring unless told otherwise, so without
  // `exact` this would also find "Agree and continue".
  return page.getByRole("button", { name: "Continue", exact: true });
}

function dialogs(page: Page) {
  return page.locator(".nav-dialog");
}

async function take(app: App, step: Step): Promise<void> {
  const { page } = app;
  if (step === "agree") await app.pressSettled(agreeButton(page));
  if (step === "close") await page.getByRole("button", { name: "Close" }).click();
  if (step === "continue") await continueButton(page).click();
  if (step === "back") await app.systemBack();
}

async function expectShown(app: App, shown: Shown): Promise<void> {
  const { page } = app;
  // One number serves for both the dialogs and the history entries: "declined" gives 2, since the
  // terms keep their own entry below it.
  const count = { closed: 0, terms: 1, declined: 2 }[shown];
  // Each dialog holds one history entry: once history has followed the dialogs and nothing moves, no
  // callback of the step before is left to open or close one.
  await expect(dialogs(page)).toHaveCount(count);
  await app.historyAt(count);
  await app.quiet();
  // The first count passes as soon as the number is right, even for a moment. This one sees
  // whether it held once everything went quiet.
  await expect(dialogs(page)).toHaveCount(count);
  if (shown === "declined") {
    await expect(continueButton(page)).toBeVisible();
    await expect(
      page.getByRole("dialog", { name: "Use of this application requires that you agree to user terms." }),
    ).toBeVisible();
  }
  // Attached, not visible, because in the declined state this dialog lies under the other. The
  // exact name matters: the declined dialog's own name ends in "user terms." and would match as a
  // substring.
  if (shown !== "closed")
    await expect(page.getByRole("dialog", { name: "User Terms", exact: true })).toBeAttached();
  if (shown === "terms") {
    await expect(agreeButton(page)).toBeVisible();
    await expect(continueButton(page)).toHaveCount(0);
  }
  // The screen underneath has to be inert under both dialogs and usable again as soon as the last
  // one is gone.
  await expect(page.locator(".nav-home")).toHaveJSProperty("inert", shown !== "closed");
}

test.describe("user terms dialogs", () => {
  test("the terms open over the built start screen in its first frame, which takes no input while they show", async ({
    page,
  }) => {
    // An init script runs before the page's own scripts, so the recorder is already counting
    // frames when the app draws its first one.
    await page.addInitScript(() => {
      // What each frame holds, just before it is painted, from the first that holds anything.
      const frames: { start: boolean; dialog: boolean }[] = [];
      const tick = () => {
        const start = document.querySelector(".nav-home .start-screen") !== null;
        const dialog = document.querySelector(".nav-dialog .terms-card") !== null;
        // Blank frames before the first content are skipped. After one frame is recorded the later
        // ones are too, even if they hold nothing, so a flicker would show.
        if (start || dialog || frames.length > 0) frames.push({ start, dialog });
        if (frames.length < 3) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      // The window gets the array itself, not a copy, so frames pushed later can be read from
      // outside. Recording stops at three, the length the poll below waits for.
      Object.assign(window, { framesSeen: frames });
    });
    const app = new App(page);
    await app.openWithoutAgreeing();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { framesSeen: unknown[] }).framesSeen.length))
      .toBe(3);
    // Never a frame with the start screen alone, nor one with the dialog over nothing.
    expect(await page.evaluate(() => (window as unknown as { framesSeen: unknown[] }).framesSeen)).toEqual([
      { start: true, dialog: true },
      { start: true, dialog: true },
      { start: true, dialog: true },
    ]);

    const start = await app.startButton().boundingBox();
    if (start === null) throw new Error("no start button");
    // Taps bare coordinates: a locator's tap would wait until the button could receive it, while
    // here the dialog lies over the button and has to keep the tap from it.
    await page.touchscreen.tap(start.x + start.width / 2, start.y + start.height / 2);
    // The keyboard gets the same chance. Wherever Tab puts the focus, Enter must neither close the
    // terms nor start the assessment.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    await expectShown(app, "terms");
    await expect(app.startButton()).toBeVisible();

    await app.pressSettled(agreeButton(page));
    await expectShown(app, "closed");
    // The same button now works, which shows that it was the open dialog that held back the
    // earlier tap.
    await app.start();
    await expect(app.startButton()).toHaveCount(0);
  });

  // Each entry becomes one test, and its pairs hold an action and the state it must leave,
  // beginning from "terms". In the path with the ignored close, the dialog count goes from 1 to 2
  // on close, to 1 on back, stays 1 on the next close, and reaches 2 on the one after.
  const paths: { name: string; steps: [Step, Shown][] }[] = [
    { name: "agree closes the terms", steps: [["agree", "closed"]] },
    { name: "back on the terms closes them like agreeing", steps: [["back", "closed"]] },
    {
      name: "close then continue returns to the terms, which agree closes",
      steps: [
        ["close", "declined"],
        ["continue", "terms"],
        ["agree", "closed"],
      ],
    },
    {
      name: "close then continue, three times over, opens one declined dialog each time",
      steps: [
        ["close", "declined"],
        ["continue", "terms"],
        ["close", "declined"],
        ["continue", "terms"],
        ["close", "declined"],
        ["continue", "terms"],
      ],
    },
    {
      name: "after back on the declined dialog the next close opens nothing and the one after opens it",
      steps: [
        ["close", "declined"],
        ["back", "terms"],
        ["close", "terms"],
        ["close", "declined"],
        ["continue", "terms"],
        ["agree", "closed"],
      ],
    },
    {
      name: "agree closes the terms after back on the declined dialog",
      steps: [
        ["close", "declined"],
        ["back", "terms"],
        ["agree", "closed"],
      ],
    },
    {
      name: "back closes the terms after back on the declined dialog",
      steps: [
        ["close", "declined"],
        ["back", "terms"],
        ["back", "closed"],
      ],
    },
    {
      name: "back closes the terms after continue",
      steps: [
        ["close", "declined"],
        ["continue", "terms"],
        ["back", "closed"],
      ],
    },
  ];

  for (const path of paths) {
    test(path.name, async ({ page }) => {
      const app = new App(page);
      await app.openWithoutAgreeing();
      await expectShown(app, "terms");
      // The state is checked after each step, not just at the end. A failure then names the step
      // that caused it, and the next step begins only when the app has gone quiet.
      for (const [step, shown] of path.steps) {
        await take(app, step);
        await expectShown(app, shown);
      }
      // The path of three rounds ends with the terms still open, so it has no usable start screen
      // to go on from.
      if (path.steps.at(-1)?.[1] === "closed") {
        // Closing the terms left the app where it was: on the start screen, usable.
        await expect(page).toHaveURL(/127\.0\.0\.1/);
        await app.start();
        await expect(app.startButton()).toHaveCount(0);
      }
    });
  }

  test("a resize or a text-size change while the declined dialog shows stacks no second one", async ({
    page,
  }) => {
    const app = new App(page);
    await app.openWithoutAgreeing();
    await page.getByRole("button", { name: "Close" }).click();
    await expectShown(app, "declined");
    // Turns the screen to landscape and back while both dialogs stand, so the layout changes twice
    // before the text size does.
    await page.setViewportSize({ width: 844, height: 390 });
    await page.setViewportSize({ width: 390, height: 844 });
    const cdp = await page.context().newCDPSession(page);
    // Raises the standard font size from 16 to 24 px, a factor of 1.5, which takes the 18 px
    // heading to 27 px. It goes through a DevTools session, which Playwright offers for Chromium
    // alone.
    await cdp.send("Page.setFontSizes", { fontSizes: { standard: 24 } });
    // The dialogs have taken the new text size (18 px at 16) before a second one is looked for.
    await expect(page.locator(".terms-heading")).toHaveCSS("font-size", "27px");
    await expectShown(app, "declined");
    // One press has to be enough. Had a second declined dialog been stacked, one would remain and
    // the count would be 2 instead of 1.
    await continueButton(page).click();
    await expectShown(app, "terms");
  });

  test("taps beside either card do nothing", async ({ page }) => {
    const app = new App(page);
    await app.openWithoutAgreeing();
    // A centred card of 0.8 by 0.6 spans x 39 to 351 and y 169 to 675 here, so the points fall in
    // the corner, below it and to its right.
    for (const [x, y] of [
      [8, 8],
      [195, 830],
      [380, 420],
    ] as const) {
      await page.touchscreen.tap(x, y);
    }
    await expectShown(app, "terms");
    await page.getByRole("button", { name: "Close" }).click();
    await expectShown(app, "declined");
    // The declined card is smaller: centred, it spans y 274 to 570, so 150 and 700 fall above and
    // below it.
    for (const [x, y] of [
      [8, 8],
      [195, 150],
      [195, 700],
    ] as const) {
      await page.touchscreen.tap(x, y);
    }
    await expectShown(app, "declined");
  });

  test("the links hand their addresses to the opener and the dialog stays as it was", async ({ page }) => {
    // Called before the app opens, so the recording is in place by the first click on a link.
    await recordWindowOpen(page);
    const app = new App(page);
    await app.openWithoutAgreeing();
    const text = page.locator(".terms-text");
    await page.getByRole("link", { name: "publication" }).click();
    await page.getByRole("link", { name: "DORVA Trial (ClinicalTrials.gov search: DORVA)" }).click();
    await text.evaluate((element) => element.scrollTo(0, 120));
    await page.getByRole("link", { name: "exclusion and inclusion criteria" }).click();
    // Two links lead to the same trial search, so its address comes twice. The comparison also
    // fixes order and number: a link that opened twice would add a fourth entry.
    expect(await openCalls(page)).toEqual([
      [paperUrl, "_blank", "noopener,noreferrer"],
      [trialUrl, "_blank", "noopener,noreferrer"],
      [trialUrl, "_blank", "noopener,noreferrer"],
    ]);
    await expectShown(app, "terms");
    // Above 0 and not exactly 120, because Playwright may scroll a link into view before clicking
    // it. A dialog built anew would start at 0.
    expect(await text.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    await expect(page).toHaveURL(/127\.0\.0\.1/);
  });

  test("a link opens its address in a page of its own above the app", async ({ page }) => {
    // Set on the context because a route on the page would miss the first request of the new page.
    // The made-up body keeps the test off the network.
    await page.context().route("https://www.jacc.org/**", (route) => route.fulfill({ body: "paper" }));
    const app = new App(page);
    await app.openWithoutAgreeing();
    // Starts listening before the click and is awaited after it: a listener added later could miss
    // the event, and awaiting it here would block the click.
    const popup = page.context().waitForEvent("page");
    await page.getByRole("link", { name: "publication" }).click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe(paperUrl);
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    await expectShown(app, "terms");
  });

  test("the links are blue and the paragraphs black", async ({ page }) => {
    const app = new App(page);
    await app.openWithoutAgreeing();
    await expect(page.getByRole("link", { name: "publication" })).toHaveCSS("color", "rgb(21, 101, 192)");
    await expect(page.locator(".terms-paragraph").first()).toHaveCSS("color", "rgb(0, 0, 0)");
  });

  test("with a larger text size the terms keep 14 px and scroll inside 0.4 of the screen height", async ({
    page,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    // Set before the app loads, so the terms are laid out with the larger size from the start.
    await cdp.send("Page.setFontSizes", { fontSizes: { standard: 24 } });
    const app = new App(page);
    await app.openWithoutAgreeing();
    const paragraphs = page.locator(".terms-paragraph");
    // `all()` does not wait for elements, so the count comes first. Otherwise the loop could run
    // over an empty list and pass.
    await expect(paragraphs).toHaveCount(4);
    for (const paragraph of await paragraphs.all()) await expect(paragraph).toHaveCSS("font-size", "14px");
    const area = await page
      .locator(".terms-text")
      .evaluate((element) => ({ height: element.clientHeight, content: element.scrollHeight }));
    // 0.4 of 844 is 337.6, and zero digits allow a difference below 0.5. The height is a whole
    // number, so 338 passes and 337 does not.
    expect(area.height).toBeCloseTo(0.4 * 844, 0);
    expect(area.content).toBeGreaterThan(area.height);
    // The dialog's other texts do follow the setting.
    await expect(page.locator(".terms-heading")).toHaveCSS("font-size", "27px");
  });

  test("the card is 0.8 by 0.6 of the screen and the declined card 0.7 by 0.35", async ({ page }) => {
    const app = new App(page);
    await app.openWithoutAgreeing();
    const card = await page.locator(".terms-card").boundingBox();
    // Expects 312 by 506.4 px, each within half a pixel. A card that is not shown gives undefined,
    // which fails as well.
    expect(card?.width).toBeCloseTo(0.8 * 390, 0);
    expect(card?.height).toBeCloseTo(0.6 * 844, 0);
    await page.getByRole("button", { name: "Close" }).click();
    // Measured only after the state has settled, so a dialog still opening cannot give a passing
    // size.
    await expectShown(app, "declined");
    const declined = await page.locator(".declined-card").boundingBox();
    expect(declined?.width).toBeCloseTo(0.7 * 390, 0);
    expect(declined?.height).toBeCloseTo(0.35 * 844, 0);
    await expect(page.locator(".dialog-blur").last()).toHaveCSS("backdrop-filter", "blur(10px)");
  });
});
