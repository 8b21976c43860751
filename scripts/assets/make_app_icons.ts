// Draws the app's icons and splash screens for both shells and the web from the one text-free mark:
// `npm run icons`. The shells' files are laid out by @capacitor/assets; the web's are written here.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import sharp from "sharp";
import { darkBackground, iconBackground, webIcons } from "../build/web_icons";
import { writeFaviconIco } from "./favicon_ico";
import { markSvg } from "./image_logo";
import { palettePng, rasterise, writeImage } from "./image_raster";

const sourceIconPx = 1024;
const sourceSplashPx = 2732;
const paletteColours = 128;
// Android draws an adaptive icon's layers at 108 dp and may show only a circle of 66 dp of them;
// @capacitor/assets insets the foreground to the middle 72 dp, so the mark's corners stay in that circle.
const foregroundMarkWidth = 0.64;
const insetShare = 72 / 108;
// The themed layer is not inset: drawn at the foreground's shown size.
const monochromeMarkWidth = foregroundMarkWidth * insetShare;
// The splash is cropped to the screen's shape: the mark stays in the middle fifth of the short side.
const splashMarkWidth = 0.2;
const darkMark = { heart: "#e8ecf8", edge: darkBackground };
const androidRes = "android/app/src/main/res";
// Adaptive-icon layer sizes: 108 dp at each density.
const monochromeSizes = { ldpi: 81, mdpi: 108, hdpi: 162, xhdpi: 216, xxhdpi: 324, xxxhdpi: 432 } as const;

async function writeSources(folder: string): Promise<void> {
  const sources: Record<string, string> = {
    "icon-only.png": markSvg({ sizePx: sourceIconPx, markWidth: 0.62, background: iconBackground }),
    "icon-foreground.png": markSvg({ sizePx: sourceIconPx, markWidth: foregroundMarkWidth }),
    "icon-background.png": markSvg({ sizePx: sourceIconPx, markWidth: 0, background: iconBackground }),
    "splash.png": markSvg({ sizePx: sourceSplashPx, markWidth: splashMarkWidth, background: iconBackground }),
    "splash-dark.png": markSvg({
      sizePx: sourceSplashPx,
      markWidth: splashMarkWidth,
      background: darkBackground,
      colours: darkMark,
    }),
  };
  for (const [file, svg] of Object.entries(sources)) {
    writeFileSync(join(folder, file), await sharp(rasterise(svg)).png().toBuffer());
  }
}

// The themed icon of Android 13 and later: the mark in one colour, which the launcher tints.
async function writeMonochromeLayer(): Promise<void> {
  for (const [density, sizePx] of Object.entries(monochromeSizes)) {
    const svg = markSvg({ sizePx, markWidth: monochromeMarkWidth, colours: { monochrome: "#000000" } });
    writeImage(`${androidRes}/mipmap-${density}/ic_launcher_monochrome.png`, await palettePng(svg, 16));
  }
  for (const name of ["ic_launcher", "ic_launcher_round"]) {
    const path = `${androidRes}/mipmap-anydpi-v26/${name}.xml`;
    const xml = readFileSync(path, "utf8").replace(/\s*<monochrome[^>]*\/>/g, "");
    writeFileSync(
      path,
      xml.replace(
        "</adaptive-icon>",
        '    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>\n</adaptive-icon>',
      ),
    );
  }
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), "dorva-icons-"));
  try {
    await writeSources(folder);
    // The Capacitor tools need a newer Node than the project's; the registry supplies one.
    // It takes its source folder relative to the project and reports a missing one only in its output.
    const args = ["generate", "--ios", "--android", "--assetPath", relative(process.cwd(), folder)];
    const output = execFileSync("npx", ["-y", "-p", "node@24", "--", "npx", "capacitor-assets", ...args], {
      encoding: "utf8",
    });
    process.stdout.write(output);
    if (/not found/i.test(output)) throw new Error("@capacitor/assets did not find the source images");
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  await writeMonochromeLayer();
  for (const { file, image } of webIcons) {
    writeImage(`public/icons/${file}`, await palettePng(markSvg(image), paletteColours));
  }
  await writeFaviconIco(paletteColours);
  writeImage(
    "public/favicon.svg",
    `${markSvg({ sizePx: 48, markWidth: 0.96, title: "DORVA Risk Score" })}\n`,
  );
}

await main();
