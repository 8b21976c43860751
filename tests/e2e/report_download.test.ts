import { App, maxPointAnswers, zeroPointAnswers } from "./support/app";
import {
  fetched,
  generateReport,
  installServiceWorker,
  readPdf,
  reportAddress,
  storedReport,
} from "./support/report";
import { expect, type Page, test } from "./support/test";

const reportName = "Screening Results.pdf";

test.describe("report download", () => {
  test("Generate PDF writes a one-page report with the score and the six rates and shows it in a tab", async ({
    page,
  }) => {
    await new App(page).showResults(["No", "No", ...maxPointAnswers.slice(2)]);
    const { url } = await generateReport(page);
    const shown = await fetched(page, url);
    expect(shown.base64).toBe((await storedReport(page))?.base64);
    const { pages, text } = readPdf(shown.base64);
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

  test("under the service worker the tab has the report's own address, which still shows it after a reload", async ({
    page,
  }) => {
    await installServiceWorker(page);
    await new App(page).showResults(maxPointAnswers);
    const { url, tab } = await generateReport(page);
    expect(url).toMatch(reportAddress);
    expect((await tab.reload())?.status()).toBe(200);
    const shown = await fetched(page, url);
    expect(shown.base64).toBe((await storedReport(page))?.base64);
    expect(readPdf(shown.base64).text).toContain("The DORVA risk score is: 15");

    // The next start of the app removes the report: nothing of this patient stays on the device.
    await new App(page).open();
    await expect.poll(() => storedReport(page)).toBeNull();
    expect((await fetched(page, url)).status).toBe(404);
  });

  test("the report's code and every chart are loaded into memory when the assessment starts", async ({
    page,
  }) => {
    const writerLoads: string[] = [];
    const chartLoads = new Set<string>();
    page.on("response", async (response) => {
      if (/\/S_\d+-[^/]*\.png$/.test(response.url())) chartLoads.add(response.url());
      if (response.request().resourceType() !== "script") return;
      const body = await response.body().catch(() => Buffer.alloc(0));
      // Only the writer's own chunk writes PDF objects.
      if (body.includes("endobj")) writerLoads.push(response.url());
    });
    const app = new App(page);
    await app.open();
    expect(writerLoads).toEqual([]);
    await app.start();
    await expect.poll(() => writerLoads.length, { timeout: 5000 }).toBe(1);
    // S_0 and S_3 to S_10: the score, and so the chart, is not known yet.
    await expect.poll(() => chartLoads.size, { timeout: 5000 }).toBe(9);

    // From here on nothing the report needs can be fetched, and it is made all the same.
    await page.route(/\.(js|png)$/, (route) => route.abort());
    await app.answerAll(zeroPointAnswers);
    const { url } = await generateReport(page);
    expect(readPdf((await fetched(page, url)).base64).text).toContain("The DORVA risk score is: 0");
  });

  /**
   * Taps "Generate PDF" `count` times, `gapMs` apart by the touch events' own times, as a finger on a phone
   * does; the harness may take longer to hand them over than the gap (a tab opening holds the first up).
   */
  async function tapGenerate(page: Page, count: number, gapMs: number): Promise<void> {
    const box = await page.getByRole("button", { name: "Generate PDF" }).boundingBox();
    if (box === null) throw new Error("no Generate PDF button");
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const touch = await page.context().newCDPSession(page);
    const startS = Date.now() / 1000;
    for (let tap = 0; tap < count; tap += 1) {
      const timestamp = startS + (tap * gapMs) / 1000;
      await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point], timestamp });
      await touch.send("Input.dispatchTouchEvent", {
        type: "touchEnd",
        touchPoints: [],
        timestamp: timestamp + 0.02,
      });
    }
    await touch.detach();
  }

  for (const gapMs of [50, 150, 400]) {
    test(`a double tap on Generate PDF ${gapMs} ms apart opens one tab`, async ({ page }) => {
      await new App(page).showResults(maxPointAnswers);
      let tabs = 0;
      page.on("popup", () => {
        tabs += 1;
      });
      await tapGenerate(page, 2, gapMs);
      await expect.poll(() => tabs).toBe(1);
      await page.waitForTimeout(1500);
      expect(tabs).toBe(1);
    });
  }

  test("ten quick taps on Generate PDF open one tab; a deliberate later tap makes a new report", async ({
    page,
  }) => {
    await new App(page).showResults(maxPointAnswers);
    let tabs = 0;
    page.on("popup", () => {
      tabs += 1;
    });
    // Over two seconds: the later taps come long after the first report has been handed on.
    await tapGenerate(page, 10, 250);
    await expect.poll(() => tabs).toBe(1);
    await page.waitForTimeout(1500);
    expect(tabs).toBe(1);
    const { url } = await generateReport(page);
    expect(tabs).toBe(2);
    expect(readPdf((await fetched(page, url)).base64).text).toContain("The DORVA risk score is: 15");
  });

  test("a report from a new assessment replaces the earlier one in the file", async ({ page }) => {
    await new App(page).showResults(maxPointAnswers);
    await generateReport(page);
    expect(readPdf((await storedReport(page))?.base64 ?? "").text).toContain("The DORVA risk score is: 15");

    await page.getByRole("button", { name: "Restart Assessment" }).click();
    const app = new App(page);
    await app.start();
    await app.answerAll(zeroPointAnswers);
    await generateReport(page);
    const { pages, text } = readPdf((await storedReport(page))?.base64 ?? "");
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
    let tabs = 0;
    page.on("popup", () => {
      tabs += 1;
    });
    await page.getByRole("button", { name: "Generate PDF" }).dblclick();
    await expect.poll(() => tabs).toBe(1);
    await page.waitForTimeout(1500);
    expect(tabs).toBe(1);
    // Once the first has been written, a tap makes the report again.
    await generateReport(page);
    expect(tabs).toBe(2);
  });

  test.describe("with no service worker in control", () => {
    // A first visit is controlled as soon as its worker is active; this is the page before that. The test
    // reads the report back with fetch, which the app's policy rightly refuses for a blob: address.
    test.use({ serviceWorkers: "block", bypassCSP: true });

    test("where files cannot be written, the report in memory reaches the tab and no empty file is left", async ({
      page,
    }) => {
      await page.addInitScript(() => {
        // As in Safari before 26: the file system is there, its writable streams are not.
        delete (FileSystemFileHandle.prototype as { createWritable?: unknown }).createWritable;
      });
      await new App(page).showResults(maxPointAnswers);
      const { url } = await generateReport(page);
      expect(url).toMatch(/^blob:/);
      expect(await storedReport(page)).toBeNull();
      const { pages, text } = readPdf((await fetched(page, url)).base64);
      expect(pages).toBe(1);
      expect(text).toContain("The DORVA risk score is: 15");
    });
  });

  test("under the service worker a report that could not be written has the same address, until the next start", async ({
    page,
  }) => {
    await page.addInitScript(() => {
      delete (FileSystemFileHandle.prototype as { createWritable?: unknown }).createWritable;
    });
    await installServiceWorker(page);
    await new App(page).showResults(zeroPointAnswers);
    const { url, tab } = await generateReport(page);
    expect(url).toMatch(reportAddress);
    expect(await storedReport(page)).toBeNull();
    expect((await tab.reload())?.status()).toBe(200);
    expect(readPdf((await fetched(page, url)).base64).text).toContain("The DORVA risk score is: 0");

    await new App(page).open();
    await expect.poll(async () => (await fetched(page, url)).status).toBe(404);
  });

  test.describe("with a share sheet", () => {
    test("that never answers, the button still makes the next report, and no tab opens", async ({ page }) => {
      await page.addInitScript(() => {
        const shares: string[] = [];
        Object.assign(window, { shares });
        Object.assign(navigator, {
          canShare: () => true,
          share: (data: ShareData) => {
            shares.push(data.files?.[0]?.name ?? "");
            return new Promise(() => {});
          },
        });
      });
      await new App(page).showResults(maxPointAnswers);
      let tabs = 0;
      page.on("popup", () => {
        tabs += 1;
      });
      const shares = () => page.evaluate(() => (window as unknown as { shares: string[] }).shares);
      await page.getByRole("button", { name: "Generate PDF" }).click();
      await expect.poll(shares).toEqual([reportName]);
      // A deliberate second tap, after the burst that the first one began.
      await page.waitForTimeout(1200);
      await page.getByRole("button", { name: "Generate PDF" }).click();
      await expect.poll(shares).toEqual([reportName, reportName]);
      expect(tabs).toBe(0);
    });

    test("that refuses to share, the report goes to a tab instead", async ({ page }) => {
      await page.addInitScript(() => {
        Object.assign(navigator, {
          canShare: () => true,
          share: () => Promise.reject(new DOMException("no activation", "NotAllowedError")),
        });
      });
      await new App(page).showResults(zeroPointAnswers);
      const { url } = await generateReport(page);
      expect(readPdf((await fetched(page, url)).base64).text).toContain("The DORVA risk score is: 0");
    });
  });

  test.describe("offline before the first visit's files were stored", () => {
    // No worker: nothing the page did not load itself is kept for it.
    test.use({ serviceWorkers: "block" });

    test("the results say the report cannot be made, no tab opens, and a tap back online makes it", async ({
      page,
      context,
    }) => {
      const app = new App(page);
      await app.open();
      // The assessment's screens came while the terms were read; the report's code was never asked for.
      await expect
        .poll(() =>
          page.evaluate(() =>
            performance
              .getEntriesByType("resource")
              .some((entry) => entry.name.includes("assessment_screens-")),
          ),
        )
        .toBe(true);
      await context.setOffline(true);
      await app.start();
      await app.answerAll(zeroPointAnswers);
      await expect(page.locator(".score-line")).toHaveText("The DORVA risk score is: 0");
      let tabs = 0;
      page.on("popup", () => {
        tabs += 1;
      });
      let downloads = 0;
      page.on("download", () => {
        downloads += 1;
      });
      await page.getByRole("button", { name: "Generate PDF" }).click();
      await expect(page.getByRole("alert")).toHaveText(
        "The report could not be made. Connect to the internet and try again.",
      );
      expect(tabs).toBe(0);
      expect(downloads).toBe(0);
      expect(await storedReport(page)).toBeNull();
      await expect(page.getByRole("dialog")).toHaveCount(0);

      await context.setOffline(false);
      await page.waitForTimeout(1200);
      const { url } = await generateReport(page);
      expect(url).toMatch(/^blob:/);
      await expect(page.getByRole("alert")).toHaveText("");
      expect(readPdf((await storedReport(page))?.base64 ?? "").text).toContain("The DORVA risk score is: 0");
    });
  });
});
