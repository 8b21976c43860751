// The pages the bench measures the app against: a blank Vite + Preact page, a plain HTML page, and the
// app's own first screen saved as static HTML with its style sheet and fonts and no script.
import { readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Browser } from "@playwright/test";
import preact from "@preact/preset-vite";
import { build } from "vite";
import { type PageBench, pageProbe } from "./page_probe";

/** File names of the floors inside their build folders. */
export const plainFloorFile = "plain.html";
export const contentFloorFile = "content-floor.html";

// One button, and a line of script for the tap measurement only: a tap draws one line of text.
const plainFloor = `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Plain</title>
  </head>
  <body>
    <button type="button" onclick="document.body.innerHTML = '<h1 class=floor-next>Next screen</h1>'">Agree and continue</button>
  </body>
</html>
`;

/** Builds the blank Preact page into `outDir`, with the plain HTML page beside it. */
export async function buildBlankFloors(outDir: string): Promise<void> {
  await build({
    configFile: false,
    logLevel: "warn",
    root: resolve("scripts/bench_blank"),
    base: "./",
    plugins: [preact()],
    build: { outDir, emptyOutDir: true },
  });
  writeFileSync(join(outDir, plainFloorFile), plainFloor);
}

/**
 * Saves the app's first screen, the terms dialog over the start screen as a first start draws them, into
 * the app's build folder as static HTML: the built page's head (its style sheet, fonts and policy) with
 * the drawn body, every script and everything the app added to the head later left out.
 */
export async function captureContentFloor(browser: Browser, appUrl: string, appDist: string): Promise<void> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    serviceWorkers: "block",
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(pageProbe("Agree and continue"));
    await page.goto(appUrl);
    await page.evaluate(() => (window as unknown as { bench: PageBench }).bench.ready);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const body = await page.evaluate(() => {
      const copy = document.body.cloneNode(true) as HTMLElement;
      for (const script of copy.querySelectorAll("script")) script.remove();
      for (const marked of copy.querySelectorAll("[elementtiming]")) marked.removeAttribute("elementtiming");
      return copy.outerHTML;
    });
    const built = readFileSync(join(appDist, "index.html"), "utf8");
    const head = (built.match(/<head>[\s\S]*<\/head>/)?.[0] ?? "")
      .replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/g, "")
      .replace(/<link rel="modulepreload"[^>]*>\s*/g, "");
    if (!head.includes('rel="stylesheet"')) throw new Error("the built page has no style sheet to keep");
    writeFileSync(
      join(appDist, contentFloorFile),
      `<!doctype html>\n<html lang="en-US">\n  ${head}\n  ${body}\n</html>\n`,
    );
  } finally {
    await context.close();
  }
}
