// The pages the bench measures the app against: a blank Vite + Preact page, a plain HTML page, and the
// app's own first screen saved as static HTML with its style sheet and fonts and no script.
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser, Page } from "@playwright/test";
import preact from "@preact/preset-vite";
import { PNG } from "pngjs";
import { build } from "vite";
import { type PageBench, pageProbe } from "./page_probe";
import { phoneContext } from "./phone";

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
    root: resolve("scripts/bench/blank"),
    base: "./",
    plugins: [preact()],
    build: { outDir, emptyOutDir: true },
  });
  writeFileSync(join(outDir, plainFloorFile), plainFloor);
}

const agreeLabel = "Agree and continue";

const bench = (page: Page) => ({
  ready: () => page.evaluate(() => (window as unknown as { bench: PageBench }).bench.ready),
  violations: () => page.evaluate(() => (window as unknown as { bench: PageBench }).bench.policyViolations),
});

/**
 * Saves the app's first screen, the terms dialog over the start screen as a first start draws them, into
 * the app's build folder as static HTML: the built page's head (its style sheet, fonts and policy) with
 * the drawn body, every script and everything the app added to the head later left out.
 *
 * The app sets its computed styles (the auto-sized texts' sizes, the measured heights) through the style
 * object, which the policy allows; saved as markup they become style attributes, which `style-src 'self'`
 * refuses. The floor's copy of the policy admits style attributes and nothing else more, so it draws what
 * the app drew and still pays for its policy.
 */
export async function captureContentFloor(browser: Browser, appUrl: string, appDist: string): Promise<void> {
  const context = await phoneContext(browser, false);
  try {
    const page = await context.newPage();
    await page.addInitScript(pageProbe(agreeLabel));
    await page.goto(appUrl);
    await bench(page).ready();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const body = await page.evaluate(() => {
      const copy = document.body.cloneNode(true) as HTMLElement;
      for (const script of copy.querySelectorAll("script")) script.remove();
      for (const marked of copy.querySelectorAll("[elementtiming]")) marked.removeAttribute("elementtiming");
      return copy.outerHTML;
    });
    const built = readFileSync(join(appDist, "index.html"), "utf8");
    const policy = /(<meta http-equiv="Content-Security-Policy" content=")([^"]*)(")/;
    const head = (built.match(/<head>[\s\S]*<\/head>/)?.[0] ?? "")
      .replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/g, "")
      .replace(/<link rel="modulepreload"[^>]*>\s*/g, "")
      .replace(policy, "$1$2; style-src-attr 'unsafe-inline'$3");
    if (!head.includes('rel="stylesheet"')) throw new Error("the built page has no style sheet to keep");
    writeFileSync(
      join(appDist, contentFloorFile),
      `<!doctype html>\n<html lang="en-US">\n  ${head}\n  ${body}\n</html>\n`,
    );
  } finally {
    await context.close();
  }
}

/** How far the content floor is from the app's first screen. */
export interface FloorCheck {
  /** The share of the screenshot's pixels that differ in any channel. */
  readonly differingShare: number;
  readonly width: number;
  readonly height: number;
  /** What each page's policy refused while it drew. */
  readonly floorViolations: readonly string[];
  readonly appViolations: readonly string[];
  /** Where the two screenshots were left, when they differ. */
  readonly kept?: string;
}

/**
 * Rasterising the same page twice can shade a few edge pixels of text and rounded corners apart; a wrong
 * size, place or face changes far more. 0.01 % of a 1170x2532 screenshot is 296 device pixels, a square
 * of 6 CSS px.
 */
export const floorPixelAllowance = 0.0001;

export const floorIsEqual = (check: FloorCheck) =>
  check.differingShare <= floorPixelAllowance && check.floorViolations.length === 0;

/** The page once it can act, its fonts in and its loading done, as the screen shows it. */
async function settledScreen(browser: Browser, url: string): Promise<{ png: Buffer; violations: string[] }> {
  const context = await phoneContext(browser, false);
  try {
    const page = await context.newPage();
    await page.addInitScript(pageProbe(agreeLabel));
    await page.goto(url);
    await bench(page).ready();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.waitForLoadState("networkidle");
    const png = await page.screenshot({ animations: "disabled", caret: "hide" });
    return { png, violations: await bench(page).violations() };
  } finally {
    await context.close();
  }
}

/** Screenshots the app's first screen and the content floor in the same phone and compares their pixels. */
export async function checkContentFloor(
  browser: Browser,
  appUrl: string,
  floorUrl: string,
): Promise<FloorCheck> {
  const app = await settledScreen(browser, appUrl);
  const floor = await settledScreen(browser, floorUrl);
  const appImage = PNG.sync.read(app.png);
  const floorImage = PNG.sync.read(floor.png);
  const pixels = appImage.width * appImage.height;
  let differing = pixels;
  if (appImage.width === floorImage.width && appImage.height === floorImage.height) {
    differing = 0;
    for (let at = 0; at < appImage.data.length; at += 4) {
      if (
        appImage.data[at] !== floorImage.data[at] ||
        appImage.data[at + 1] !== floorImage.data[at + 1] ||
        appImage.data[at + 2] !== floorImage.data[at + 2] ||
        appImage.data[at + 3] !== floorImage.data[at + 3]
      )
        differing += 1;
    }
  }
  const check: FloorCheck = {
    differingShare: differing / pixels,
    width: appImage.width,
    height: appImage.height,
    floorViolations: floor.violations,
    appViolations: app.violations,
  };
  if (floorIsEqual(check)) return check;
  // The build folder goes at the end of the run; the two screens stay where they can be looked at.
  const kept = mkdtempSync(join(tmpdir(), "bench-floor-"));
  writeFileSync(join(kept, "app.png"), app.png);
  writeFileSync(join(kept, "content-floor.png"), floor.png);
  return { ...check, kept };
}
