// Measures the production build beside its floors and prints every figure with its median, its spread
// and the machine's load. It never fails on a slow machine: only a build or a browser that will not start
// ends it with an error. Kept out of `npm test`.
//
//   first-load gzip bytes by type, and the PDF chunk on its own
//   "can act": the terms dialog's "Agree and continue" hit-testable in a presented frame, at 1x and 4x CPU,
//     beside a blank Vite + Preact page, a plain HTML page and the app's own first screen as static HTML
//   the long tasks before it
//   taps to the presented next screen: "Start Assessment" and the eighth answer, beside the floors' tap
//   "Generate PDF" from the tap to the file written and to the viewer shown, first and later taps
//   the report's build in Node, median and 95th percentile
//
// BENCH_RUNS sets the number of interleaved start runs (default 11), BENCH_TAP_RUNS that of assessments (5). BENCH_BEFORE names git commits (comma
// separated) whose builds run interleaved beside this one, labelled by the commit. BENCH_PARTS picks some of
// "report", "start" and "taps" (default all). BENCH_WORKERS=allow lets the service worker install beside
// the start, as on a real first visit (by default it is blocked, and the first load counts the page alone).
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import { cpus } from "node:os";
import { join, resolve } from "node:path";
import { performance } from "node:perf_hooks";
import { gzipSync } from "node:zlib";
import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";
import { build, createServer, type PreviewServer, preview } from "vite";
import type * as RiskTablesModule from "../lib/models/risk_tables";
import type * as PdfManagerModule from "../lib/report/pdf_manager";
import { score13Answers } from "../tests/e2e/support/app";
import { buildBlankFloors, captureContentFloor, contentFloorFile, plainFloorFile } from "./bench/floors";
import { type CanAct, type PageBench, pageProbe } from "./bench/page_probe";
import { LoadSampler, median, medianRatio, ms, percentile, ratioSpread, spread } from "./bench/stats";

// Every page is served from one folder, one sub-folder per build.
const benchRoot = resolve("dist-bench");
const appDir = "app";
const floorsDir = "floors";
const port = Number(process.env.BENCH_PORT ?? 4372);
const origin = `http://127.0.0.1:${port}`;
const chromiumPath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

const runs = Number(process.env.BENCH_RUNS ?? 11);
// An assessment takes far longer than a start: fewer of them by default.
const tapRuns = Number(process.env.BENCH_TAP_RUNS ?? 5);
const reportRuns = 50;
const cpuRates = [1, 4] as const;
// Pauses a person takes: reading the terms, then each question, then the results before the report.
const termsPauseMs = 1500;
const answerPauseMs = 700;
const readingPauseMs = 1500;
// Once the viewer shows, a task still running is let end and be reported.
const taskTailMs = 300;

const budgets = {
  firstLoadJsKb: 26,
  firstLoadTotalKb: 60,
  canActToContentFloor: 1.3,
  taskBeforeCanActMs: 50,
  tapToFloor4x: 2,
  reportBuildMs: 15,
  taskAfterTapMs: 50,
};

const agreeLabel = "Agree and continue";
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function verdict(value: number, budget: number): string {
  return value <= budget ? "within budget" : "OVER budget";
}

/** A page the bench loads: the app, a build of an earlier commit, or a floor. */
interface Target {
  readonly name: string;
  readonly url: string;
  readonly kind: "app" | "floor";
}

/** Builds the app of commit `ref` into `outDir`, from its own sources and this checkout's packages. */
function buildCommit(ref: string, outDir: string): void {
  const sha = execFileSync("git", ["rev-parse", "--short", ref], { encoding: "utf8" }).trim();
  const source = resolve("node_modules/.cache/bench-commits", sha);
  if (!existsSync(join(source, "index.html"))) {
    rmSync(source, { recursive: true, force: true });
    mkdirSync(source, { recursive: true });
    execFileSync("sh", ["-c", `git archive ${sha} | tar -x -C "${source}"`]);
    symlinkSync(resolve("node_modules"), join(source, "node_modules"));
  }
  execFileSync("npx", ["vite", "build", "--logLevel", "warn"], {
    cwd: source,
    env: { ...process.env, DIST_DIR: outDir, APP_BUILD: sha },
    stdio: "inherit",
  });
}

async function buildAll(before: readonly string[]): Promise<Target[]> {
  rmSync(benchRoot, { recursive: true, force: true });
  process.env.DIST_DIR = join(benchRoot, appDir);
  await build({ logLevel: "warn" });
  await buildBlankFloors(join(benchRoot, floorsDir));
  const targets: Target[] = [{ name: "app", url: `${origin}/${appDir}/`, kind: "app" }];
  for (const [index, ref] of before.entries()) {
    const dir = `before-${index}`;
    buildCommit(ref, join(benchRoot, dir));
    targets.push({ name: `app at ${ref}`, url: `${origin}/${dir}/`, kind: "app" });
  }
  targets.push(
    { name: "content floor", url: `${origin}/${appDir}/${contentFloorFile}`, kind: "floor" },
    { name: "blank Preact page", url: `${origin}/${floorsDir}/`, kind: "floor" },
    { name: "plain HTML page", url: `${origin}/${floorsDir}/${plainFloorFile}`, kind: "floor" },
  );
  return targets;
}

function serve(): Promise<PreviewServer> {
  return preview({
    configFile: false,
    logLevel: "warn",
    appType: "mpa",
    build: { outDir: benchRoot },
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
    serviceWorkers: process.env.BENCH_WORKERS === "allow" ? "allow" : "block",
  });
}

async function throttle(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send("Emulation.setCPUThrottlingRate", { rate });
}

const inPage = (page: Page) => ({
  ready: () =>
    page.evaluate(() => (window as unknown as { bench: PageBench }).bench.ready as Promise<CanAct>),
  longTasks: () => page.evaluate(() => (window as unknown as { bench: PageBench }).bench.longTasks),
  written: () => page.evaluate(() => (window as unknown as { bench: PageBench }).bench.written),
  lastPointerDown: () =>
    page.evaluate(() => (window as unknown as { bench: PageBench }).bench.lastPointerDown.at ?? Number.NaN),
  now: () => page.evaluate(() => performance.now()),
  timeOrigin: () => page.evaluate(() => performance.timeOrigin),
});

// A page that never gets there (a crashed renderer) loses its run rather than stalling the bench.
const pageTimeoutMs = 60_000;

function withTimeout<T>(promise: Promise<T>, what: string): Promise<T> {
  return Promise.race([
    promise,
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error(`${what}: no answer in ${pageTimeoutMs} ms`)), pageTimeoutMs),
    ),
  ]);
}

/** Opens `url` in a fresh phone-sized context at `rate` and waits until its "Agree and continue" can act. */
async function openPage(browser: Browser, url: string, rate: number) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(pageProbe(agreeLabel));
    await throttle(page, rate);
    await page.goto(url);
    const ready = await withTimeout(inPage(page).ready(), url);
    return { context, page, ready };
  } catch (error) {
    await context.close();
    throw error;
  }
}

let lostRuns = 0;

/** Runs one measurement and files it under `key`; one that fails is counted and left out. */
async function collect<T>(into: Map<string, T[]>, key: string, run: () => Promise<T>): Promise<void> {
  try {
    const figure = await withTimeout(run(), "run");
    into.set(key, [...(into.get(key) ?? []), figure]);
  } catch (error) {
    lostRuns += 1;
    console.warn(`  a run of ${key} was lost: ${error instanceof Error ? error.message : String(error)}`);
  }
}

interface StartFigures {
  readonly canActMs: number;
  /** The longest task that began before the control could act, 0 for none over 50 ms. */
  readonly longestTaskBeforeMs: number;
  readonly presented: boolean;
}

interface FirstLoad {
  /** Gzip bytes of the files the start asked for before the control could act, by type. */
  readonly bytesByType: Map<string, number>;
  /** Gzip bytes of the files fetched after that, while idle. */
  readonly laterBytes: number;
}

async function startOnce(browser: Browser, target: Target, rate: number): Promise<StartFigures> {
  const { context, page, ready } = await openPage(browser, target.url, rate);
  try {
    const tasks = await inPage(page).longTasks();
    const before = tasks.filter((task) => task.start < ready.at);
    return {
      canActMs: ready.at,
      longestTaskBeforeMs: Math.max(0, ...before.map((task) => task.duration)),
      presented: ready.presented,
    };
  } finally {
    await context.close();
  }
}

async function firstLoad(browser: Browser, target: Target): Promise<FirstLoad> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(pageProbe(agreeLabel));
    const bodies: Promise<{ url: string; type: string; size: number; at: number } | undefined>[] = [];
    const timeOrigin = { value: Number.NaN };
    page.on("response", (response) => {
      const type = response.request().resourceType();
      const at = Date.now();
      bodies.push(
        response
          .body()
          .then((body) => ({ url: response.url(), type, size: gzipSync(body).length, at }))
          .catch(() => undefined),
      );
    });
    await page.goto(target.url);
    const ready = await inPage(page).ready();
    timeOrigin.value = await inPage(page).timeOrigin();
    const startFiles = new Set(
      await page.evaluate(
        (readyAt) =>
          performance
            .getEntriesByType("resource")
            .filter((entry) => entry.startTime <= readyAt)
            .map((entry) => entry.name),
        ready.at,
      ),
    );
    await page.waitForLoadState("networkidle");
    const bytesByType = new Map<string, number>();
    let laterBytes = 0;
    for (const body of await Promise.all(bodies)) {
      if (body === undefined) continue;
      if (body.type !== "document" && !startFiles.has(body.url)) laterBytes += body.size;
      else bytesByType.set(body.type, (bytesByType.get(body.type) ?? 0) + body.size);
    }
    return { bytesByType, laterBytes };
  } finally {
    await context.close();
  }
}

/** Arms a tap measurement in the page; the returned function waits for the presented next screen. */
async function armTap(page: Page, selector: string): Promise<() => Promise<number>> {
  await page.evaluate((target) => {
    const bench = (window as unknown as { bench: PageBench }).bench;
    (window as unknown as { benchTap: unknown }).benchTap = bench.nextTap(target);
  }, selector);
  return async () => {
    const { tappedAt, presentedAt } = await page.evaluate(
      () => (window as unknown as { benchTap: Promise<{ tappedAt: number; presentedAt: number }> }).benchTap,
    );
    return presentedAt - tappedAt;
  };
}

interface ReportTap {
  readonly fileMs: number;
  readonly viewerMs: number;
  readonly longestTaskMs: number;
}

/** Taps "Generate PDF" and times it to the file written and to the viewer shown, leaving the viewer open. */
async function reportTap(page: Page): Promise<ReportTap> {
  const probe = inPage(page);
  const writtenBefore = (await probe.written()).length;
  const timeOrigin = await probe.timeOrigin();
  // The viewer: the tab the app opened, once it shows the report, or a download where it shows none.
  const shown = Promise.race([
    page.waitForEvent("popup").then(async (tab) => {
      await tab.waitForURL((url) => url.protocol === "blob:" || url.pathname.endsWith(".pdf"), {
        waitUntil: "load",
      });
      return Date.now();
    }),
    page.waitForEvent("download").then(() => Date.now()),
  ]);
  await page.getByRole("button", { name: "Generate PDF" }).tap();
  const viewerAt = (await shown) - timeOrigin;
  const tappedAt = await probe.lastPointerDown();
  await page.waitForTimeout(taskTailMs);
  const writtenAt = (await probe.written()).slice(writtenBefore)[0] ?? Number.NaN;
  const longestTaskMs = Math.max(
    0,
    ...(await probe.longTasks())
      .filter((task) => task.start + task.duration >= tappedAt && task.start <= viewerAt)
      .map((task) => task.duration),
  );
  return { fileMs: writtenAt - tappedAt, viewerMs: viewerAt - tappedAt, longestTaskMs };
}

interface AppTaps {
  readonly startMs: number;
  readonly eighthMs: number;
  readonly firstReport: ReportTap;
  readonly laterReport: ReportTap;
}

/** One assessment as a person makes it, at `rate`: each tap timed to the presented screen it leads to. */
async function appTapRun(browser: Browser, target: Target, rate: number): Promise<AppTaps> {
  const { context, page } = await openPage(browser, target.url, rate);
  try {
    await page.waitForTimeout(termsPauseMs);
    await page.getByRole("button", { name: agreeLabel }).tap();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    // While the terms are read the assessment's screens load.
    await page.waitForTimeout(termsPauseMs);
    const started = await armTap(page, ".question-text");
    await page.getByRole("button", { name: "Start Assessment" }).tap();
    const startMs = await started();
    for (const answer of score13Answers.slice(0, -1)) {
      await page.waitForTimeout(answerPauseMs);
      await page.getByRole("button", { name: answer, exact: true }).tap();
    }
    await page.waitForTimeout(answerPauseMs);
    const results = await armTap(page, ".score-line");
    await page.getByRole("button", { name: score13Answers.at(-1) ?? "", exact: true }).tap();
    const eighthMs = await results();
    await page.waitForTimeout(readingPauseMs);
    const firstReport = await reportTap(page);
    await page.bringToFront();
    await page.waitForTimeout(readingPauseMs);
    const laterReport = await reportTap(page);
    return { startMs, eighthMs, firstReport, laterReport };
  } finally {
    await context.close();
  }
}

/** A floor's tap: its one button to the one line of text it draws. */
async function floorTapRun(browser: Browser, target: Target, rate: number): Promise<number> {
  const { context, page } = await openPage(browser, target.url, rate);
  try {
    await page.waitForTimeout(termsPauseMs);
    const tapped = await armTap(page, ".floor-next");
    await page.getByRole("button", { name: agreeLabel }).tap();
    return await tapped();
  } finally {
    await context.close();
  }
}

function pdfChunkBytes(): number {
  const assets = join(benchRoot, appDir, "assets");
  return (
    readdirSync(assets)
      .filter((name) => name.endsWith(".js"))
      .map((name) => readFileSync(join(assets, name)))
      // Only the writer's own chunk writes PDF objects.
      .filter((code) => code.includes("endobj"))
      .reduce((sum, code) => sum + gzipSync(code).length, 0)
  );
}

function printFirstLoad(load: FirstLoad): void {
  const bytes = load.bytesByType;
  const total = [...bytes.values()].reduce((sum, value) => sum + value, 0);
  const js = bytes.get("script") ?? 0;
  const worker =
    process.env.BENCH_WORKERS === "allow" ? "service worker installing beside" : "service worker off";
  console.log(`\nFirst load: what the start asks for before it can act (gzip, ${worker})`);
  for (const [type, size] of [...bytes].sort((a, b) => b[1] - a[1])) {
    console.log(`  ${type.padEnd(12)} ${kb(size)}`);
  }
  console.log(
    `  JS total     ${kb(js)} (budget ${budgets.firstLoadJsKb} KB: ${verdict(js / 1024, budgets.firstLoadJsKb)})`,
  );
  console.log(
    `  total        ${kb(total)} (budget ${budgets.firstLoadTotalKb} KB: ${verdict(total / 1024, budgets.firstLoadTotalKb)})`,
  );
  console.log(`  fetched later, while idle: ${kb(load.laterBytes)}`);
  console.log(`  PDF chunk    ${kb(pdfChunkBytes())} (not part of the first load)`);
}

const column = (text: string) => text.padEnd(20);

async function startFigures(browser: Browser, targets: readonly Target[]): Promise<void> {
  const figures = new Map<string, StartFigures[]>();
  const load = new LoadSampler();
  // Interleaved, the order turned each run, so a busy moment of the machine falls on every page alike.
  for (let run = 0; run < runs; run += 1) {
    for (const rate of cpuRates) {
      for (let turn = 0; turn < targets.length; turn += 1) {
        const target = targets[(run + turn) % targets.length] as Target;
        load.sample();
        await collect(figures, `${target.name}@${rate}`, () => startOnce(browser, target, rate));
      }
    }
  }
  console.log(
    `\nCan act: "Agree and continue" hit-testable in a presented frame, ms from navigation ` +
      `(${runs} interleaved runs, ${load}, ${cpus().length} CPUs)`,
  );
  for (const rate of cpuRates) {
    console.log(`  ${rate}x CPU`);
    const floor = (figures.get(`content floor@${rate}`) ?? []).map((figure) => figure.canActMs);
    for (const target of targets) {
      const own = figures.get(`${target.name}@${rate}`) ?? [];
      const times = own.map((figure) => figure.canActMs);
      const notPresented = own.filter((figure) => !figure.presented).length;
      const ratio =
        target.name === "content floor" ? "" : `, to the content floor ${ratioSpread(times, floor)}`;
      const budget =
        target.kind === "app"
          ? ` (budget ${budgets.canActToContentFloor}x: ${verdict(medianRatio(times, floor), budgets.canActToContentFloor)})`
          : "";
      const fallback = notPresented > 0 ? ` [${notPresented} runs timed after the paint, not presented]` : "";
      console.log(`    ${column(target.name)} ${spread(times)}${ratio}${budget}${fallback}`);
    }
  }
  console.log("  Longest task before it can act, 4x CPU (0: none over 50 ms)");
  for (const target of targets) {
    const tasks = (figures.get(`${target.name}@4`) ?? []).map((figure) => figure.longestTaskBeforeMs);
    const worst = Math.max(0, ...tasks);
    const budget =
      target.kind === "app"
        ? ` (budget ${budgets.taskBeforeCanActMs} ms: ${verdict(worst, budgets.taskBeforeCanActMs)})`
        : "";
    console.log(`    ${column(target.name)} ${spread(tasks)}, worst ${ms(worst)}${budget}`);
  }
}

async function tapFigures(browser: Browser, targets: readonly Target[]): Promise<void> {
  const apps = targets.filter((target) => target.kind === "app");
  // The content floor has no script to answer a tap.
  const floors = targets.filter((target) => target.kind === "floor" && target.name !== "content floor");
  const appTaps = new Map<string, AppTaps[]>();
  const floorTaps = new Map<string, number[]>();
  const load = new LoadSampler();
  for (let run = 0; run < tapRuns; run += 1) {
    for (const rate of cpuRates) {
      // The order turned each run, as for the start.
      for (let turn = 0; turn < apps.length; turn += 1) {
        const target = apps[(run + turn) % apps.length] as Target;
        load.sample();
        await collect(appTaps, `${target.name}@${rate}`, () => appTapRun(browser, target, rate));
      }
      for (const target of floors) {
        load.sample();
        await collect(floorTaps, `${target.name}@${rate}`, () => floorTapRun(browser, target, rate));
      }
    }
  }
  console.log(
    `\nTaps to the next screen presented, ms from the touch (${tapRuns} interleaved runs, ${load})`,
  );
  for (const rate of cpuRates) {
    console.log(`  ${rate}x CPU`);
    const floor = floorTaps.get(`blank Preact page@${rate}`) ?? [];
    for (const target of floors) {
      console.log(
        `    ${column(`${target.name} tap`)} ${spread(floorTaps.get(`${target.name}@${rate}`) ?? [])}`,
      );
    }
    for (const target of apps) {
      const taps = appTaps.get(`${target.name}@${rate}`) ?? [];
      for (const [label, times] of [
        ['"Start Assessment"', taps.map((tap) => tap.startMs)],
        ["eighth answer", taps.map((tap) => tap.eighthMs)],
      ] as const) {
        const budget =
          rate === 4
            ? ` (budget ${budgets.tapToFloor4x}x: ${verdict(medianRatio(times, floor), budgets.tapToFloor4x)})`
            : "";
        console.log(
          `    ${column(`${target.name}, ${label}`)} ${spread(times)}, to the blank page's tap ` +
            `${ratioSpread(times, floor)}${budget}`,
        );
      }
    }
  }
  console.log(`\n"Generate PDF", ms from the touch (${tapRuns} runs each, the viewer left open, ${load})`);
  for (const rate of cpuRates) {
    console.log(`  ${rate}x CPU`);
    for (const target of apps) {
      const taps = appTaps.get(`${target.name}@${rate}`) ?? [];
      for (const which of ["firstReport", "laterReport"] as const) {
        const reports = taps.map((tap) => tap[which]);
        const worst = Math.max(0, ...reports.map((report) => report.longestTaskMs));
        console.log(`    ${target.name}, ${which === "firstReport" ? "first" : "later"} tap`);
        console.log(`      to the file written  ${spread(reports.map((report) => report.fileMs))}`);
        console.log(`      to the viewer shown  ${spread(reports.map((report) => report.viewerMs))}`);
        console.log(
          `      longest task         ${worst === 0 ? "none over 50 ms" : ms(worst)} ` +
            `(budget ${budgets.taskAfterTapMs} ms: ${verdict(worst, budgets.taskAfterTapMs)})`,
        );
      }
    }
  }
}

async function browserFigures(targets: readonly Target[]): Promise<void> {
  const server = await serve();
  const browser = await chromium.launch({ executablePath: chromiumPath });
  try {
    const app = targets[0] as Target;
    await captureContentFloor(browser, app.url, join(benchRoot, appDir));
    printFirstLoad(await firstLoad(browser, app));
    if (parts.has("start")) await startFigures(browser, targets);
    if (parts.has("taps")) await tapFigures(browser, targets);
    if (lostRuns > 0) console.log(`\n${lostRuns} runs lost (left out of the figures above)`);
  } finally {
    await browser.close();
    await server.close();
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
    // The report's foot line names the build, which the app's own config defines.
    define: { __APP_BUILD__: JSON.stringify("bench") },
  });
  try {
    const { PdfManagerService } = (await vite.ssrLoadModule(
      "/lib/report/pdf_manager.ts",
    )) as typeof PdfManagerModule;
    const { answerSummaries, chartAssetPath } = (await vite.ssrLoadModule(
      "/lib/models/risk_tables.ts",
    )) as typeof RiskTablesModule;
    const chartNumber = 10;
    const chartPath = chartAssetPath(chartNumber);
    const service = new PdfManagerService({ loadAsset: async (path) => readFileSync(path) });
    const summaries = answerSummaries(score13Answers);
    const load = new LoadSampler();
    load.sample();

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
    load.sample();
    const medianMs = median(timesMs);
    console.log(
      `\nReport build in Node (${chartPath}, ${kb(readFileSync(chartPath).length)}; ${reportRuns} runs, ${load})`,
    );
    console.log(`  first run, loading the writer: ${ms(coldMs)}`);
    console.log(
      `  ${spread(timesMs)} (budget ${budgets.reportBuildMs} ms: ${verdict(medianMs, budgets.reportBuildMs)}), ` +
        `95th percentile ${ms(percentile(timesMs, 0.95))}`,
    );
    console.log(`  report: ${kb(bytes.length)}`);
  } finally {
    await vite.close();
  }
}

const listed = (value: string | undefined) => (value ?? "").split(",").filter((item) => item.trim() !== "");
const parts = new Set(listed(process.env.BENCH_PARTS ?? "report,start,taps"));
const targets = await buildAll(listed(process.env.BENCH_BEFORE));
if (parts.has("report")) await reportFigures();
await browserFigures(targets);
