// Measures the production build beside its floors and prints every figure with its median, its spread
// and the machine's load. It never fails on a slow machine: only a build or a browser that will not start
// ends it with an error, or a content floor that does not draw the app's first screen, whose ratios it
// then refuses to print. Kept out of `npm test`.
//
//   first-load gzip bytes by type, and the PDF chunk on its own
//   the content floor beside the app's first screen: the share of their pixels that differ
//   "can act": the terms dialog's "Agree and continue" hit-testable in a presented frame, at 1x and 4x CPU,
//     cold (empty cache, no worker) and warm (a second visit, the app's service worker in control), beside
//     a blank Vite + Preact page, a plain HTML page and the app's own first screen as static HTML
//   the long tasks before it
//   taps to the presented next screen: "Start Assessment", and the eighth answer to the score line and to the
//     chart a frame later, beside the floors' tap
//   "Generate PDF" from the tap to the file written and to the viewer shown, first and later taps
//   the report's build in Node, median and 95th percentile
//
// Every ratio pairs two pages' figures of the same interleaved round; a round that lost a run drops out of
// the ratios whole, and the count is printed.
//
// BENCH_RUNS sets the number of interleaved start runs (default 11), BENCH_TAP_RUNS that of assessments (5). BENCH_BEFORE names git commits (comma
// separated) whose builds run interleaved beside this one, labelled by the commit. BENCH_WITHOUT names patch
// files (comma separated, `patch -p1` from the checkout's root): each builds this checkout's sources with its
// patch applied, labelled "without <file name>", and runs interleaved beside this one; an empty file builds the
// sources unchanged, a control of the bench's own spread. Each such build gets its ratio to the app, paired by
// round. It is how a mechanism is measured against the same build without it, with no switch in the shipped
// code. BENCH_PARTS picks some of
// "report", "start" and "taps" (default all). BENCH_WORKERS=allow lets the service worker install beside
// the cold start, as on a real first visit (by default it is blocked, and the first load counts the page
// alone). BENCH_PORT names the server's port (default: a free one).
import { execFileSync } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import type { AddressInfo } from "node:net";
import { cpus } from "node:os";
import { basename, join, resolve } from "node:path";
import { performance } from "node:perf_hooks";
import { gzipSync } from "node:zlib";
import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";
import { build, createServer, type Plugin, type PreviewServer, preview } from "vite";
import type * as RiskTablesModule from "../../lib/models/risk_tables";
import type * as PdfManagerModule from "../../lib/report/pdf_manager";
import { benchAnswers } from "./assessment";
import {
  buildBlankFloors,
  captureContentFloor,
  checkContentFloor,
  contentFloorFile,
  type FloorCheck,
  floorIsEqual,
  floorPixelAllowance,
  plainFloorFile,
} from "./floors";
import { type CanAct, type PageBench, pageProbe } from "./page_probe";
import { phoneContext, phoneViewport } from "./phone";
import {
  figuresOf,
  LoadSampler,
  median,
  ms,
  pairedDifferences,
  pairedRatios,
  percentile,
  type Round,
  ratioSpread,
  spread,
  whole,
} from "./stats";

// Every build goes into a folder of this run's own, removed when the run ends: two benches in one checkout
// never build into, serve from or delete each other's folders. The pages are served from one sub-folder,
// one folder per build in it; earlier commits' sources are unpacked beside it.
const benchRoot = mkdtempSync(resolve("dist-bench-"));
process.on("exit", () => rmSync(benchRoot, { recursive: true, force: true }));
// Ended from the keyboard, the run still takes its folder with it.
process.once("SIGINT", () => process.exit(130));
const pagesRoot = join(benchRoot, "pages");
const appDir = "app";
const floorsDir = "floors";
// Other servers share the machine: a free port unless one is asked for.
const port = Number(process.env.BENCH_PORT ?? 0);
const chromiumPath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

const runs = Number(process.env.BENCH_RUNS ?? 11);
// An assessment takes far longer than a start: fewer of them by default.
const tapRuns = Number(process.env.BENCH_TAP_RUNS ?? 5);
const reportRuns = 50;
const cpuRates = [1, 4] as const;
const starts = ["cold", "warm"] as const;
type Start = (typeof starts)[number];
const startWords: Record<Start, string> = {
  cold: "cold: empty cache, no worker",
  warm: "warm: a second visit, the app's service worker in control, the floors from the HTTP cache",
};
const workersOnFirstVisit = process.env.BENCH_WORKERS === "allow";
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
const contentFloorName = "content floor";
const blankFloorName = "blank Preact page";
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function verdict(value: number, budget: number): string {
  return value <= budget ? "within budget" : "OVER budget";
}

/** A page the bench loads: the app, a build of an earlier commit, or a floor; its path on the bench's server. */
interface PageSpec {
  readonly name: string;
  readonly path: string;
  readonly kind: "app" | "floor";
  /** A build of this checkout with a patch applied, paired with the app round by round. */
  readonly without?: boolean;
}

interface Target extends PageSpec {
  readonly url: string;
}

/**
 * Builds the app of commit `ref` into `outDir`, from its own sources, unpacked into this run's folder, and this
 * checkout's packages. Vite refuses a second build of one project while one runs, so two benches that build
 * the same commit need two copies of it.
 */
function buildCommit(ref: string, outDir: string): void {
  const sha = execFileSync("git", ["rev-parse", "--short", ref], { encoding: "utf8" }).trim();
  const source = join(benchRoot, "sources", sha);
  if (!existsSync(source)) {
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

/**
 * Builds this checkout's sources, as they stand (committed or not), with `patchFile` applied, into `outDir`;
 * an empty patch leaves them unchanged. Returns the build's label.
 */
function buildPatched(patchFile: string, outDir: string): string {
  const name = basename(patchFile).replace(/\.(patch|diff)$/, "");
  const source = mkdtempSync(join(benchRoot, `without-${name}-`));
  const files = execFileSync("git", ["ls-files", "-z", "--cached", "--others", "--exclude-standard"], {
    encoding: "utf8",
  })
    .split("\0")
    // A file deleted and not yet committed is still in the index.
    .filter((file) => file !== "" && existsSync(file));
  const list = join(source, ".files");
  writeFileSync(list, files.join("\0"));
  execFileSync("sh", ["-c", `tar --null -T "${list}" -cf - | tar -x -C "${source}"`]);
  if (readFileSync(patchFile, "utf8").trim() !== "") {
    execFileSync("patch", ["-p1", "--forward", "--batch", "-d", source, "-i", resolve(patchFile)], {
      stdio: "inherit",
    });
  }
  symlinkSync(resolve("node_modules"), join(source, "node_modules"));
  execFileSync("npx", ["vite", "build", "--logLevel", "warn"], {
    cwd: source,
    env: { ...process.env, DIST_DIR: outDir, APP_BUILD: `without-${name}` },
    stdio: "inherit",
  });
  return `without ${name}`;
}

async function buildAll(before: readonly string[], without: readonly string[]): Promise<PageSpec[]> {
  process.env.DIST_DIR = join(pagesRoot, appDir);
  await build({ logLevel: "warn" });
  await buildBlankFloors(join(pagesRoot, floorsDir));
  const pages: PageSpec[] = [{ name: "app", path: `/${appDir}/`, kind: "app" }];
  for (const [index, ref] of before.entries()) {
    const dir = `before-${index}`;
    buildCommit(ref, join(pagesRoot, dir));
    pages.push({ name: `app at ${ref}`, path: `/${dir}/`, kind: "app" });
  }
  for (const [index, patchFile] of without.entries()) {
    const dir = `without-${index}`;
    const name = buildPatched(patchFile, join(pagesRoot, dir));
    pages.push({ name, path: `/${dir}/`, kind: "app", without: true });
  }
  pages.push(
    { name: contentFloorName, path: `/${appDir}/${contentFloorFile}`, kind: "floor" },
    { name: blankFloorName, path: `/${floorsDir}/`, kind: "floor" },
    { name: "plain HTML page", path: `/${floorsDir}/${plainFloorFile}`, kind: "floor" },
  );
  return pages;
}

// What a second visit finds in the HTTP cache. The app's files are served as the static host serves them
// (`staticHostHeaderFile` in scripts/security_headers.ts): the hashed files kept for good, every other file
// asked again each time; under its worker the app asks the network for none of them. The floors' own pages
// are kept too, so that a floor's second visit also asks the network for nothing: a floor that waited on a
// round trip the app does not make would not be a floor.
const yearLong = "public, max-age=31536000, immutable";

function benchCaching(floorPaths: readonly string[]): Plugin {
  return {
    name: "bench-caching",
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = new URL(request.url ?? "/", "http://localhost").pathname;
        const kept = /\/assets\/[^/]+$/.test(path) || floorPaths.some((floor) => path.startsWith(floor));
        response.setHeader("Cache-Control", kept ? yearLong : "no-cache");
        next();
      });
    },
  };
}

function serve(floorPaths: readonly string[]): Promise<PreviewServer> {
  return preview({
    configFile: false,
    logLevel: "warn",
    appType: "mpa",
    plugins: [benchCaching(floorPaths)],
    build: { outDir: pagesRoot },
    preview: { host: "127.0.0.1", port, strictPort: true },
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
  controlled: () => page.evaluate(() => navigator.serviceWorker?.controller != null),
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

/** Opens `url` in `context` at `rate` and waits until its "Agree and continue" can act. */
async function openPage(context: BrowserContext, url: string, rate: number) {
  const page = await context.newPage();
  await page.addInitScript(pageProbe(agreeLabel));
  await throttle(page, rate);
  await page.goto(url);
  const ready = await withTimeout(inPage(page).ready(), url);
  return { page, ready };
}

/**
 * A first visit in `context`, left once a second visit would find all it is going to: the app's service
 * worker in control (it takes control only once it has precached every file), a floor's files in the HTTP
 * cache.
 */
async function firstVisit(context: BrowserContext, target: Target): Promise<void> {
  const page = await context.newPage();
  await page.goto(target.url);
  if (target.kind === "app") {
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: pageTimeoutMs,
    });
  }
  await page.waitForLoadState("networkidle");
  await page.close();
}

let lostRuns = 0;

/** Runs one measurement and files it in `round` under `name`; one that fails is counted and left out. */
async function collect<T>(round: Map<string, T>, name: string, run: () => Promise<T>): Promise<void> {
  try {
    round.set(name, await withTimeout(run(), "run"));
  } catch (error) {
    lostRuns += 1;
    console.warn(`  a run of ${name} was lost: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** "n rounds, k dropped from the ratios" */
function roundsLine<T>(rounds: readonly Round<T>[], pages: readonly string[]): string {
  const dropped = rounds.length - whole(rounds, pages).length;
  return `${rounds.length} rounds, ${dropped} dropped from the ratios for a lost run`;
}

interface StartFigures {
  readonly canActMs: number;
  /** The longest task that began before the control could act, 0 for none over 50 ms. */
  readonly longestTaskBeforeMs: number;
  readonly presented: boolean;
  /** Whether a service worker answered the page's loads. */
  readonly controlled: boolean;
}

interface FirstLoad {
  /** Gzip bytes of the files the start asked for before the control could act, by type. */
  readonly bytesByType: Map<string, number>;
  /** Gzip bytes of the files fetched after that, while idle. */
  readonly laterBytes: number;
}

async function startOnce(
  browser: Browser,
  target: Target,
  rate: number,
  start: Start,
): Promise<StartFigures> {
  const context = await phoneContext(browser, start === "warm" || workersOnFirstVisit);
  try {
    if (start === "warm") await firstVisit(context, target);
    const { page, ready } = await openPage(context, target.url, rate);
    const tasks = await inPage(page).longTasks();
    const before = tasks.filter((task) => task.start < ready.at);
    return {
      canActMs: ready.at,
      longestTaskBeforeMs: Math.max(0, ...before.map((task) => task.duration)),
      presented: ready.presented,
      controlled: await inPage(page).controlled(),
    };
  } finally {
    await context.close();
  }
}

async function firstLoad(browser: Browser, target: Target): Promise<FirstLoad> {
  const context = await phoneContext(browser, workersOnFirstVisit);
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

/**
 * Arms a tap measurement in the page; the returned function waits for the presented next screen and gives the
 * time to the first element matching each of `selectors`.
 */
async function armTap(page: Page, selectors: readonly string[]): Promise<() => Promise<number[]>> {
  await page.evaluate((targets) => {
    const bench = (window as unknown as { bench: PageBench }).bench;
    (window as unknown as { benchTap: unknown }).benchTap = bench.nextTap(targets);
  }, selectors);
  return async () => {
    const { tappedAt, presentedAt } = await page.evaluate(
      () =>
        (window as unknown as { benchTap: Promise<{ tappedAt: number; presentedAt: number[] }> }).benchTap,
    );
    return presentedAt.map((time) => time - tappedAt);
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
  /** The eighth answer to the score line, the first text of the results. */
  readonly eighthScoreMs: number;
  /** The eighth answer to the chart's image presented whole, which comes a frame after the score. */
  readonly eighthChartMs: number;
  readonly firstReport: ReportTap;
  readonly laterReport: ReportTap;
}

/** One assessment as a person makes it, at `rate`: each tap timed to the presented screen it leads to. */
async function appTapRun(browser: Browser, target: Target, rate: number): Promise<AppTaps> {
  const context = await phoneContext(browser, workersOnFirstVisit);
  try {
    const { page } = await openPage(context, target.url, rate);
    await page.waitForTimeout(termsPauseMs);
    await page.getByRole("button", { name: agreeLabel }).tap();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    // While the terms are read the assessment's screens load.
    await page.waitForTimeout(termsPauseMs);
    const started = await armTap(page, [".question-text"]);
    await page.getByRole("button", { name: "Start Assessment" }).tap();
    const [startMs = Number.NaN] = await started();
    for (const answer of benchAnswers.slice(0, -1)) {
      await page.waitForTimeout(answerPauseMs);
      await page.getByRole("button", { name: answer, exact: true }).tap();
    }
    await page.waitForTimeout(answerPauseMs);
    const results = await armTap(page, [".score-line", ".chart-image"]);
    await page.getByRole("button", { name: benchAnswers.at(-1) ?? "", exact: true }).tap();
    const [eighthScoreMs = Number.NaN, eighthChartMs = Number.NaN] = await results();
    await page.waitForTimeout(readingPauseMs);
    const firstReport = await reportTap(page);
    await page.bringToFront();
    await page.waitForTimeout(readingPauseMs);
    const laterReport = await reportTap(page);
    return { startMs, eighthScoreMs, eighthChartMs, firstReport, laterReport };
  } finally {
    await context.close();
  }
}

/** A floor's tap: its one button to the one line of text it draws. */
async function floorTapRun(browser: Browser, target: Target, rate: number): Promise<number> {
  const context = await phoneContext(browser, workersOnFirstVisit);
  try {
    const { page } = await openPage(context, target.url, rate);
    await page.waitForTimeout(termsPauseMs);
    const tapped = await armTap(page, [".floor-next"]);
    await page.getByRole("button", { name: agreeLabel }).tap();
    const [tapMs = Number.NaN] = await tapped();
    return tapMs;
  } finally {
    await context.close();
  }
}

function pdfChunkBytes(): number {
  const assets = join(pagesRoot, appDir, "assets");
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
  const worker = workersOnFirstVisit ? "service worker installing beside" : "service worker off";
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

const percent = (share: number) => `${(share * 100).toFixed(3)} %`;

function printFloorCheck(check: FloorCheck): void {
  const policy = (violations: readonly string[]) =>
    violations.length === 0 ? "none" : `${violations.length} (${[...new Set(violations)].join("; ")})`;
  console.log(
    `\nContent floor beside the app's first screen, ${phoneViewport.width}x${phoneViewport.height} CSS px ` +
      `(${check.width}x${check.height} pixels): ${percent(check.differingShare)} of the pixels differ ` +
      `(allowed ${percent(floorPixelAllowance)}, for antialiasing)`,
  );
  console.log(`  refused by the floor's policy: ${policy(check.floorViolations)}`);
  console.log(`  refused by the app's policy:   ${policy(check.appViolations)}`);
  if (!floorIsEqual(check)) {
    console.error(
      "  ERROR: the content floor does not draw the app's first screen; its ratios are refused below." +
        (check.kept === undefined ? "" : ` The two screenshots: ${check.kept}`),
    );
  }
}

const column = (text: string) => text.padEnd(36);

async function startFigures(
  browser: Browser,
  targets: readonly Target[],
  floorEqual: boolean,
): Promise<void> {
  const names = targets.map((target) => target.name);
  // One round: every page once, at one rate, cold or warm, the order turned each run so that a busy moment
  // of the machine falls on every page alike.
  const rounds = new Map<string, Map<string, StartFigures>[]>();
  const load = new LoadSampler();
  for (let run = 0; run < runs; run += 1) {
    for (const rate of cpuRates) {
      for (const start of starts) {
        const round = new Map<string, StartFigures>();
        for (let turn = 0; turn < targets.length; turn += 1) {
          const target = targets[(run + turn) % targets.length] as Target;
          load.sample();
          await collect(round, target.name, () => startOnce(browser, target, rate, start));
        }
        const key = `${start}@${rate}`;
        rounds.set(key, [...(rounds.get(key) ?? []), round]);
      }
    }
  }
  console.log(
    `\nCan act: "Agree and continue" hit-testable in a presented frame, ms from navigation ` +
      `(${runs} interleaved runs, ${load}, ${cpus().length} CPUs)`,
  );
  for (const rate of cpuRates) {
    for (const start of starts) {
      const own = rounds.get(`${start}@${rate}`) ?? [];
      console.log(`  ${rate}x CPU, ${startWords[start]} (${roundsLine(own, names)})`);
      for (const target of targets) {
        const figures = figuresOf(own, target.name);
        const times = figures.map((figure) => figure.canActMs);
        const ratios = pairedRatios(
          own,
          names,
          (round) => round.get(target.name)?.canActMs,
          (round) => round.get(contentFloorName)?.canActMs,
        );
        let ratio = "";
        let budget = "";
        if (target.name !== contentFloorName && !floorEqual) {
          ratio = ", to the content floor: refused, the floor is not the app's screen";
        } else if (target.name !== contentFloorName) {
          ratio = `, to the content floor ${ratioSpread(ratios)}`;
          if (target.kind === "app") {
            budget = ` (budget ${budgets.canActToContentFloor}x: ${verdict(median(ratios), budgets.canActToContentFloor)})`;
          }
        }
        const notPresented = figures.filter((figure) => !figure.presented).length;
        const uncontrolled = figures.filter((figure) => !figure.controlled).length;
        const notes = [
          notPresented > 0 ? `${notPresented} runs timed after the paint, not presented` : "",
          start === "warm" && target.kind === "app" && uncontrolled > 0
            ? `${uncontrolled} runs not under the worker`
            : "",
        ].filter((note) => note !== "");
        const noted = notes.length > 0 ? ` [${notes.join("; ")}]` : "";
        console.log(`    ${column(target.name)} ${spread(times)}${ratio}${budget}${noted}`);
      }
    }
  }
  const app = targets[0] as Target;
  for (const target of targets.filter((page) => page.without === true)) {
    console.log(`  ${target.name} against the app, paired by round (its time over the app's)`);
    for (const rate of cpuRates) {
      for (const start of starts) {
        const own = rounds.get(`${start}@${rate}`) ?? [];
        const of = (name: string) => (round: Round<StartFigures>) => round.get(name)?.canActMs;
        const ratios = pairedRatios(own, names, of(target.name), of(app.name));
        const differences = pairedDifferences(own, names, of(target.name), of(app.name));
        console.log(
          `    ${column(`${rate}x CPU, ${start}`)} ${ratioSpread(ratios)}, ${spread(differences)} longer`,
        );
      }
    }
  }
  for (const start of starts) {
    console.log(`  Longest task before it can act, 4x CPU, ${start} (0: none over 50 ms)`);
    for (const target of targets) {
      const tasks = figuresOf(rounds.get(`${start}@4`) ?? [], target.name).map(
        (figure) => figure.longestTaskBeforeMs,
      );
      const worst = Math.max(0, ...tasks);
      const budget =
        target.kind === "app"
          ? ` (budget ${budgets.taskBeforeCanActMs} ms: ${verdict(worst, budgets.taskBeforeCanActMs)})`
          : "";
      console.log(`    ${column(target.name)} ${spread(tasks)}, worst ${ms(worst)}${budget}`);
    }
  }
}

const tapPicks = [
  ['"Start Assessment"', (tap: AppTaps) => tap.startMs],
  ["eighth answer, the score line", (tap: AppTaps) => tap.eighthScoreMs],
  ["eighth answer, the chart", (tap: AppTaps) => tap.eighthChartMs],
] as const;

/** An assessment's taps, or a floor's one tap in ms. */
type TapFigures = AppTaps | number;

const appTapsOf = (figure: TapFigures | undefined) => (typeof figure === "object" ? figure : undefined);
const floorTapOf = (figure: TapFigures | undefined) => (typeof figure === "number" ? figure : undefined);

async function tapFigures(browser: Browser, targets: readonly Target[]): Promise<void> {
  const apps = targets.filter((target) => target.kind === "app");
  // The content floor has no script to answer a tap.
  const floors = targets.filter((target) => target.kind === "floor" && target.name !== contentFloorName);
  const names = [...apps, ...floors].map((target) => target.name);
  const rounds = new Map<number, Map<string, TapFigures>[]>();
  const load = new LoadSampler();
  for (let run = 0; run < tapRuns; run += 1) {
    for (const rate of cpuRates) {
      const round = new Map<string, TapFigures>();
      // The order turned each run, as for the start.
      for (let turn = 0; turn < apps.length; turn += 1) {
        const target = apps[(run + turn) % apps.length] as Target;
        load.sample();
        await collect(round, target.name, () => appTapRun(browser, target, rate));
      }
      for (const target of floors) {
        load.sample();
        await collect(round, target.name, () => floorTapRun(browser, target, rate));
      }
      rounds.set(rate, [...(rounds.get(rate) ?? []), round]);
    }
  }
  console.log(
    `\nTaps to the next screen presented, ms from the touch (${tapRuns} interleaved runs, ${load})`,
  );
  for (const rate of cpuRates) {
    const own = rounds.get(rate) ?? [];
    console.log(`  ${rate}x CPU (${roundsLine(own, names)})`);
    for (const target of floors) {
      const taps = figuresOf(own, target.name).flatMap((figure) => floorTapOf(figure) ?? []);
      console.log(`    ${column(`${target.name} tap`)} ${spread(taps)}`);
    }
    for (const target of apps) {
      const taps = figuresOf(own, target.name).flatMap((figure) => appTapsOf(figure) ?? []);
      for (const [label, pick] of tapPicks) {
        const ratios = pairedRatios(
          own,
          names,
          (round) => {
            const tap = appTapsOf(round.get(target.name));
            return tap === undefined ? undefined : pick(tap);
          },
          (round) => floorTapOf(round.get(blankFloorName)),
        );
        const budget =
          rate === 4
            ? ` (budget ${budgets.tapToFloor4x}x: ${verdict(median(ratios), budgets.tapToFloor4x)})`
            : "";
        console.log(
          `    ${column(`${target.name}, ${label}`)} ${spread(taps.map(pick))}, to the blank page's tap ` +
            `${ratioSpread(ratios)}${budget}`,
        );
      }
    }
  }
  const app = apps[0] as Target;
  const patched = apps.filter((target) => target.without === true);
  if (patched.length > 0) {
    console.log(`\nTaps, each patched build against the app, paired by round (its time over the app's)`);
  }
  for (const rate of cpuRates) {
    if (patched.length > 0) console.log(`  ${rate}x CPU`);
    const own = rounds.get(rate) ?? [];
    for (const target of patched) {
      for (const [label, pick] of tapPicks) {
        const of = (name: string) => (round: Round<TapFigures>) => {
          const tap = appTapsOf(round.get(name));
          return tap === undefined ? undefined : pick(tap);
        };
        const ratios = pairedRatios(own, names, of(target.name), of(app.name));
        const differences = pairedDifferences(own, names, of(target.name), of(app.name));
        console.log(
          `    ${column(`${target.name}, ${label}`)} ${ratioSpread(ratios)}, ` +
            `${spread(differences)} longer`,
        );
      }
    }
  }
  console.log(`\n"Generate PDF", ms from the touch (${tapRuns} runs each, the viewer left open, ${load})`);
  for (const rate of cpuRates) {
    console.log(`  ${rate}x CPU`);
    for (const target of apps) {
      const taps = figuresOf(rounds.get(rate) ?? [], target.name).flatMap(
        (figure) => appTapsOf(figure) ?? [],
      );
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

async function browserFigures(pages: readonly PageSpec[]): Promise<void> {
  const server = await serve(pages.filter((page) => page.kind === "floor").map((page) => page.path));
  const browser = await chromium.launch({ executablePath: chromiumPath });
  try {
    const { port: served } = server.httpServer.address() as AddressInfo;
    const targets = pages.map((page) => ({ ...page, url: `http://127.0.0.1:${served}${page.path}` }));
    const app = targets[0] as Target;
    const contentFloor = targets.find((target) => target.name === contentFloorName) as Target;
    await captureContentFloor(browser, app.url, join(pagesRoot, appDir));
    const check = await checkContentFloor(browser, app.url, contentFloor.url);
    printFloorCheck(check);
    const floorEqual = floorIsEqual(check);
    if (!floorEqual) process.exitCode = 1;
    printFirstLoad(await firstLoad(browser, app));
    if (parts.has("start")) await startFigures(browser, targets, floorEqual);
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
    const summaries = answerSummaries(benchAnswers);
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
const targets = await buildAll(listed(process.env.BENCH_BEFORE), listed(process.env.BENCH_WITHOUT));
if (parts.has("report")) await reportFigures();
await browserFigures(targets);
