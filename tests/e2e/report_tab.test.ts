import { App, maxPointAnswers, zeroPointAnswers } from "./support/app";
import {
  fetched,
  generateReport,
  installServiceWorker,
  readPdf,
  reportBurstMs,
  reportGoneText,
  workerInControl,
} from "./support/report";
import { expect, type Page, test } from "./support/test";

/** Waits until the viewer tab `tab` is closed, or shows the page that says its report is gone. */
async function expectTabEnded(tab: Page): Promise<void> {
  await expect
    .poll(async () => {
      if (tab.isClosed()) return "closed";
      const text = await tab
        .locator("body")
        .textContent({ timeout: 1000 })
        .catch(() => "");
      return text?.includes(reportGoneText) === true ? "gone page" : tab.url();
    })
    .toMatch(/^(closed|gone page)$/);
  if (!tab.isClosed()) expect(await tab.content()).not.toMatch(/risk score is|%PDF/);
}

const scoreOf = async (page: Page, url: string) => readPdf((await fetched(page, url)).base64).text;

test.describe("the report's tab", () => {
  test("after Restart and the next patient's report, the previous patient's tab is gone", async ({
    page,
  }) => {
    await installServiceWorker(page);
    const app = await new App(page).showResults(maxPointAnswers);
    await workerInControl(page);
    const patientA = await generateReport(page);
    expect(await scoreOf(page, patientA.url)).toContain("The DORVA risk score is: 15");

    await app.restart();
    await expect(app.startButton()).toBeVisible();
    await expectTabEnded(patientA.tab);
    await app.start();
    await app.answerAll(zeroPointAnswers);
    const patientB = await generateReport(page);
    expect(await scoreOf(page, patientB.url)).toContain("The DORVA risk score is: 0");
    await expectTabEnded(patientA.tab);
    expect(patientB.tab.isClosed()).toBe(false);
    // Only the app and the one report of the patient now assessed are open.
    expect(page.context().pages()).toEqual([page, patientB.tab]);
  });

  test("a changed answer ends the tab of the report made before it", async ({ page }) => {
    await installServiceWorker(page);
    const app = await new App(page).showResults(maxPointAnswers);
    await workerInControl(page);
    const { tab } = await generateReport(page);
    await app.changeAnswer(1, "No");
    await expect(page.locator(".score-line")).toHaveText("The DORVA risk score is: 14");
    await expectTabEnded(tab);
  });

  test("a newer report ends the tab of the one before it", async ({ page }) => {
    await installServiceWorker(page);
    await new App(page).showResults(maxPointAnswers);
    await workerInControl(page);
    const first = await generateReport(page);
    // A deliberate second tap, after the burst the first began: the burst's time is the rule's own.
    await page.waitForTimeout(reportBurstMs + 100);
    const second = await generateReport(page);
    expect(second.url).not.toBe(first.url);
    await expectTabEnded(first.tab);
    expect(await scoreOf(page, second.url)).toContain("The DORVA risk score is: 15");
  });

  test.describe("with no service worker in control", () => {
    test.use({ serviceWorkers: "block" });

    test("Restart ends the tab of a report shown from a blob", async ({ page }) => {
      const app = await new App(page).showResults(maxPointAnswers);
      const { url, tab } = await generateReport(page);
      expect(url).toMatch(/^blob:/);
      await app.restart();
      await expectTabEnded(tab);
    });
  });

  test("a window busy for 7 s when the tab asks still gets its report", async ({ page }) => {
    await installServiceWorker(page);
    const app = new App(page);
    await app.open();
    // A long task that begins as the tab's question reaches the window, before the app can answer it: a
    // listener added before the app's own runs first.
    await page.evaluate(() => {
      const flags = window as unknown as { busyAtNextQuestion?: boolean };
      navigator.serviceWorker.addEventListener("message", (event: MessageEvent<{ type?: string }>) => {
        if (event.data?.type !== "dorva-report-request" || flags.busyAtNextQuestion !== true) return;
        flags.busyAtNextQuestion = false;
        const end = performance.now() + 7000;
        while (performance.now() < end) {
          // Busy, as a slow phone's long task holds the window.
        }
      });
    });
    await app.start();
    await app.answerAll(maxPointAnswers);
    await workerInControl(page);
    const { url, tab } = await generateReport(page);
    await page.evaluate(() => {
      (window as unknown as { busyAtNextQuestion?: boolean }).busyAtNextQuestion = true;
    });
    const askedMs = Date.now();
    const reloaded = await tab.reload({ timeout: 45_000 });
    const waitedMs = Date.now() - askedMs;
    expect(reloaded?.status()).toBe(200);
    expect(reloaded?.headers()["content-type"]).toBe("application/pdf");
    // The answer came once the long task was over.
    expect(waitedMs).toBeGreaterThan(7000);
    expect(await scoreOf(page, url)).toContain("The DORVA risk score is: 15");
  });
});
