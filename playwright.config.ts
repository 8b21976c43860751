import { availableParallelism } from "node:os";
import { join } from "node:path";
import { defineConfig } from "@playwright/test";
import { standardSettleMs } from "./lib/toolkit/settled_press";
import {
  type BuildName,
  buildFolder,
  ensureBuilds,
  portFrom,
  recordClientId,
  recordServerPort,
  recordSettings,
  runFolder,
} from "./tests/support/run";

// Debian's chromium from PATH; tests never download a browser of their own.
const chromiumPath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
// The builds are made once, before the servers start; the workers, which read this file again, find them.
// Made here, for a run of this suite alone, they go when it ends.
const buildsMadeHere = ensureBuilds();
const run = runFolder();

/** What a project's tests know of the build they drive: its folder and the press guard's window. */
export interface BuildServed {
  readonly build: BuildName;
  readonly folder: string;
  readonly settleMs: number;
}

/** A server of the production build `build` at a free port (or the one the variable `portVariable` names). */
function served(
  build: BuildName,
  portVariable: string,
  settleMs: number,
  settings: Record<string, string> = {},
) {
  const port = portFrom(portVariable);
  const metadata: BuildServed = { build, folder: buildFolder(build), settleMs };
  const server = {
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    env: { ...settings, DIST_DIR: buildFolder(build) },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  };
  return { metadata, server };
}

// Tests tagged @settle are about the press guard's window (double taps, held keys, a press too soon): they
// drive the build as it ships. The rest drive the same app built with no window, so that they need not wait
// it out between presses.
const quick = served("quick", "E2E_PORT", 0);
const shipped = served("shipped", "E2E_SHIPPED_PORT", standardSettleMs);
// The launch from a health record: the build configured for the run's record server, and that server.
const record = served("record", "E2E_RECORD_PORT", 0, recordSettings());
const recordPort = recordServerPort("browser");
const recordServer = {
  command: [
    "npx tsx tests/support/record_server_main.ts",
    `--port ${recordPort}`,
    `--client-id ${recordClientId}`,
    `--redirect-uri ${record.server.url}`,
  ].join(" "),
  url: `http://127.0.0.1:${recordPort}/_test/ready`,
  reuseExistingServer: false,
  timeout: 60_000,
};
// The record's tests drive the record build alone; the other projects leave them out.
const recordTests = /health_record\.test\.ts$/;

export default defineConfig({
  testDir: "tests/e2e",
  testMatch: "**/*.test.ts",
  outputDir: join(run, "e2e-results"),
  globalTeardown: buildsMadeHere ? "./tests/support/remove_builds.ts" : undefined,
  fullyParallel: true,
  // Half the machine: each browser has threads of its own, and the engine walks run beside.
  workers:
    Number(process.env.E2E_WORKERS) || Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2))),
  retries: 0,
  reporter: [["list"], ["json", { outputFile: join(run, "e2e-report.json") }]],
  timeout: 60_000,
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    launchOptions: {
      executablePath: chromiumPath,
      args: [
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
      ],
    },
    trace: "retain-on-failure",
  },
  projects: [
    {
      name: "chromium",
      testIgnore: recordTests,
      grepInvert: /@settle/,
      metadata: quick.metadata,
      use: { baseURL: quick.server.url },
    },
    {
      name: "chromium, as shipped",
      testIgnore: recordTests,
      grep: /@settle/,
      metadata: shipped.metadata,
      use: { baseURL: shipped.server.url },
    },
    {
      name: "chromium, health record",
      testMatch: recordTests,
      metadata: { ...record.metadata, recordServer: `http://127.0.0.1:${recordPort}` },
      use: { baseURL: record.server.url },
    },
  ],
  webServer: [quick.server, shipped.server, record.server, recordServer],
});
