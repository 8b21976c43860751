import { App } from "./support/app";
import { installServiceWorker, reportGoneText, workerInControl } from "./support/report";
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

type Answer = "app" | "not found";

/**
 * Odd paths, as typed after the origin, and what each gives from the server alone and from the worker.
 * The browser resolves dot segments, encoded ones too, before it asks; an encoded slash it keeps.
 */
const oddPaths: { path: string; server: Answer; worker: Answer }[] = [
  { path: "/index.html/", server: "not found", worker: "not found" },
  { path: "//", server: "not found", worker: "not found" },
  { path: "//index.html", server: "not found", worker: "not found" },
  { path: "/index.html/x", server: "not found", worker: "not found" },
  { path: "/questions/", server: "not found", worker: "not found" },
  { path: "/privacy.html/", server: "not found", worker: "not found" },
  { path: "/sw.js/", server: "not found", worker: "not found" },
  { path: "/assets/", server: "not found", worker: "not found" },
  // One level down the app's files are found beside the page: the worker answers with the app.
  { path: "/questions", server: "not found", worker: "app" },
  { path: "/%2F", server: "not found", worker: "app" },
  { path: "/%2e%2e%2findex.html", server: "not found", worker: "app" },
  { path: "/%2e%2e/index.html", server: "app", worker: "app" },
  { path: "/assets/%2E%2E/", server: "app", worker: "app" },
  { path: "/index.html?x=%2e%2e", server: "app", worker: "app" },
];

/** Opens `url` and checks it gives `answer` with its status: the start screen drawn, or the plain page. */
async function expectAnswer(page: Page, url: string, answer: Answer) {
  if (answer === "not found") {
    await expectPlainPage(page, url, 404, ...notFound);
    return;
  }
  const response = await page.goto(url);
  expect(response?.status()).toBe(200);
  await expect(new App(page).startButton()).toBeVisible();
}

test.describe("deep paths", () => {
  test.describe("from the server", () => {
    test.use({ serviceWorkers: "block" });

    for (const path of ["a/b", "report/", "a/b/index.html", "nothing-here"]) {
      test(`/${path} gives the plain not-found page`, async ({ page }) => {
        await expectPlainPage(page, path, 404, ...notFound);
      });
    }

    test("an ended report's address gives the page that says so", async ({ page }) => {
      await expectPlainPage(page, endedReport, 410, ...gone);
    });

    for (const { path, server } of oddPaths) {
      test(`${path} gives ${server === "app" ? "the app" : "the plain not-found page"}`, async ({
        page,
        baseURL,
      }) => {
        await expectAnswer(page, new URL(baseURL ?? "").origin + path, server);
      });
    }
  });

  test.describe("from the service worker", () => {
    for (const path of ["a/b", "report/", "a/b/index.html"]) {
      test(`/${path} gives the plain not-found page, offline too`, async ({ page, context }) => {
        await installServiceWorker(page);
        await expectPlainPage(page, path, 404, ...notFound);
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

    for (const { path, worker } of oddPaths) {
      test(`${path} gives ${worker === "app" ? "the app" : "the plain not-found page"}`, async ({
        page,
        baseURL,
      }) => {
        await installServiceWorker(page);
        await workerInControl(page);
        await expectAnswer(page, new URL(baseURL ?? "").origin + path, worker);
      });
    }

    test("a path one level down shows the app, whose files are found beside it", async ({ page }) => {
      await installServiceWorker(page);
      await page.goto("nothing-here");
      await expect(new App(page).startButton()).toBeVisible();
    });
  });
});
