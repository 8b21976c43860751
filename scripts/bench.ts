// Measures the production build beside its floor and prints the figures against their budgets. It never
// fails on a slow machine: only a build or a browser that will not start ends it with an error.
//
//   first-load gzip bytes by type, and the PDF chunk on its own
//   start-ready (the terms dialog's button takes a tap) of the app and of a blank Preact page, 1x and 4x CPU
//   tap-to-file and the longest task after "Generate PDF", first and later taps
//   the report's build in Node, median and 95th percentile
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { performance } from "node:perf_hooks";
import { gzipSync } from "node:zlib";
import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";
import preact from "@preact/preset-vite";
import { build, createServer, type PreviewServer, preview } from "vite";
import type * as RiskTablesModule from "../lib/models/risk_tables";
import type * as PdfManagerModule from "../lib/pdf_manager";
import { App, score13Answers } from "../tests/e2e/support/app";

const appDist = resolve("dist-bench");
const blankDist = resolve("dist-bench-blank");
const appPort = Number(process.env.BENCH_PORT ?? 4372);
const blankPort = appPort + 1;
const chromiumPath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

const startRuns = 7;
const tapRuns = 5;
const reportRuns = 50;
// The results screen is left alone this long before the first tap, as a person reads it first.
const readingPauseMs = 1500;

const budgets = {
  firstLoadJsKb: 25,
  firstLoadTotalKb: 60,
  readyRatio1x: 1.5,
  readyRatio4x: 2,
  reportBuildMs: 15,
  taskAfterTapMs: 50,
};

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(1)} ms`;

function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const position = (sorted.length - 1) * fraction;
  const low = sorted[Math.floor(position)] ?? Number.NaN;
  const high = sorted[Math.ceil(position)] ?? Number.NaN;
  return low + (high - low) * (position - Math.floor(position));
}
const median = (values: readonly number[]) => percentile(values, 0.5);

function verdict(value: number, budget: number): string {
  return value <= budget ? "within budget" : "OVER budget";
}

async function buildBoth(): Promise<void> {
  process.env.DIST_DIR = appDist;
  await build({ logLevel: "warn" });
  await build({
    configFile: false,
    logLevel: "warn",
    root: resolve("scripts/bench_blank"),
    base: "./",
    plugins: [preact()],
    build: { outDir: blankDist, emptyOutDir: true },
  });
}

function serve(root: string, port: number): Promise<PreviewServer> {
  return preview({
    configFile: false,
    logLevel: "warn",
    build: { outDir: root },
    preview: { host: "127.0.0.1", port, strictPort: true },
  });
}

async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    // A first visit: the service worker would fetch every file of the app beside the page.
    serviceWorkers: "block",
  });
}

// In the page: the time its "Agree and continue" button is drawn and the main thread is free for the
// tap, and every long task from the page's start. A string, so the script runner adds nothing to it.
const watchPage = `
  window.benchLongTasks = [];
  new PerformanceObserver((list) => window.benchLongTasks.push(...list.getEntries())).observe({
    type: "longtask",
    buffered: true,
  });
  window.benchReady = new Promise((resolveReady) => {
    const observer = new MutationObserver(() => {
      const button = [...document.querySelectorAll("button")].find(
        (element) => element.textContent.trim() === "Agree and continue",
      );
      if (button === undefined) return;
      observer.disconnect();
      requestAnimationFrame(() =>
        setTimeout(() => {
          const readyAt = performance.now();
          // What the start asked for: files fetched later, while idle, are not part of it.
          window.benchStartFiles = performance
            .getEntriesByType("resource")
            .filter((entry) => entry.startTime <= readyAt)
            .map((entry) => entry.name);
          resolveReady(readyAt);
        }, 0),
      );
    });
    observer.observe(document, { subtree: true, childList: true });
  });
`;

async function throttle(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send("Emulation.setCPUThrottlingRate", { rate });
}

interface FirstLoad {
  readonly readyMs: number;
  /** Gzip bytes of the files the start asked for, by type. */
  readonly bytesByType: Map<string, number>;
  /** Gzip bytes of the files fetched after start-ready, while idle. */
  readonly laterBytes: number;
}

async function loadOnce(browser: Browser, port: number, cpuRate: number): Promise<FirstLoad> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(watchPage);
    await throttle(page, cpuRate);
    const bodies: Promise<{ url: string; type: string; size: number } | undefined>[] = [];
    page.on("response", (response) => {
      const type = response.request().resourceType();
      bodies.push(
        response
          .body()
          .then((body) => ({ url: response.url(), type, size: gzipSync(body).length }))
          .catch(() => undefined),
      );
    });
    await page.goto(`http://127.0.0.1:${port}/`);
    const readyMs = await page.evaluate(
      () => (window as unknown as { benchReady: Promise<number> }).benchReady,
    );
    const startFiles = new Set(
      await page.evaluate(() => (window as unknown as { benchStartFiles: string[] }).benchStartFiles),
    );
    await page.waitForLoadState("networkidle");
    const bytesByType = new Map<string, number>();
    let laterBytes = 0;
    for (const body of await Promise.all(bodies)) {
      if (body === undefined) continue;
      if (body.type !== "document" && !startFiles.has(body.url)) laterBytes += body.size;
      else bytesByType.set(body.type, (bytesByType.get(body.type) ?? 0) + body.size);
    }
    return { readyMs, bytesByType, laterBytes };
  } finally {
    await context.close();
  }
}

interface Tap {
  readonly fileMs: number;
  readonly longestTaskMs: number;
}

async function tapOnce(page: Page): Promise<Tap> {
  const longTasksBefore = await page.evaluate(
    () => (window as unknown as { benchLongTasks: PerformanceEntry[] }).benchLongTasks.length,
  );
  const handedOn = Promise.race([
    page.waitForEvent("popup").then((popup) => popup.close()),
    page.waitForEvent("download").then((download) => download.cancel()),
  ]);
  const tappedAt = await page.evaluate(() => performance.now());
  await page.getByRole("button", { name: "Generate PDF" }).click();
  await handedOn;
  const fileMs = (await page.evaluate(() => performance.now())) - tappedAt;
  // Let a task that is still running end and be reported.
  await page.waitForTimeout(300);
  const longestTaskMs = await page.evaluate(
    ([from, since]) =>
      (window as unknown as { benchLongTasks: PerformanceEntry[] }).benchLongTasks
        .slice(from)
        .filter((task) => task.startTime + task.duration >= since)
        .reduce((longest, task) => Math.max(longest, task.duration), 0),
    [longTasksBefore, tappedAt] as const,
  );
  return { fileMs, longestTaskMs };
}

async function tapRun(browser: Browser): Promise<{ first: Tap; later: Tap }> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(watchPage);
    await page.goto(`http://127.0.0.1:${appPort}/`);
    const app = new App(page);
    await app.agreeButton().click();
    await app.start();
    await app.answerAll(score13Answers);
    await page.locator(".score-line").waitFor();
    await page.waitForTimeout(readingPauseMs);
    const first = await tapOnce(page);
    await page.waitForTimeout(readingPauseMs);
    const later = await tapOnce(page);
    return { first, later };
  } finally {
    await context.close();
  }
}

function pdfChunkBytes(): number {
  const assets = join(appDist, "assets");
  return (
    readdirSync(assets)
      .filter((name) => name.endsWith(".js"))
      .map((name) => readFileSync(join(assets, name)))
      // Only the writer's own chunk writes PDF objects.
      .filter((code) => code.includes("endobj"))
      .reduce((sum, code) => sum + gzipSync(code).length, 0)
  );
}

async function browserFigures(): Promise<void> {
  const servers = await Promise.all([serve(appDist, appPort), serve(blankDist, blankPort)]);
  const browser = await chromium.launch({ executablePath: chromiumPath });
  try {
    const ready: Record<string, number[]> = { app1: [], blank1: [], app4: [], blank4: [] };
    let firstLoad: FirstLoad | undefined;
    // Interleaved, so a busy moment of the machine falls on both pages alike.
    for (let run = 0; run < startRuns; run += 1) {
      for (const rate of [1, 4]) {
        const app = await loadOnce(browser, appPort, rate);
        const blank = await loadOnce(browser, blankPort, rate);
        ready[`app${rate}`]?.push(app.readyMs);
        ready[`blank${rate}`]?.push(blank.readyMs);
        firstLoad ??= app;
      }
    }
    const bytes = firstLoad?.bytesByType ?? new Map<string, number>();
    const total = [...bytes.values()].reduce((sum, value) => sum + value, 0);
    const js = bytes.get("script") ?? 0;
    console.log("\nFirst load: what the start asks for before start-ready (gzip, service worker off)");
    for (const [type, size] of [...bytes].sort((a, b) => b[1] - a[1])) {
      console.log(`  ${type.padEnd(12)} ${kb(size)}`);
    }
    console.log(
      `  JS total     ${kb(js)} (budget ${budgets.firstLoadJsKb} KB: ${verdict(js / 1024, budgets.firstLoadJsKb)})`,
    );
    console.log(
      `  total        ${kb(total)} (budget ${budgets.firstLoadTotalKb} KB: ${verdict(total / 1024, budgets.firstLoadTotalKb)})`,
    );
    console.log(`  fetched later, while idle: ${kb(firstLoad?.laterBytes ?? 0)}`);
    console.log(`  PDF chunk    ${kb(pdfChunkBytes())} (not part of the first load)`);

    console.log(`\nStart-ready, the terms dialog's button takes a tap (median of ${startRuns})`);
    for (const rate of [1, 4]) {
      const app = median(ready[`app${rate}`] ?? []);
      const blank = median(ready[`blank${rate}`] ?? []);
      const budget = rate === 1 ? budgets.readyRatio1x : budgets.readyRatio4x;
      console.log(
        `  ${rate}x CPU: app ${ms(app)}, blank Preact page ${ms(blank)}, ratio ${(app / blank).toFixed(2)}x ` +
          `(budget ${budget}x: ${verdict(app / blank, budget)})`,
      );
    }

    const taps: { first: Tap; later: Tap }[] = [];
    for (let run = 0; run < tapRuns; run += 1) taps.push(await tapRun(browser));
    console.log(
      `\n"Generate PDF" to the report handed on (median of ${tapRuns}; longest task: worst of ${tapRuns})`,
    );
    for (const which of ["first", "later"] as const) {
      const fileMs = median(taps.map((tap) => tap[which].fileMs));
      const longest = Math.max(...taps.map((tap) => tap[which].longestTaskMs));
      const task = longest === 0 ? "none over 50 ms" : ms(longest);
      console.log(
        `  ${which.padEnd(5)} tap: ${ms(fileMs)}, longest task ${task} ` +
          `(budget ${budgets.taskAfterTapMs} ms: ${verdict(longest, budgets.taskAfterTapMs)})`,
      );
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
  }
}

// The app's modules go through Vite, as in the build: the asset bundle needs its import.meta.glob.
async function reportFigures(): Promise<void> {
  const vite = await createServer({
    configFile: false,
    logLevel: "error",
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: "custom",
    optimizeDeps: { noDiscovery: true, entries: [] },
  });
  try {
    const { PdfManagerService } = (await vite.ssrLoadModule(
      "/lib/pdf_manager.ts",
    )) as typeof PdfManagerModule;
    const { answerSummaries, chartAssetPath } = (await vite.ssrLoadModule(
      "/lib/models/risk_tables.ts",
    )) as typeof RiskTablesModule;
    const chartNumber = 10;
    const chartPath = chartAssetPath(chartNumber);
    const service = new PdfManagerService({ loadAsset: async (path) => readFileSync(path) });
    const summaries = answerSummaries(score13Answers);

    // The first run also loads the writer; it is timed apart.
    const coldStart = performance.now();
    let bytes = await service.createResultsSummary(summaries, chartNumber);
    const coldMs = performance.now() - coldStart;
    const timesMs: number[] = [];
    for (let run = 0; run < reportRuns; run += 1) {
      const start = performance.now();
      bytes = await service.createResultsSummary(summaries, chartNumber);
      timesMs.push(performance.now() - start);
    }
    const medianMs = median(timesMs);
    console.log(
      `\nReport build in Node (${chartPath}, ${kb(readFileSync(chartPath).length)}; ${reportRuns} runs)`,
    );
    console.log(`  first run, loading the writer: ${ms(coldMs)}`);
    console.log(
      `  median ${ms(medianMs)} (budget ${budgets.reportBuildMs} ms: ${verdict(medianMs, budgets.reportBuildMs)}), ` +
        `95th percentile ${ms(percentile(timesMs, 0.95))}`,
    );
    console.log(`  report: ${kb(bytes.length)}`);
  } finally {
    await vite.close();
  }
}

await buildBoth();
await reportFigures();
await browserFigures();
