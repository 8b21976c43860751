import { App, maxPointAnswers } from "./support/app";
import { expect, type Page, test } from "./support/test";

/** How many font files the page has fetched so far. */
function fontFetches(page: Page): Promise<number> {
  return page.evaluate(
    () => performance.getEntriesByType("resource").filter((entry) => entry.name.endsWith(".woff2")).length,
  );
}

/** How many of the faces the style sheets declare are not loaded. */
function facesNotLoaded(page: Page): Promise<number> {
  return page.evaluate(() => {
    let count = 0;
    document.fonts.forEach((face) => {
      if (face.status !== "loaded") count += 1;
    });
    return count;
  });
}

test.describe("fonts", () => {
  test("the start screen's Roboto files are asked for with the page, each once", async ({ page }) => {
    await page.goto("./");
    await expect(page.getByRole("button", { name: "Start Assessment" })).toBeVisible();
    await expect.poll(() => page.evaluate(() => document.fonts.check("700 16px Roboto"))).toBe(true);
    const fetches = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .map((entry) => entry.name.split("/").pop() ?? "")
        .filter((name) => name.startsWith("roboto-latin-")),
    );
    // 400 and 700 are asked for early; a preload that the font request does not match would add copies.
    expect(fetches.filter((name) => /^roboto-latin-(400|700)-normal-/.test(name))).toHaveLength(2);
    expect(new Set(fetches).size).toBe(fetches.length);
  });

  test("every face is in while the start screen shows, so no screen of the assessment is drawn twice", async ({
    page,
  }) => {
    const app = new App(page);
    await app.open();
    // Loaded while idle: a loaded machine may give the page its idle time late.
    await expect.poll(() => facesNotLoaded(page), { timeout: 15_000 }).toBe(0);
    const fetched = await fontFetches(page);
    // A face asked for only when a screen first uses it shows that screen in a fallback, then again.
    await app.start();
    await app.answerAll(maxPointAnswers);
    await expect(page.locator(".answer-row")).toHaveCount(8);
    expect(await fontFetches(page)).toBe(fetched);
  });
});
