// Runs every check of `npm test`: the types, the lint, the unit tests, the Chromium browser tests and the
// walks in Firefox ESR and WebKitGTK. Every phase runs and reports, whatever another one found; the run
// fails when any phase failed. The browser suites share one folder per run (its builds, made once, and
// every report), so two runs in one checkout never meet; the folder's reports stay after the run.
//
//   test-runs/<run>/timings.json     each phase's time and counts, and the slowest browser tests
//   test-runs/<run>/*-report.json    each runner's own report, every test with its time
//   test-runs/<run>/<phase>.log      each phase's output, printed here as the phase ends
import { type ChildProcess, spawn } from "node:child_process";
import { createWriteStream, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { makeBuilds, removeBuilds, runFolder } from "../tests/support/run";

interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}

interface PhaseResult {
  readonly name: string;
  readonly ok: boolean;
  readonly seconds: number;
  readonly counts: Counts | undefined;
}

const run = runFolder();
// A phase that has not ended by then is stopped and failed, so a hung browser cannot hold the run.
const phaseLimitMs = 30 * 60_000;
// Run folders of runs that ended long ago; their reports have been looked at or never will be.
const keepRunsMs = 3 * 24 * 3600_000;
const children = new Set<ChildProcess>();
const started = performance.now();

function seconds(sinceMs: number): number {
  return Math.round((performance.now() - sinceMs) / 100) / 10;
}

function readJson<T>(path: string): T | undefined {
  try {
    return JSON.parse(readFileSync(path, "utf8")) as T;
  } catch {
    return undefined;
  }
}

/** A Vitest JSON report's counts. */
function vitestCounts(path: string): Counts | undefined {
  const report = readJson<{ numPassedTests: number; numFailedTests: number; numPendingTests: number }>(path);
  if (report === undefined) return undefined;
  return { passed: report.numPassedTests, failed: report.numFailedTests, skipped: report.numPendingTests };
}

/** A Playwright JSON report's counts: a flaky test counts as failed, as nothing retries. */
function playwrightCounts(path: string): Counts | undefined {
  const stats = readJson<{ stats: { expected: number; unexpected: number; flaky: number; skipped: number } }>(
    path,
  )?.stats;
  if (stats === undefined) return undefined;
  return { passed: stats.expected, failed: stats.unexpected + stats.flaky, skipped: stats.skipped };
}

/** Runs `command` with its output in the phase's log, printed whole once it ends. */
function phase(
  name: string,
  command: string,
  args: readonly string[],
  counts: () => Counts | undefined = () => undefined,
): Promise<PhaseResult> {
  const startMs = performance.now();
  const logPath = join(run, `${name}.log`);
  const log = createWriteStream(logPath);
  console.log(`[${name}] started: ${command} ${args.join(" ")}`);
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      env: { ...process.env, FORCE_COLOR: "0" },
      stdio: ["ignore", "pipe", "pipe"],
      detached: true,
    });
    children.add(child);
    child.stdout.pipe(log, { end: false });
    child.stderr.pipe(log, { end: false });
    const limit = setTimeout(() => {
      log.write(`\n[${name}] stopped after ${phaseLimitMs / 60_000} minutes\n`);
      stop(child);
    }, phaseLimitMs);
    child.once("close", (code) => {
      clearTimeout(limit);
      children.delete(child);
      log.end(() => {
        const result = { name, ok: code === 0, seconds: seconds(startMs), counts: counts() };
        process.stdout.write(`\n===== ${name}: ${result.ok ? "passed" : "FAILED"} in ${result.seconds} s\n`);
        process.stdout.write(readFileSync(logPath, "utf8"));
        resolve(result);
      });
    });
  });
}

function stop(child: ChildProcess): void {
  try {
    if (child.pid !== undefined) process.kill(-child.pid, "SIGTERM");
  } catch {
    // Gone already.
  }
}

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    for (const child of children) stop(child);
    process.exit(1);
  });
}

/** Removes the folders of runs that ended days ago, and this run's builds, which nothing reads after it. */
function tidy(): void {
  const runs = join(run, "..");
  for (const entry of readdirSync(runs)) {
    const folder = join(runs, entry);
    if (folder !== run && Date.now() - statSync(folder).mtimeMs > keepRunsMs)
      rmSync(folder, { recursive: true, force: true });
  }
  removeBuilds();
}

async function builds(): Promise<PhaseResult> {
  const startMs = performance.now();
  console.log("[builds] started");
  try {
    await makeBuilds();
    process.env.TEST_BUILDS_READY = run;
    console.log(`\n===== builds: passed in ${seconds(startMs)} s`);
    return { name: "builds", ok: true, seconds: seconds(startMs), counts: undefined };
  } catch (error) {
    console.log(`\n===== builds: FAILED in ${seconds(startMs)} s\n${String(error)}`);
    return { name: "builds", ok: false, seconds: seconds(startMs), counts: undefined };
  }
}

/** The slowest browser tests of the run, from Playwright's report. */
function slowest(count: number): { test: string; seconds: number }[] {
  interface Suite {
    title: string;
    file?: string;
    specs?: { title: string; tests: { projectName: string; results: { duration: number }[] }[] }[];
    suites?: Suite[];
  }
  const report = readJson<{ suites: Suite[] }>(join(run, "e2e-report.json"));
  const found: { test: string; seconds: number }[] = [];
  const walk = (suite: Suite, path: string[]) => {
    const here = suite.file === suite.title ? [suite.title] : [...path, suite.title];
    for (const spec of suite.specs ?? [])
      for (const test of spec.tests)
        for (const result of test.results)
          found.push({
            test: `[${test.projectName}] ${[...here, spec.title].join(" › ")}`,
            seconds: Math.round(result.duration / 100) / 10,
          });
    for (const child of suite.suites ?? []) walk(child, here);
  };
  for (const suite of report?.suites ?? []) walk(suite, []);
  return found.sort((a, b) => b.seconds - a.seconds).slice(0, count);
}

console.log(`Test run in ${run}`);
const checks = Promise.all([
  phase("typecheck", "npm", ["run", "--silent", "typecheck"]),
  phase("lint", "npm", ["run", "--silent", "lint"]),
  phase(
    "unit",
    "npx",
    [
      "vitest",
      "run",
      "--reporter=default",
      "--reporter=json",
      `--outputFile.json=${join(run, "unit-report.json")}`,
    ],
    () => vitestCounts(join(run, "unit-report.json")),
  ),
]);
const built = await builds();
// The browser suites run side by side: Chromium's workers leave room for the two engines' walks.
const browsers = built.ok
  ? await Promise.all([
      phase("chromium", "npx", ["playwright", "test"], () => playwrightCounts(join(run, "e2e-report.json"))),
      phase(
        "engines",
        "npx",
        [
          "vitest",
          "run",
          "--config",
          "tests/engines/vitest.config.ts",
          "--reporter=default",
          "--reporter=json",
          `--outputFile.json=${join(run, "engines-report.json")}`,
        ],
        () => vitestCounts(join(run, "engines-report.json")),
      ),
    ])
  : [];
const results = [...(await checks), built, ...browsers];
tidy();

const total = { passed: 0, failed: 0, skipped: 0 };
console.log("\nphase        result  seconds  tests");
for (const result of results) {
  // A phase without tests of its own (the types, the lint, the builds) counts as one check.
  const counts = result.counts ?? { passed: result.ok ? 1 : 0, failed: result.ok ? 0 : 1, skipped: 0 };
  // A runner that failed without reporting a failed test (it could not start) still fails the run.
  if (!result.ok && counts.failed === 0) counts.failed = 1;
  total.passed += counts.passed;
  total.failed += counts.failed;
  total.skipped += counts.skipped;
  const tests = result.counts === undefined ? "" : `${counts.passed} passed, ${counts.failed} failed`;
  console.log(
    `${result.name.padEnd(12)} ${(result.ok ? "ok" : "FAILED").padEnd(7)} ${String(result.seconds).padStart(7)}  ${tests}`,
  );
}
if (!built.ok) console.log("chromium and engines did not run: the builds failed");
const slow = slowest(10);
if (slow.length > 0) {
  console.log("\nslowest browser tests:");
  for (const { test, seconds } of slow) console.log(`${String(seconds).padStart(6)} s  ${test}`);
}
const wallSeconds = seconds(started);
writeFileSync(
  join(run, "timings.json"),
  `${JSON.stringify({ seconds: wallSeconds, phases: results, slowest: slow }, null, 2)}\n`,
);
console.log(`\nwhole run: ${wallSeconds} s; reports in ${run}`);
const ok = results.every((result) => result.ok);
console.log(
  `checks: ${total.passed} passed, ${total.failed} failed${total.skipped ? `, ${total.skipped} skipped` : ""}`,
);
process.exit(ok ? 0 : 1);
