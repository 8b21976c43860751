// Runs Lighthouse's mobile audit on the production build with Debian's chromium and prints the four
// category scores, the metrics, and every audit that could not run. It measures; it never fails on a score.
import { resolve } from "node:path";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { build, preview } from "vite";

const distDir = resolve("dist-lighthouse");
const port = Number(process.env.LIGHTHOUSE_PORT ?? 4375);
const chromePath = process.env.CHROME_PATH ?? "/usr/bin/chromium";

const metrics = [
  "first-contentful-paint",
  "largest-contentful-paint",
  "total-blocking-time",
  "cumulative-layout-shift",
  "speed-index",
  "interactive",
] as const;

process.env.DIST_DIR = distDir;
await build({ logLevel: "warn" });
const server = await preview({
  configFile: false,
  logLevel: "warn",
  build: { outDir: distDir },
  preview: { host: "127.0.0.1", port, strictPort: true },
});
const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu", "--no-first-run"],
});
try {
  const result = await lighthouse(`http://127.0.0.1:${port}/`, {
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
