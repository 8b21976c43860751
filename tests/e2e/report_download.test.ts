import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { App, maxPointAnswers, zeroPointAnswers } from "./support/app";
import {
  blobLoads,
  fetched,
  generateReport,
  installServiceWorker,
  readPdf,
  reportAddress,
  reportBurstOver,
  reportGoneText,
  reportInStorage,
  reportTaps,
  watchReportTaps,
  workerInControl,
} from "./support/report";
import { expect, type Page, test } from "./support/test";

/**
 * Read from package.json at run time, so a new release number needs no edit to the expected foot
 * line.
 */
const { version } = JSON.parse(readFileSync(new URL("../../package.json", import.meta.url), "utf8")) as {
  version: string;
};
// Morning, with a leading zero in the hour, the same day in every time zone the machine may be set to.
const madeAt = new Date(2026, 2, 14, 9, 5);

/** Checks that `url` no longer gives a report: the short page that says so, with status 410. */
async function expectGone(page: Page, url: string): Promise<void> {
  const gone = await fetched(page, url);
  expect(gone.status).toBe(410);
  expect(gone.type).toMatch(/^text\/html/);
  expect(gone.text).toContain(reportGoneText);
  // Guards against a 410 page that still carries the score sentence or raw PDF bytes; the status
  // alone would not show that.
  expect(gone.text).not.toMatch(/risk score is|%PDF/);
}

/** Words of the report's text with their boxes, as `pdftotext -bbox` reads them, in PDF points from the top. */
function wordBoxes(base64: string): { word: string; xMin: number; xMax: number; yMax: number }[] {
  // A fresh folder for each call keeps tests running in parallel from overwriting each other's
  // file.
  const folder = mkdtempSync(join(tmpdir(), "report-boxes-"));
  try {
    const path = join(folder, "report.pdf");
    writeFileSync(path, Buffer.from(base64, "base64"));
    // The final "-" sends the result to standard output, so only the PDF itself touches the disk.
    // If pdftotext cannot be run or exits with an error this throws, and the finally block still
    // removes the folder.
    const html = execFileSync("pdftotext", ["-bbox", path, "-"], { encoding: "utf8" });
    // The top edge is matched but not captured, so the groups are left, right, bottom and word, in
    // that order. The map skips the full match in first place. Words come out in the order
    // pdftotext lists them, which the foot line check relies on.
    return [
      ...html.matchAll(/<word xMin="([\d.]+)" yMin="[\d.]+" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)</g),
    ].map(([, xMin, xMax, yMax, word]) => ({
      word: word ?? "",
      xMin: Number(xMin),
      xMax: Number(xMax),
      yMax: Number(yMax),
    }));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

test.describe("report download", () => {
  test("Generate PDF shows a one-page report with the score, the six rates and its dated foot line", async ({
    page,
  }) => {
    await page.clock.setFixedTime(madeAt);
    await installServiceWorker(page);
    await new App(page).showResults(["No", "No", ...maxPointAnswers.slice(2)]);
    await workerInControl(page);
    const { url } = await generateReport(page);
    const shown = await fetched(page, url);
    const { pages, text } = readPdf(shown.base64);
    expect(pages).toBe(1);
    expect(text).toContain("The DORVA risk score is: 13");
    expect(text).toContain("2-year: death 72.7%, HFH 84.2%, death or HFH 91.2%");
    expect(text).toContain("After successful TEER, the event rates may be reduced as follows");
    expect(text).toContain("2-year: death 49.0%, HFH 67.4%, death or HFH 70.4%");
    const foot = new RegExp(
      `DORVA Risk Score ${version.replaceAll(".", "\\.")} \\(build [^\\s)]+\\), 2026-03-14 09:05, 2-year estimates`,
    );
    expect(text).toMatch(foot);
    // The foot line stands below the chart, whose lower edge is 40 points above the page's, centred.
    const words = wordBoxes(shown.base64);
    const footWords = words.slice(words.findLastIndex((word) => word.word === "DORVA"));
    expect(footWords.map((word) => word.word).join(" ")).toMatch(foot);
    for (const word of footWords) expect(841.89 - word.yMax).toBeGreaterThan(10);
    for (const word of footWords) expect(841.89 - word.yMax).toBeLessThan(40);
    const left = footWords[0]?.xMin ?? 0;
    const right = footWords.at(-1)?.xMax ?? 0;
    expect(Math.abs(left + right - 595.276)).toBeLessThan(2);
    // Nothing is shown while or after the report is made, and the button stays usable.
    await expect(page.getByRole("button", { name: "Generate PDF" })).toBeEnabled();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.getByRole("progressbar")).toHaveCount(0);
  });

  test("the report's address answers from the window's memory, with its own headers, and a reload shows it again", async ({
    page,
  }) => {
    await installServiceWorker(page);
    await new App(page).showResults(maxPointAnswers);
    await workerInControl(page);
    const { url, tab } = await generateReport(page);
    expect(url).toMatch(reportAddress);
    const reloaded = await tab.reload();
    expect(reloaded?.status()).toBe(200);
    expect(reloaded?.headers()).toMatchObject({
      "content-type": "application/pdf",
      "content-disposition": 'inline; filename="Screening Results.pdf"',
      "cache-control": "no-store",
      "x-content-type-options": "nosniff",
      "cross-origin-resource-policy": "same-origin",
    });
    expect(reloaded?.headers()["content-security-policy"]).toContain("frame-ancestors 'none'");
    expect(readPdf((await fetched(page, url)).base64).text).toContain("The DORVA risk score is: 15");
    // Nowhere in the browser's storage.
    expect(await reportInStorage(page)).toEqual([]);
  });

  const endings = [
    {
      moment: "Restart Assessment",
      end: async (app: App) => {
        await app.restart();
        await expect(app.startButton()).toBeVisible();
      },
    },
    {
      moment: "a changed answer",
      end: async (app: App) => {
        await app.changeAnswer(1, "No");
        await expect(app.page.locator(".score-line")).toHaveText("The DORVA risk score is: 14");
      },
    },
  ];
  for (const { moment, end } of endings) {
    test(`after ${moment} the address says the report is gone`, async ({ page }) => {
      await installServiceWorker(page);
      const app = await new App(page).showResults(maxPointAnswers);
      await workerInControl(page);
      const { url, tab } = await generateReport(page);
      expect((await fetched(page, url)).status).toBe(200);
      await end(app);
      await expectGone(page, url);
      // The app closed the report's tab; the address, loaded again, says the report is gone.
      await expect.poll(() => tab.isClosed()).toBe(true);
      const again = await page.context().newPage();
      const reloaded = await again.goto(url);
      expect(reloaded?.status()).toBe(410);
      await expect(again.getByText(reportGoneText)).toBeVisible();
    });
  }

  test("closing the window ends its report; a second window leaves it readable until then", async ({
    page,
    context,
  }) => {
    // Two windows of the app and a tab, on a machine that may be busy.
    test.setTimeout(90_000);
    await installServiceWorker(page);
    await new App(page).showResults(maxPointAnswers);
    await workerInControl(page);
    const { url, tab } = await generateReport(page);
    // A second window of the app, started after the report was made.
    const second = await context.newPage();
    await new App(second).open();
    expect((await tab.reload())?.status()).toBe(200);
    expect(readPdf((await fetched(second, url)).base64).text).toContain("The DORVA risk score is: 15");
    await page.close();
    await expectGone(second, url);
    expect((await tab.reload())?.status()).toBe(410);
  });

  test("a page of another origin on the same site cannot frame the report", async ({
    page,
    policyViolations,
  }) => {
    await installServiceWorker(page);
    await new App(page).showResults(maxPointAnswers);
    await workerInControl(page);
    const { url } = await generateReport(page);
    // The same host at another port: same site, another origin.
    const server = await import("node:http").then(({ createServer }) =>
      createServer((_request, response) => {
        response.setHeader("Content-Type", "text/html");
        response.end(`<!doctype html><iframe src="${url}"></iframe>`);
      }),
    );
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    try {
      const address = server.address();
      const port = typeof address === "object" && address !== null ? address.port : 0;
      const framing = await page.context().newPage();
      const reportLoads: number[] = [];
      framing.on("response", (response) => {
        if (reportAddress.test(response.url())) reportLoads.push(response.status());
      });
      await framing.goto(`http://127.0.0.1:${port}/`);
      await expect.poll(() => policyViolations.join("\n")).toContain("frame-ancestors");
      const frame = framing.frames()[1];
      expect(frame?.url()).not.toMatch(reportAddress);
      // Refused, as it should be: nothing else is wrong.
      policyViolations.length = 0;
    } finally {
      server.close();
    }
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
      // The taps' gap is the point of these tests. Never sent before the time it stands for, so a later
      // real tap is later than every one of these.
      const earlyMs = timestamp * 1000 - Date.now();
      if (earlyMs > 0) await page.waitForTimeout(earlyMs);
      await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point], timestamp });
      await touch.send("Input.dispatchTouchEvent", {
        type: "touchEnd",
        touchPoints: [],
        timestamp: timestamp + 0.02,
      });
    }
    await touch.detach();
  }

  /**
   * Waits until the app has handled `count` taps on "Generate PDF" and what they led to has settled, then
   * checks that they asked for one tab and the browser opened one.
   */
  async function expectOneTab(app: App, count: number, tabs: () => number): Promise<void> {
    await expect.poll(async () => (await reportTaps(app.page)).taps).toBe(count);
    await expect.poll(tabs).toBe(1);
    await app.quiet();
    expect(await reportTaps(app.page)).toEqual({ taps: count, tabsAsked: 1 });
    expect(tabs()).toBe(1);
  }

  for (const gapMs of [50, 150, 400]) {
    test(`a double tap on Generate PDF ${gapMs} ms apart opens one tab`, async ({ page }) => {
      await watchReportTaps(page);
      const app = await new App(page).showResults(maxPointAnswers);
      let tabs = 0;
      page.on("popup", () => {
        tabs += 1;
      });
      await tapGenerate(page, 2, gapMs);
      await expectOneTab(app, 2, () => tabs);
    });
  }

  test("ten quick taps on Generate PDF open one tab; a deliberate later tap makes a new report", async ({
    page,
  }) => {
    await watchReportTaps(page);
    const app = await new App(page).showResults(maxPointAnswers);
    let tabs = 0;
    page.on("popup", () => {
      tabs += 1;
    });
    // Over two seconds: the later taps come long after the first report has been handed on.
    await tapGenerate(page, 10, 250);
    await expectOneTab(app, 10, () => tabs);
    // The pause that makes the next tap a deliberate one is the point of the test.
    await reportBurstOver(page);
    const { url } = await generateReport(page);
    expect(tabs).toBe(2);
    expect(readPdf((await fetched(page, url)).base64).text).toContain("The DORVA risk score is: 15");
  });

  test("a report from a new assessment has an address of its own; the earlier one's is gone", async ({
    page,
  }) => {
    await installServiceWorker(page);
    const app = await new App(page).showResults(maxPointAnswers);
    await workerInControl(page);
    const first = await generateReport(page);
    expect(readPdf((await fetched(page, first.url)).base64).text).toContain("The DORVA risk score is: 15");

    await app.restart();
    await app.start();
    await app.answerAll(zeroPointAnswers);
    const second = await generateReport(page);
    expect(second.url).not.toBe(first.url);
    const { pages, text } = readPdf((await fetched(page, second.url)).base64);
    expect(pages).toBe(1);
    expect(text).toContain("The DORVA risk score is: 0");
    expect(text).toContain("2-year: death 23.3%, HFH 27.9%, death or HFH 37.0%");
    expect(text).toContain("2-year: death 11.5%, HFH 19.5%, death or HFH 24.8%");
    await expectGone(page, first.url);
  });

  test("a second tap while the report is being made is dropped: the report is handed on once", async ({
    page,
  }) => {
    await watchReportTaps(page);
    const app = await new App(page).showResults(maxPointAnswers);
    let tabs = 0;
    page.on("popup", () => {
      tabs += 1;
    });
    // A mouse's double click, press by press: Playwright's `dblclick` sends its second press while the tab
    // the first one opened comes up, and Chromium loses it on the way to the page.
    const box = await page.getByRole("button", { name: "Generate PDF" }).boundingBox();
    if (box === null) throw new Error("no Generate PDF button");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (const clickCount of [1, 2]) {
      await page.mouse.down({ clickCount });
      await page.mouse.up({ clickCount });
    }
    await expectOneTab(app, 2, () => tabs);
    // Once the first has been written and its burst is over, a tap makes the report again.
    await reportBurstOver(page);
    await generateReport(page);
    expect(tabs).toBe(2);
  });

  test("after a browser restart on a persistent profile, no storage holds the report and its address says it is gone", async ({
    playwright,
    baseURL,
  }) => {
    // Two browser launches and two worker installs: far more than one page's work.
    test.setTimeout(120_000);
    const profile = mkdtempSync(join(tmpdir(), "profile-"));
    const launch = () =>
      playwright.chromium.launchPersistentContext(profile, {
        executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
        baseURL,
        viewport: { width: 390, height: 844 },
      });
    try {
      const before = await launch();
      const page = before.pages()[0] ?? (await before.newPage());
      await installServiceWorker(page);
      await new App(page).showResults(maxPointAnswers);
      await workerInControl(page);
      const { url } = await generateReport(page);
      expect((await fetched(page, url)).status).toBe(200);
      await before.close();

      const after = await launch();
      const again = after.pages()[0] ?? (await after.newPage());
      // Straight to the address, as a restored tab or the history would go.
      const restored = await again.goto(url);
      expect(restored?.status()).toBe(410);
      await expect(again.getByText(reportGoneText)).toBeVisible();
      await again.goto("./");
      await workerInControl(again);
      await expectGone(again, url);
      expect(await reportInStorage(again)).toEqual([]);
      await after.close();
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test("a report left in the browser's storage by an earlier version is removed at start", async ({
    page,
  }) => {
    await new App(page).open();
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const handle = await root.getFileHandle("Screening Results.pdf", { create: true });
      const stream = await handle.createWritable();
      await stream.write("%PDF-1.7 an earlier patient");
      await stream.close();
      const cache = await caches.open("dorva-unwritten-report");
      await cache.put(
        new URL("report/Screening%20Results.pdf", document.baseURI).href,
        new Response("%PDF-1.7", { headers: { "Content-Type": "application/pdf" } }),
      );
    });
    expect(await reportInStorage(page)).not.toEqual([]);
    // The next start comes once the worker controls the page, as a clinician's next launch does: a start
    // made while the first visit's worker was taking control has had its navigation aborted.
    await workerInControl(page);
    await new App(page).open();
    await expect.poll(() => reportInStorage(page)).toEqual([]);
  });

  test.describe("with no service worker in control", () => {
    // A first visit is controlled as soon as its worker is active; this is the page before that. The test
    // reads the report back with fetch, which the app's policy rightly refuses for a blob: address.
    test.use({ serviceWorkers: "block", bypassCSP: true });

    for (const { moment, end } of endings) {
      test(`the tab gets a blob: URL, which ${moment} revokes`, async ({ page }) => {
        const app = await new App(page).showResults(maxPointAnswers);
        const { url } = await generateReport(page);
        expect(url).toMatch(/^blob:/);
        expect(readPdf((await fetched(page, url)).base64).text).toContain("The DORVA risk score is: 15");
        await end(app);
        await expect.poll(() => blobLoads(page, url)).toBe(false);
      });
    }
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
      await watchReportTaps(page);
      await new App(page).showResults(maxPointAnswers);
      let tabs = 0;
      page.on("popup", () => {
        tabs += 1;
      });
      const shares = () => page.evaluate(() => (window as unknown as { shares: string[] }).shares);
      await page.getByRole("button", { name: "Generate PDF" }).click();
      await expect.poll(shares).toEqual(["Screening Results.pdf"]);
      // A deliberate second tap, after the burst that the first one began.
      await reportBurstOver(page);
      await page.getByRole("button", { name: "Generate PDF" }).click();
      await expect.poll(shares).toEqual(["Screening Results.pdf", "Screening Results.pdf"]);
      expect(await reportTaps(page)).toEqual({ taps: 2, tabsAsked: 0 });
      expect(tabs).toBe(0);
    });

    test("that refuses to share, the report goes to a tab instead", async ({ page }) => {
      await page.addInitScript(() => {
        Object.assign(navigator, {
          canShare: () => true,
          share: () => Promise.reject(new DOMException("no activation", "NotAllowedError")),
        });
      });
      await installServiceWorker(page);
      await new App(page).showResults(zeroPointAnswers);
      await workerInControl(page);
      const { url } = await generateReport(page);
      expect(readPdf((await fetched(page, url)).base64).text).toContain("The DORVA risk score is: 0");
    });
  });

  test.describe("offline before the first visit's files were stored", () => {
    // No worker: nothing the page did not load itself is kept for it.
    test.use({ serviceWorkers: "block", bypassCSP: true });

    test("the results say the report cannot be made, no tab opens, and a tap back online makes it", async ({
      page,
      context,
    }) => {
      await watchReportTaps(page);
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
      expect(await reportTaps(page)).toEqual({ taps: 1, tabsAsked: 0 });
      expect(tabs).toBe(0);
      expect(downloads).toBe(0);
      expect(await reportInStorage(page)).toEqual([]);
      await expect(page.getByRole("dialog")).toHaveCount(0);

      await context.setOffline(false);
      // A deliberate tap, after the burst that the failed one began.
      await reportBurstOver(page);
      const { url } = await generateReport(page);
      expect(url).toMatch(/^blob:/);
      await expect(page.getByRole("alert")).toHaveText("");
      expect(readPdf((await fetched(page, url)).base64).text).toContain("The DORVA risk score is: 0");
    });
  });
});
