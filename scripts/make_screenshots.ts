// Takes the web app's install-dialog screenshots from the built app: `npm run screenshots`.
import { rmSync } from "node:fs";
import { chromium, type Page } from "@playwright/test";
import sharp from "sharp";
import { build, preview } from "vite";
import { score13Answers } from "../tests/fixtures/answer_sets";
import { writeImage } from "./image_raster";
import { screenshotViewport, webScreenshots } from "./web_screenshots";

/**
 * Build output goes here only for the length of the run; main deletes the folder at the end.
 */
const outDir = "dist-screenshots";
const chromiumPath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
const paletteColours = 256;

/**
 * The index picks the entry in webScreenshots, so the calls in main must follow the order of that
 * list.
 */
async function shoot(page: Page, index: number): Promise<void> {
  const shot = webScreenshots[index];
  if (shot === undefined) throw new Error(`no screenshot ${index}`);
  // Let the last tap's transition and the fonts settle.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(800);
  // The capture is in device pixels, the viewport size times deviceScaleFactor; 256 colours is the
  // most an indexed PNG can hold.
  const png = await sharp(await page.screenshot())
    .png({ palette: true, colours: paletteColours, compressionLevel: 9, effort: 10 })
    .toBuffer();
  writeImage(`public/screenshots/${shot.file}`, png);
}

async function main(): Promise<void> {
  // Set before build and preview, which both run in this process and so see the same value.
  process.env.DIST_DIR = outDir;
  await build({ logLevel: "warn" });
  // Port 0 takes any free port, so the address is known only from resolvedUrls once the server
  // listens.
  const server = await preview({ preview: { host: "127.0.0.1", port: 0 }, logLevel: "warn" });
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) throw new Error("the preview server gave no address");
  const browser = await chromium.launch({ executablePath: chromiumPath });
  try {
    const page = await browser.newPage({
      viewport: { width: screenshotViewport.width, height: screenshotViewport.height },
      deviceScaleFactor: screenshotViewport.deviceScaleFactor,
      isMobile: true,
      hasTouch: true,
    });
    await page.goto(url);
    await page.getByRole("button", { name: "Agree and continue" }).click();
    // The click returns before the dialog has left the page; without this wait the first picture
    // could still show it.
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await shoot(page, 0);
    await page.getByRole("button", { name: "Start Assessment" }).click();
    await page.getByRole("button", { name: score13Answers[0], exact: true }).waitFor();
    await shoot(page, 1);
    for (const answer of score13Answers) {
      // Without exact, a name also matches as part of a longer one, and a click that finds two
      // buttons throws.
      await page.getByRole("button", { name: answer, exact: true }).click();
    }
    await page.locator(".score-line").waitFor();
    await shoot(page, 2);
  } finally {
    // Runs after a failed step too. The folder goes last, once the server no longer serves from
    // it.
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
