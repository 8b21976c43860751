/*
 * Measures how much main-thread time the built app spends while it starts on a slowed, phone-sized
 * Chromium. It serves the finished build in dist-bench, records a DevTools trace from before the
 * navigation until a second after the consent button appears, and prints the layout work and the
 * longer tasks. Trace times are in microseconds and are divided by 1000 for output in
 * milliseconds.
 */
import { chromium } from "@playwright/test";
import { preview } from "vite";
/**
 * strictPort makes a taken port an error; otherwise the server would move to another one and the
 * fixed address below would miss it.
 */
const server = await preview({ configFile: false, logLevel: "warn", build: { outDir: "dist-bench" }, preview: { host: "127.0.0.1", port: 4374, strictPort: true } });
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium" });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, serviceWorkers: "block" });
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
const events: any[] = [];
// Trace events arrive in batches, so the listener is in place before tracing starts.
cdp.on("Tracing.dataCollected", (e: any) => events.push(...e.value));
await cdp.send("Tracing.start", { categories: "devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.stack", transferMode: "ReportEvents" });
await page.goto("http://127.0.0.1:4374/");
await page.getByRole("button", { name: "Agree and continue" }).waitFor();
await page.waitForTimeout(1000);
/**
 * Subscribed before Tracing.end is sent, so that the completion event cannot slip by unheard; the
 * events are complete only once it has arrived.
 */
const done = new Promise((r) => cdp.once("Tracing.tracingComplete", r));
await cdp.send("Tracing.end");
await done;
/**
 * A layout or style event that carries a script stack counts as forced by that script. Phase X
 * marks events with a duration.
 */
const forced = events.filter((e) => (e.name === "Layout" || e.name === "UpdateLayoutTree") && e.ph === "X" && (e.args?.beginData?.stackTrace || e.args?.data?.stackTrace));
let total = 0;
for (const e of forced) {
  total += e.dur / 1000;
  const st = e.args?.beginData?.stackTrace ?? e.args?.data?.stackTrace;
  console.log(e.name, (e.dur / 1000).toFixed(1), "ms", st.slice(0, 3).map((f: any) => `${f.functionName}@${f.url.split("/").pop()}:${f.lineNumber}:${f.columnNumber}`).join(" < "));
}
const all = events.filter((e) => (e.name === "Layout" || e.name === "UpdateLayoutTree") && e.ph === "X");
console.log("forced total", total.toFixed(1), "ms; all layout/style", all.reduce((s, e) => s + e.dur / 1000, 0).toFixed(1));
const scripts = events.filter((e) => e.name === "EvaluateScript" || e.name === "FunctionCall" || e.name === "v8.compile");
const main = events.filter((e) => e.name === "RunTask" && e.ph === "X" && e.dur > 3000);
/**
 * The thread with the longest task over 3 ms is taken for the main thread; without such a task the
 * list below stays empty.
 */
const tid = main.length ? main.sort((a,b)=>b.dur-a.dur)[0].tid : 0;
const nav = events.find((e) => e.name === "navigationStart" || e.name === "NavigationStartToFirstPaint")?.ts ?? Math.min(...events.filter(e=>e.ts>0).map(e=>e.ts));
for (const task of main.filter((t) => t.tid === tid).sort((a, b) => a.ts - b.ts)) {
  // Keeps events that lie wholly inside the task. Nested ones count both for themselves and within
  // their parent, so the sums can exceed the task's own length.
  const inside = events.filter((e) => e.tid === tid && e.ph === "X" && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur && e !== task);
  const sums: Record<string, number> = {};
  for (const e of inside) if (["EvaluateScript","v8.compile","v8.compileModule","FunctionCall","Layout","UpdateLayoutTree","Paint","ParseHTML","FireAnimationFrame","v8.evaluateModule","TimerFire","ParseAuthorStyleSheet","PrePaint","Layerize","RunMicrotasks","HitTest","Commit"].includes(e.name)) sums[e.name] = (sums[e.name] ?? 0) + e.dur / 1000;
  // Tasks over 50 ms also get a breakdown by event name, limited to names that add up to more than
  // 2 ms.
  if (task.dur > 50000) { const names: Record<string, number> = {}; for (const e of inside) names[e.name] = (names[e.name] ?? 0) + e.dur / 1000; console.log("   ", JSON.stringify(Object.entries(names).filter(([, v]) => v > 2).map(([k, v]) => `${k}:${v.toFixed(1)}`))); }
  // A task that starts 250000 µs after navigation and lasts 62300 µs prints as 250 + 62.3.
  console.log(((task.ts - nav) / 1000).toFixed(0), "+", (task.dur / 1000).toFixed(1), JSON.stringify(Object.fromEntries(Object.entries(sums).map(([k, v]) => [k, +v.toFixed(1)]))));
}
console.log("long tasks:", events.filter(e => e.name === "RunTask" && e.dur > 20000).map(e => (e.dur/1000).toFixed(1)).join(", "));
await browser.close(); await server.close();
