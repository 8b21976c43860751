/*
 * Drives the web app in a real browser to check what it asks the network for and what it can still
 * do without it. Most tests follow one path: open the app online, wait until its service worker is
 * ready or controls the page, cut the network through the browser context, then run an assessment
 * to its score and chart. That wait must come before the cut, or there is no worker to answer the
 * requests. The last test compares the file list in the built worker with the scripts a full tour
 * of the app loads.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { chartNumbers } from "../../lib/models/risk_tables";
import { App, maxPointAnswers, servedBuild } from "./support/app";
import { chartShows } from "./support/chart";
import { generateReport } from "./support/report";
import type { Page } from "./support/test";
import { expect, test } from "./support/test";

/** Runs an assessment to its results and waits for the chart, each piece of which must load. */
async function assessToResults(app: App): Promise<void> {
  // Expects the start screen with the terms already agreed to, so a caller that reloads must press
  // the agree button first.
  await app.start();
  await app.answerAll(maxPointAnswers);
  await expect(app.page.getByText("The DORVA risk score is: 15")).toBeVisible();
  // An image that failed or is still loading has a natural width of 0 although its element is in
  // the page, so finding the element alone would prove nothing.
  await expect
    .poll(() => app.page.locator(".chart-image").evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
}

test.describe("offline app", () => {
  test("every request of an assessment stays on the app's own origin", async ({ page, baseURL }) => {
    const origin = new URL(baseURL ?? "").origin;
    const elsewhere: string[] = [];
    page.on("request", (request) => {
      const url = new URL(request.url());
      // These two kinds carry content the browser already holds. A data: URL also has the origin
      // "null", so it would count as foreign without this exception.
      if (url.protocol !== "data:" && url.protocol !== "blob:" && url.origin !== origin) {
        elsewhere.push(request.url());
      }
    });
    await new App(page).showResults(maxPointAnswers);
    // Font requests can start after the results are drawn; waiting here lets the listener see them
    // before the list is judged.
    await page.evaluate(() => document.fonts.ready);
    expect(elsewhere).toEqual([]);
  });

  test("once loaded, the app starts and runs an assessment with no network", async ({ page, context }) => {
    const app = new App(page);
    await app.open();
    await page.evaluate(async () => {
      // Resolves once a worker is active, even if it does not control this page yet; the reload
      // below puts the page under its control.
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await page.reload();
    await app.startButton().waitFor();
    await app.pressSettled(app.agreeButton());
    await assessToResults(app);
  });

  test("a precache the browser evicted is fetched again on the next launch online, so the one after works offline", async ({
    page,
    context,
  }) => {
    const precached = (page: Page) =>
      page.evaluate(async () => {
        // The name is looked up first because caches.open would create a missing cache instead of
        // reporting it.
        const name = (await caches.keys()).find((key) => key.startsWith("workbox-precache"));
        return name === undefined ? 0 : (await (await caches.open(name)).keys()).length;
      });
    const app = new App(page);
    await app.open();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const stored = await precached(page);
    // Guards the comparison after the reload: with nothing stored at first, an empty cache would
    // pass as restored.
    expect(stored).toBeGreaterThan(20);

    // As the browser does under storage pressure: the files go, the worker stays.
    await page.evaluate(async () => {
      for (const key of await caches.keys()) if (key.startsWith("workbox-precache")) await caches.delete(key);
    });
    expect(await precached(page)).toBe(0);
    await page.reload();
    // The refill goes on after the page has loaded, so the count is polled, with a longer limit,
    // until it is back at the number first stored.
    await expect.poll(() => precached(page), { timeout: 15_000 }).toBe(stored);

    await context.setOffline(true);
    await page.reload();
    await app.pressSettled(app.agreeButton());
    await assessToResults(app);
  });

  test("the first visit works offline as soon as its worker is active, with no reload", async ({
    page,
    context,
  }) => {
    const app = new App(page);
    await app.open();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // The faces the start asked the network for have come: one cut off on its way has no second try.
    await page.evaluate(() => document.fonts.ready);
    await context.setOffline(true);
    await assessToResults(app);
    await generateReport(page);
    const fontsFailed = await page.evaluate(async () => {
      await document.fonts.ready;
      // A face the page never needed stays "unloaded" and is not counted; only a load that was
      // tried and failed gives "error".
      return [...document.fonts].filter((font) => font.status === "error").map((font) => font.family);
    });
    expect(fontsFailed).toEqual([]);
  });

  test("a chart held in memory since the assessment began shows with the stored files wiped and no network", async ({
    page,
    context,
  }) => {
    const app = new App(page);
    await app.open();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await app.start();
    // Seven of the eight answers keep the assessment open, so the last one can be given after the
    // files and the network are gone.
    await app.answerAll(maxPointAnswers.slice(0, 7));
    // The assessment has read every chart into memory (for its report).
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            new Set(
              performance
                .getEntriesByType("resource")
                .filter((entry) => /\/S_\d+[-.][^/]*png$/.test(entry.name))
                .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === "fetch")
                .filter((entry) => (entry as PerformanceResourceTiming).responseEnd > 0)
                .map((entry) => entry.name),
            ).size,
        ),
      )
      .toBe(chartNumbers().length);
    await page.evaluate(async () => {
      for (const key of await caches.keys()) await caches.delete(key);
    });
    await context.setOffline(true);
    await app.answer(maxPointAnswers[7] ?? "");
    await expect(page.getByText("The DORVA risk score is: 15")).toBeVisible();
    // The score line shows the full 15, while the chart is the one for 10, the highest.
    await expect.poll(() => chartShows(page, 10)).toBe(true);
    await expect(page.locator(".chart-not-shown")).toHaveCount(0);
  });

  test("the worker keeps every script the web app runs, each file once, and no script it never runs", async ({
    page,
  }) => {
    // The pattern takes the key with or without quotes, so both url:"a.js" and "url":"a.js" give
    // a.js.
    const precached = [
      ...readFileSync(join(servedBuild().folder, "sw.js"), "utf8").matchAll(/\burl"?:"([^"]+)"/g),
    ].map((match) => match[1] ?? "");
    // Keeps each entry that is not the first of its name: a, b, a would leave a, and the failure
    // message names the repeated file.
    expect(precached.filter((url, index) => precached.indexOf(url) !== index)).toEqual([]);

    const ran = new Set<string>();
    page.on("response", (response) => {
      const path = new URL(response.url()).pathname;
      // Cuts off any base path, so /base/assets/x.js becomes assets/x.js as in the worker's list.
      // A path without that folder is cut to its last character, which the filter at the end
      // drops.
      if (response.request().resourceType() === "script") ran.add(path.slice(path.indexOf("assets/")));
    });
    const app = new App(page);
    await app.showResults(maxPointAnswers);
    await generateReport(page);
    // The two documents load their texts when opened.
    await page.goto("./");
    await app.pressSettled(app.agreeButton());
    await app.openPage("Instructions for use");
    await expect(page.getByRole("heading", { name: "Who it is for" })).toBeVisible();
    await app.systemBack();
    await app.openPage("About");
    await page.getByRole("button", { name: "Privacy policy" }).click();
    await expect(page.getByRole("heading", { name: "In short" })).toBeVisible();
    const precachedScripts = precached.filter((url) => /^assets\/.+\.js$/.test(url)).sort();
    // Equality works both ways: a script that ran but is not stored fails, and so does a stored
    // one that never ran. Both sides are sorted because load order does not matter.
    expect(precachedScripts).toEqual([...ran].filter((path) => path.startsWith("assets/")).sort());
  });
});
