/*
 * Runs the web app in a page where the phone's native side is simulated, and checks which plugin
 * calls the app makes and how it reacts to the back button. The shell is installed before each
 * test opens the app, and records calls as plugin, method and options. Tests act on the page, poll
 * that record until the expected call arrives, then check its options. Since the calls arrive
 * asynchronously, a count is polled where one is awaited and read once where none may have come.
 */
import { App, score13Answers } from "./support/app";
import { type NativeCall, PhoneShell } from "./support/phone_shell";
import { reportBurstOver, watchReportTaps } from "./support/report";
import { expect, test } from "./support/test";

/**
 * Used twice: handed to the shell as the cache folder's location, and expected again at the front
 * of the path given to the file viewer.
 */
const cacheUri = "file:///data/user/0/org.dorvariskscore.app/cache";

/**
 * Keeps the order in which the calls were made, so the first and last entries of the result are
 * the earliest and latest call.
 */
function named(calls: readonly NativeCall[], plugin: string, method: string): NativeCall[] {
  return calls.filter((call) => call.plugin === plugin && call.method === method);
}

test.describe("inside the Android shell", () => {
  let shell: PhoneShell;
  let app: App;

  test.beforeEach(async ({ page }) => {
    // A new shell for each test starts with an empty record, so the exact counts below are not
    // raised by an earlier test.
    shell = new PhoneShell(page);
    app = new App(page);
    await shell.install({ cacheUri, preferredTextZoom: 1.5 });
  });

  test("takes its text size from the device's preferred zoom, once", async ({ page }) => {
    // The title is measured on a second page, apart from the one the shell was made for, to get
    // its size without the zoom.
    const plain = await page.context().newPage();
    await plain.goto("./");
    const plainTitlePx = await plain
      .locator(".start-title")
      .evaluate((title) => Number.parseFloat(getComputedStyle(title).fontSize));
    await plain.close();

    await app.openWithoutAgreeing();
    // The browser's standard 16 px times the preferred zoom of 1.5.
    await expect(page.locator("html")).toHaveCSS("font-size", "24px");
    await expect
      .poll(() =>
        page.locator(".start-title").evaluate((title) => Number.parseFloat(getComputedStyle(title).fontSize)),
      )
      .toBeCloseTo(plainTitlePx * 1.5, 1);
    const zoom = (await shell.calls()).filter((call) => call.plugin === "TextZoom");
    // The whole list is compared, so a repeated call would fail. The web view's own zoom is set to
    // 1, which leaves the root font size as the one place where the 1.5 takes effect.
    expect(zoom.map((call) => [call.method, call.options])).toEqual([
      ["set", { value: 1 }],
      ["getPreferred", {}],
    ]);
  });

  test("the back button closes the terms like the system back, then leaves the app from the start screen", async ({
    page,
  }) => {
    await app.openWithoutAgreeing();
    // A press before the app has registered its listeners would go unheard, so the test waits for
    // both registrations.
    await expect.poll(async () => named(await shell.calls(), "App", "addListener").length).toBe(2);
    await shell.pressBack();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    expect(named(await shell.calls(), "App", "exitApp")).toEqual([]);

    await shell.pressBack();
    await expect.poll(async () => named(await shell.calls(), "App", "exitApp").length).toBe(1);
    // The simulated exit only records the call, so the start screen must still be there: the app
    // may not navigate away by itself.
    await expect(app.startButton()).toBeVisible();
  });

  test("the back button steps back a question, and leaves the app from the results screen", async ({
    page,
  }) => {
    await app.open();
    await app.start();
    const [first = "", ...rest] = score13Answers;
    await app.answer(first);
    await expect(app.questionCounter()).toHaveText("2/8");
    await shell.pressBack();
    await expect(app.questionCounter()).toHaveText("1/8");
    expect(named(await shell.calls(), "App", "exitApp")).toEqual([]);

    // Stepping back has returned to question 1, so the first answer is given again along with the
    // other seven.
    await app.answerAll([first, ...rest]);
    await expect(page.locator(".score-line")).toBeVisible();
    // A back press in the same instant as the eighth answer still belongs to the questions screen.
    await app.historySettled();
    await shell.pressBack();
    await expect.poll(async () => named(await shell.calls(), "App", "exitApp").length).toBe(1);
    await expect(page.locator(".score-line")).toBeVisible();
  });

  test("writes the report into the cache folder and hands it to the PDF viewer", async ({ page }) => {
    await app.showResults(score13Answers);
    await page.getByRole("button", { name: "Generate PDF" }).click();
    // Opening the viewer is the last step of the report, so once it is recorded the file write is
    // in the record as well.
    await expect.poll(async () => named(await shell.calls(), "FileOpener", "open").length).toBe(1);
    const calls = await shell.calls();
    const [write] = named(calls, "Filesystem", "writeFile");
    expect(write?.options).toMatchObject({
      directory: "CACHE",
      path: "reports/Screening Results.pdf",
      recursive: true,
    });
    // Without an encoding the Filesystem plugin decodes the data from base64 into bytes; with one
    // it would store the base64 text itself, which no viewer can open.
    expect(write?.options).not.toHaveProperty("encoding");
    expect(Buffer.from(String(write?.options.data), "base64").subarray(0, 5).toString("latin1")).toBe(
      "%PDF-",
    );
    // The viewer gets a file URI, so the space in the file name appears as %20 here, while the
    // write above uses the plain name.
    expect(named(calls, "FileOpener", "open")[0]?.options).toEqual({
      filePath: `${cacheUri}/reports/Screening%20Results.pdf`,
      contentType: "application/pdf",
    });
    expect(
      await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((all) => all.length)),
    ).toBe(0);
  });

  test("removes the report's folder at launch, and the report's file at a changed answer and at Restart", async ({
    page,
  }) => {
    await watchReportTaps(page);
    await app.showResults(score13Answers);
    await expect.poll(async () => named(await shell.calls(), "Filesystem", "rmdir").length).toBe(1);
    expect(named(await shell.calls(), "Filesystem", "rmdir")[0]?.options).toEqual({
      directory: "CACHE",
      path: "reports",
      recursive: true,
    });
    const deletes = async () => named(await shell.calls(), "Filesystem", "deleteFile");
    const reportFile = { directory: "CACHE", path: "reports/Screening Results.pdf" };
    // The count is both the reports opened and the deletions made by the end of a round. Round 1
    // goes from 0 deletions to 1 at the changed answer, round 2 from 1 to 2 at the restart.
    for (const [count, end] of [
      [1, () => app.changeAnswer(1, "No")],
      [2, () => app.restart()],
    ] as const) {
      // A deliberate tap for the new answers: one within the last tap's burst would make no report.
      await reportBurstOver(page);
      await page.getByRole("button", { name: "Generate PDF" }).click();
      await expect.poll(async () => named(await shell.calls(), "FileOpener", "open").length).toBe(count);
      // Making and opening a report must not delete anything itself; only the action that ends the
      // round may.
      expect(await deletes()).toHaveLength(count - 1);
      await end();
      await expect.poll(async () => (await deletes()).length).toBe(count);
      expect((await deletes()).at(-1)?.options).toEqual(reportFile);
    }
  });

  test("opens the paper in the browser view above the app", async ({ page }) => {
    await app.openWithoutAgreeing();
    await page.getByText("publication", { exact: true }).click();
    await expect.poll(async () => named(await shell.calls(), "Browser", "open").length).toBe(1);
    const [open] = named(await shell.calls(), "Browser", "open");
    expect(Object.keys(open?.options ?? {})).toEqual(["url"]);
    expect(String(open?.options.url)).toMatch(/^https:\/\//);
    // The terms are still on screen, which shows that the app's own page did not navigate to the
    // paper.
    await expect(app.agreeButton()).toBeVisible();
  });
});
