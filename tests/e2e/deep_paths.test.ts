/*
 * Opens addresses below the app and checks the plain page each one gets, first from the server and
 * then from the installed service worker, online and offline. One helper holds both sources to the
 * same status, heading and text. They differ on a path one level down: the server answers 404,
 * while the worker shows the app.
 */
import { App } from "./support/app";
import { installServiceWorker, reportGoneText } from "./support/report";
import { expect, type Page, test } from "./support/test";

// An address of the report's form whose window never was.
const endedReport = "report/0123456789abcdef0123456789abcdef.no-such-window/Screening%20Results.pdf";

/** Opens `path` below the app and checks it shows `heading` and `text` with `status`, never a blank page. */
async function expectPlainPage(page: Page, path: string, status: number, heading: string, text: string) {
  // goto does not throw on a 404 or 410, so the status can be read from its response.
  const response = await page.goto(path);
  expect(response?.status()).toBe(status);
  await expect(page.getByRole("heading", { name: heading })).toBeVisible();
  await expect(page.getByText(text)).toBeVisible();
  // The app's page loads scripts; a plain page has none.
  expect(await page.locator("script").count()).toBe(0);
}

/**
 * `as const` makes these pairs of fixed length, which the spread into the helper's last two
 * parameters needs.
 */
const notFound = ["Page not found", "This address is not part of the DORVA Risk Score."] as const;
const gone = ["Report no longer available", reportGoneText] as const;

test.describe("deep paths", () => {
  test.describe("from the server", () => {
    // Keeps a worker from answering in the server's place.
    test.use({ serviceWorkers: "block" });

    for (const path of ["a/b", "report/", "a/b/index.html", "nothing-here"]) {
      test(`/${path} gives the plain not-found page`, async ({ page }) => {
        await expectPlainPage(page, path, 404, ...notFound);
      });
    }

    test("an ended report's address gives the page that says so", async ({ page }) => {
      await expectPlainPage(page, endedReport, 410, ...gone);
    });
  });

  test.describe("from the service worker", () => {
    for (const path of ["a/b", "report/", "a/b/index.html"]) {
      test(`/${path} gives the plain not-found page, offline too`, async ({ page, context }) => {
        await installServiceWorker(page);
        await expectPlainPage(page, path, 404, ...notFound);
        // With the network gone, the second visit can only be answered by the worker.
        await context.setOffline(true);
        await expectPlainPage(page, path, 404, ...notFound);
      });
    }

    test("an ended report's address gives the page that says so, offline too", async ({ page, context }) => {
      await installServiceWorker(page);
      await expectPlainPage(page, endedReport, 410, ...gone);
      await context.setOffline(true);
      await expectPlainPage(page, endedReport, 410, ...gone);
    });

    test("a path one level down shows the app, whose files are found beside it", async ({ page }) => {
      await installServiceWorker(page);
      await page.goto("nothing-here");
      await expect(new App(page).startButton()).toBeVisible();
    });
  });
});
