import { App, maxPointAnswers, zeroPointAnswers } from "./support/app";
import { generateReport, readPdf, storedReport } from "./support/report";
import { expect, test } from "./support/test";

test.describe("report download", () => {
  test("Generate PDF writes a one-page report with the score and the six rates and hands it on", async ({
    page,
  }) => {
    await new App(page).showResults(["No", "No", ...maxPointAnswers.slice(2)]);
    await generateReport(page);
    const report = await storedReport(page);
    if (report === null) throw new Error("no report written");
    const { pages, text } = readPdf(report.base64);
    expect(pages).toBe(1);
    expect(text).toContain("The DORVA risk score is: 13");
    expect(text).toContain("2-year: death 72.7%, HFH 84.2%, death or HFH 91.2%");
    expect(text).toContain("After successful TEER, the event rates may be reduced as follows");
    expect(text).toContain("2-year: death 49.0%, HFH 67.4%, death or HFH 70.4%");
    // Nothing is shown while or after the report is made, and the button stays usable.
    await expect(page.getByRole("button", { name: "Generate PDF" })).toBeEnabled();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.getByRole("progressbar")).toHaveCount(0);
  });

  test("a report from a new assessment replaces the earlier one in the file", async ({ page }) => {
    await new App(page).showResults(maxPointAnswers);
    await generateReport(page);
    const first = await storedReport(page);
    expect(readPdf(first?.base64 ?? "").text).toContain("The DORVA risk score is: 15");

    await page.getByRole("button", { name: "Restart Assessment" }).click();
    const app = new App(page);
    await app.start();
    await app.answerAll(zeroPointAnswers);
    await generateReport(page);
    const second = await storedReport(page);
    const { pages, text } = readPdf(second?.base64 ?? "");
    expect(pages).toBe(1);
    expect(text).toContain("The DORVA risk score is: 0");
    expect(text).not.toContain("The DORVA risk score is: 15");
    expect(text).toContain("2-year: death 23.3%, HFH 27.9%, death or HFH 37.0%");
    expect(text).toContain("2-year: death 11.5%, HFH 19.5%, death or HFH 24.8%");
  });

  test("a second tap while the report is being made is dropped: the report is handed on once", async ({
    page,
  }) => {
    await new App(page).showResults(maxPointAnswers);
    let handedOn = 0;
    page.on("popup", (popup) => {
      handedOn += 1;
      void popup.close();
    });
    page.on("download", (download) => {
      handedOn += 1;
      void download.cancel();
    });
    await page.getByRole("button", { name: "Generate PDF" }).dblclick();
    await expect.poll(() => handedOn).toBe(1);
    await page.waitForTimeout(1500);
    expect(handedOn).toBe(1);
    // Once the first has been handed on, a tap makes the report again.
    await generateReport(page);
    expect(handedOn).toBe(2);
  });

  test.describe("without the service worker, whose fetches a route cannot see", () => {
    test.use({ serviceWorkers: "block" });

    test("a report that cannot be made is dropped without a word, and the next tap makes it", async ({
      page,
    }) => {
      await new App(page).showResults(zeroPointAnswers);
      await expect
        .poll(() => page.locator(".chart-image").evaluate((img: HTMLImageElement) => img.complete))
        .toBe(true);
      const chart = /\/S_\d+[-.][^/]*png$/;
      await page.route(chart, (route) => route.abort());
      let handedOn = false;
      page.on("popup", () => {
        handedOn = true;
      });
      page.on("download", () => {
        handedOn = true;
      });
      await page.getByRole("button", { name: "Generate PDF" }).click();
      await page.waitForTimeout(1500);
      expect(await storedReport(page)).toBeNull();
      expect(handedOn).toBe(false);
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await expect(page.locator(".score-line")).toHaveText("The DORVA risk score is: 0");

      await page.unroute(chart);
      await generateReport(page);
      expect(readPdf((await storedReport(page))?.base64 ?? "").text).toContain("The DORVA risk score is: 0");
    });
  });
});
