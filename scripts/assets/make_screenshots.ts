// Takes the web app's install-dialog screenshots and the stores' phone screenshots from the built app:
// `npm run screenshots`.
import { rmSync } from "node:fs";
import { type Browser, chromium, type Page } from "@playwright/test";
import sharp from "sharp";
import { build, preview } from "vite";
import { standardSettleMs } from "../../lib/toolkit/settled_press";
import { score13Answers } from "../../tests/fixtures/answer_sets";
import { screenshotViewport, webScreenshots } from "../build/web_screenshots";
import { writeImage } from "./image_raster";
import { storeScreenshotFiles, storeScreenshotSets } from "./store_screenshots";

const outDir = "dist-screenshots";
const chromiumPath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
const paletteColours = 256;

// The shipped build counts a guarded press only once the one before has settled: a person's pace.
const pressGapMs = standardSettleMs + 150;

async function press(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(pressGapMs);
  await page.getByRole("button", { name, exact: true }).click();
}

type Viewport = { readonly width: number; readonly height: number; readonly deviceScaleFactor: number };

// Once the fonts have come and the last tap's slide or fade has ended, with a frame painted after it.
async function settled(page: Page): Promise<Buffer> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running"),
  );
  await page.evaluate(
    () => new Promise((painted) => requestAnimationFrame(() => requestAnimationFrame(painted))),
  );
  return page.screenshot();
}

/**
 * Walks the app once at `viewport`: the start screen, the first question, the results of score 13 and, when
 * `instructions` is set, the instructions for use; hands each picture to `keep` by its place.
 */
async function walk(
  browser: Browser,
  url: string,
  viewport: Viewport,
  keep: (index: number, png: Buffer) => Promise<void>,
  instructions: boolean,
): Promise<void> {
  const page = await browser.newPage({
    viewport: { width: viewport.width, height: viewport.height },
    deviceScaleFactor: viewport.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  });
  try {
    await page.goto(url);
    await press(page, "Agree and continue");
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await keep(0, await settled(page));
    await press(page, "Start Assessment");
    await page.getByRole("button", { name: score13Answers[0], exact: true }).waitFor();
    await keep(1, await settled(page));
    for (const answer of score13Answers) await press(page, answer);
    await page.locator(".score-line").waitFor();
    await keep(2, await settled(page));
    if (!instructions) return;
    await page.goto(url);
    await press(page, "Agree and continue");
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("button", { name: "Instructions for use", exact: true }).click();
    await page.getByRole("heading", { name: "Who it is for" }).waitFor();
    await keep(3, await settled(page));
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  process.env.DIST_DIR = outDir;
  await build({ logLevel: "warn" });
  const server = await preview({ preview: { host: "127.0.0.1", port: 0 }, logLevel: "warn" });
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) throw new Error("the preview server gave no address");
  const browser = await chromium.launch({ executablePath: chromiumPath });
  try {
    await walk(
      browser,
      url,
      screenshotViewport,
      async (index, png) => {
        const shot = webScreenshots[index];
        if (shot === undefined) throw new Error(`no screenshot ${index}`);
        const small = await sharp(png)
          .png({ palette: true, colours: paletteColours, compressionLevel: 9, effort: 10 })
          .toBuffer();
        writeImage(`public/screenshots/${shot.file}`, small);
      },
      false,
    );
    // The stores take full-colour pictures without transparency.
    for (const set of storeScreenshotSets) {
      await walk(
        browser,
        url,
        set.viewport,
        async (index, png) => {
          const file = storeScreenshotFiles[index];
          if (file === undefined) throw new Error(`no store screenshot ${index}`);
          const flat = await sharp(png)
            .flatten({ background: "#ffffff" })
            .png({ compressionLevel: 9 })
            .toBuffer();
          writeImage(`${set.folder}/${file}`, flat);
        },
        true,
      );
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
