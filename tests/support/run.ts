import { execFileSync, spawn } from "node:child_process";
import { copyFileSync, cpSync, existsSync, mkdirSync, readdirSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { join, resolve } from "node:path";

/**
 * One run of the browser suites: its own folder for builds and results, so that two runs in one checkout
 * never touch each other's files, and the production builds every suite serves, each made once per run.
 */

const quickSettle = { TEST_SETTLE_MS: "0" };

/** The client id the record build and the tests' record servers share. */
export const recordClientId = "dorva-test";

/**
 * The port of the record server the browser tests start (RECORD_SERVER_PORT) and of the engine walks' own
 * (ENGINES_RECORD_PORT): picked once per run, before the record build, whose policy names both origins.
 */
export function recordServerPort(suite: "browser" | "engines"): number {
  return portFrom(suite === "browser" ? "RECORD_SERVER_PORT" : "ENGINES_RECORD_PORT");
}

/** The FHIR base of the suite's record server. */
export function recordFhirBase(suite: "browser" | "engines"): string {
  return `http://127.0.0.1:${recordServerPort(suite)}/fhir`;
}

/**
 * The quick build with the launch from a health record switched on, for both suites' record servers; its
 * server is started with the same, as the headers it sends are made from them.
 */
export function recordSettings() {
  return {
    ...quickSettle,
    DORVA_SMART_CLIENT_ID: recordClientId,
    DORVA_SMART_SERVERS: `${recordFhirBase("browser")},${recordFhirBase("engines")}`,
  };
}

/** What each build is made with, beside its folder. */
const buildSettings = {
  // Made as `npm run build` makes it: the press guard's standard window.
  shipped: {},
  // For the browser tests that are not about taps: no settle window between counted presses.
  quick: quickSettle,
  // Three deployments one after another, differing only in their build name, as shipped and quick.
  old: { APP_BUILD: "old-build" },
  new: { APP_BUILD: "new-build" },
  newer: { APP_BUILD: "newer-build" },
  "quick-old": { ...quickSettle, APP_BUILD: "old-build" },
  "quick-new": { ...quickSettle, APP_BUILD: "new-build" },
  "quick-newer": { ...quickSettle, APP_BUILD: "newer-build" },
  // Made with recordSettings(), once the ports are picked.
  record: {},
} as const satisfies Record<string, Record<string, string>>;

/** A build of the run; `quick-no-worker` is the quick newer build without its worker, `quick-retired` with the retiring one. */
export type BuildName = keyof typeof buildSettings | "quick-no-worker" | "quick-retired";

/** The run's folder: TEST_RUN_DIR, or a new one under `test-runs/` made by the first caller of the run. */
export function runFolder(): string {
  let folder = process.env.TEST_RUN_DIR;
  if (folder === undefined || folder === "") {
    folder = resolve("test-runs", `${process.pid}-${Date.now().toString(36)}`);
    // Child processes (the browser tests' workers, their servers) find the same folder.
    process.env.TEST_RUN_DIR = folder;
  }
  mkdirSync(folder, { recursive: true });
  return folder;
}

/** Where the build `name` lies. */
export function buildFolder(name: BuildName): string {
  return join(runFolder(), `dist-${name}`);
}

function build(name: keyof typeof buildSettings): Promise<void> {
  return new Promise((done, fail) => {
    const settings = name === "record" ? recordSettings() : buildSettings[name];
    const env = { ...process.env, ...settings, DIST_DIR: buildFolder(name) };
    // Vite's lock is for builds into one folder; each of these has its own.
    const child = spawn("npx", ["vite", "build", "--logLevel", "error", "--bypass-lock"], { env });
    let output = "";
    child.stdout.on("data", (chunk) => (output += chunk));
    child.stderr.on("data", (chunk) => (output += chunk));
    child.once("error", fail);
    child.once("exit", (code) =>
      code === 0 ? done() : fail(new Error(`the ${name} build failed (${code}):\n${output}`)),
    );
  });
}

/** Makes every build of the run side by side, then the two copies of the newer one. */
export async function makeBuilds(): Promise<void> {
  await Promise.all((Object.keys(buildSettings) as (keyof typeof buildSettings)[]).map(build));
  const newer = buildFolder("quick-newer");
  for (const copy of ["quick-no-worker", "quick-retired"] as const) {
    const into = buildFolder(copy);
    rmSync(into, { recursive: true, force: true });
    cpSync(newer, into, { recursive: true });
    rmSync(join(into, "sw.js"));
  }
  copyFileSync("scripts/release/retiring_sw.js", join(buildFolder("quick-retired"), "sw.js"));
  sameFonts(Object.keys(buildSettings) as (keyof typeof buildSettings)[]);
}

/**
 * Fails when the builds do not carry the same font files: made side by side from one checkout, they must,
 * and a build whose font came out cut short would fail its tests one run in a few, far from the cause.
 */
function sameFonts(names: readonly BuildName[]): void {
  const fontsOf = (name: BuildName) =>
    readdirSync(join(buildFolder(name), "assets"))
      .filter((file) => file.endsWith(".woff2"))
      .sort()
      .join(" ");
  const first = fontsOf(names[0] ?? "shipped");
  for (const name of names)
    if (fontsOf(name) !== first) throw new Error(`the ${name} build's fonts differ from the others'`);
}

/**
 * Makes the run's builds unless this run has them already (TEST_BUILDS_READY names the run's folder once
 * they are made), waiting for them: a suite started on its own builds what it serves. Says whether it made
 * them, so that such a suite removes them when it ends.
 */
export function ensureBuilds(): boolean {
  const folder = runFolder();
  if (process.env.TEST_BUILDS_READY === folder && existsSync(buildFolder("quick-retired"))) return false;
  // The record build's policy names the record servers' ports: picked here, the builder and every later
  // process of the run find them in the environment.
  recordServerPort("browser");
  recordServerPort("engines");
  execFileSync("npx", ["tsx", "tests/support/make_builds.ts"], { stdio: "inherit", env: process.env });
  process.env.TEST_BUILDS_READY = folder;
  return true;
}

/** Removes the run's builds; its reports stay. */
export function removeBuilds(): void {
  const folder = runFolder();
  for (const entry of readdirSync(folder))
    if (entry.startsWith("dist-")) rmSync(join(folder, entry), { recursive: true, force: true });
}

/** A port no program listens on now, asked of the system. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address !== null ? address.port : 0));
    });
  });
}

/** The same, for a caller that cannot wait for a promise (a test config). */
export function freePortSync(): number {
  const script =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return Number(execFileSync(process.execPath, ["-e", script], { encoding: "utf8" }));
}

/**
 * The port named by the environment variable `name`, else a free one, kept in that variable so that the
 * run's child processes use the same.
 */
export function portFrom(name: string): number {
  const given = Number(process.env[name]);
  if (Number.isInteger(given) && given > 0) return given;
  const port = freePortSync();
  process.env[name] = String(port);
  return port;
}
