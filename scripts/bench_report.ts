// Times the report's build in Node: the median of 50 createResultsSummary runs with a real chart.
import { readFileSync } from "node:fs";
import { performance } from "node:perf_hooks";
import { createServer } from "vite";
import type * as RiskTablesModule from "../lib/models/risk_tables";
import type * as PdfManagerModule from "../lib/pdf_manager";
import { score13Answers } from "../tests/fixtures/answer_sets";

const runs = 50;
const chartNumber = 10;

// The app's modules go through Vite, as in the build: the asset bundle needs its import.meta.glob.
const vite = await createServer({
  configFile: false,
  logLevel: "error",
  server: { middlewareMode: true, hmr: false, ws: false },
  appType: "custom",
  optimizeDeps: { noDiscovery: true, entries: [] },
});
try {
  const { PdfManagerService } = (await vite.ssrLoadModule("/lib/pdf_manager.ts")) as typeof PdfManagerModule;
  const { answerSummaries, chartAssetPath } = (await vite.ssrLoadModule(
    "/lib/models/risk_tables.ts",
  )) as typeof RiskTablesModule;
  const chartPath = chartAssetPath(chartNumber);
  const service = new PdfManagerService({ loadAsset: async (path) => readFileSync(path) });
  const summaries = answerSummaries(score13Answers);

  // The first run also loads pdf-lib; it is timed apart.
  const coldStart = performance.now();
  let bytes = await service.createResultsSummary(summaries, chartNumber);
  const coldMs = performance.now() - coldStart;

  const timesMs: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now();
    bytes = await service.createResultsSummary(summaries, chartNumber);
    timesMs.push(performance.now() - start);
  }
  timesMs.sort((a, b) => a - b);
  const medianMs = ((timesMs[runs / 2 - 1] ?? 0) + (timesMs[runs / 2] ?? 0)) / 2;
  console.log(`chart ${chartPath}: ${readFileSync(chartPath).length} bytes`);
  console.log(`first run, loading pdf-lib: ${coldMs.toFixed(1)} ms`);
  console.log(
    `median of ${runs} runs: ${medianMs.toFixed(1)} ms (fastest ${timesMs[0]?.toFixed(1)}, slowest ${timesMs.at(-1)?.toFixed(1)})`,
  );
  console.log(`report: ${bytes.length} bytes`);
} finally {
  await vite.close();
}
