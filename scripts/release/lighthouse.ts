// Runs Lighthouse's mobile audit on the production build with Debian's chromium and prints the four
// category scores, the metrics, and every audit that could not run. It measures; it never fails on a score.
// Lighthouse 13 needs Node 22.19 or later: `npm run lighthouse` runs it under Node 24.
import { resolve } from "node:path";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { build, preview } from "vite";

const distDir = resolve("dist-lighthouse");
// A free port unless one is named.
const port = Number(process.env.LIGHTHOUSE_PORT ?? 0);
const chromePath = process.env.CHROME_PATH ?? "/usr/bin/chromium";

const metrics = [
  "first-contentful-paint",
  "largest-contentful-paint",
  "total-blocking-time",
  "cumulative-layout-shift",
  "speed-index",
  "interactive",
] as const;

const [nodeMajor = 0, nodeMinor = 0] = process.versions.node.split(".").map(Number);
if (nodeMajor < 22 || (nodeMajor === 22 && nodeMinor < 19)) {
  throw new Error(
    `Lighthouse 13 needs Node 22.19 or later, not ${process.versions.node}: run npm run lighthouse`,
  );
}

process.env.DIST_DIR = distDir;
await build({ logLevel: "warn" });
const server = await preview({
  configFile: false,
  logLevel: "warn",
  build: { outDir: distDir },
  preview: { host: "127.0.0.1", port, strictPort: port !== 0 },
});
const url = server.resolvedUrls?.local[0];
if (url === undefined) throw new Error("the preview server gave no address");
const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu", "--no-first-run"],
});
try {
  const result = await lighthouse(url, {
    port: chrome.port,
    output: "json",
    logLevel: "error",
    onlyCategories: ["performance", "accessibility", "best-practices", "seo"],
  });
  const report = result?.lhr;
  if (report === undefined) throw new Error("Lighthouse gave no report");
  console.log(`Lighthouse ${report.lighthouseVersion}, ${report.environment.hostUserAgent}`);
  console.log("\nScores");
  for (const category of Object.values(report.categories)) {
    const score = category.score === null ? "n/a" : String(Math.round(category.score * 100));
    console.log(`  ${category.title.padEnd(16)} ${score}`);
  }
  console.log("\nMetrics");
  for (const id of metrics) {
    const audit = report.audits[id];
    console.log(
      `  ${(audit?.title ?? id).padEnd(26)} ${audit?.displayValue ?? audit?.errorMessage ?? "n/a"}`,
    );
  }
  // Audits that failed to run are named, not hidden: some of them read trace events this chromium
  // no longer writes.
  const errored = Object.values(report.audits).filter((audit) => audit.scoreDisplayMode === "error");
  console.log(`\nAudits that could not run: ${errored.length}`);
  for (const audit of errored) console.log(`  ${audit.id}: ${audit.errorMessage ?? "no message"}`);
  const failing = Object.values(report.audits).filter(
    (audit) => audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== "informative",
  );
  console.log(`\nAudits below 90: ${failing.length}`);
  for (const audit of failing) {
    console.log(
      `  ${audit.id}: ${Math.round((audit.score ?? 0) * 100)}${audit.displayValue ? ` (${audit.displayValue})` : ""}`,
    );
  }
} finally {
  chrome.kill();
  await server.close();
}
