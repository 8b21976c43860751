/*
 * Guards the app's own pictures in the Android and iOS shells. Before the tests, the Capacitor
 * template archives are unpacked into a temporary folder and every file in them is hashed into
 * templateHashes; one test then looks up the hash of each shell picture there. The other tests
 * check that the icons, layers and splashes exist and fit together. Paths are relative, so the
 * tests must run from the project root, and the tar command must be available.
 */
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const androidRes = "android/app/src/main/res";
const iosAssets = "ios/App/App/Assets.xcassets";
// The shells' templates as the installed Capacitor command line would lay them down.
const templateArchives = [
  "android-template.tar.gz",
  "ios-spm-template.tar.gz",
  "ios-pods-template.tar.gz",
].map((name) => join("node_modules/@capacitor/cli/assets", name));
const densities = ["ldpi", "mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"];
const launcherLayers = [
  "ic_launcher",
  "ic_launcher_round",
  "ic_launcher_foreground",
  "ic_launcher_background",
];

let templateFolder = "";
/**
 * Maps a content hash to the path inside its template, so a match can name the picture that was
 * copied. Files with equal content share one entry, which keeps the path read last.
 */
const templateHashes = new Map<string, string>();

function filesUnder(folder: string): string[] {
  // The recursive listing also returns folders, which cannot be hashed, so only regular files are
  // kept.
  return readdirSync(folder, { recursive: true, encoding: "utf8" })
    .map((name) => join(folder, name))
    .filter((path) => statSync(path).isFile());
}

const sha256 = (path: string) => createHash("sha256").update(readFileSync(path)).digest("hex");

// Every picture a shell draws: the PNGs and the drawables written as XML.
function shellImages(): string[] {
  // Matches resource folders with or without qualifiers, such as mipmap-xxxhdpi or drawable, and
  // leaves out folders such as values.
  const android = filesUnder(androidRes).filter((path) => /\/(mipmap|drawable)[^/]*\//.test(path));
  const ios = filesUnder(iosAssets).filter((path) => path.endsWith(".png"));
  return [...android, ...ios];
}

beforeAll(() => {
  templateFolder = mkdtempSync(join(tmpdir(), "capacitor-templates-"));
  for (const archive of templateArchives) {
    // Each archive gets a folder of its own, so that equal paths in two templates cannot overwrite
    // each other.
    const into = mkdtempSync(join(templateFolder, "t-"));
    execFileSync("tar", ["-xzf", archive, "-C", into]);
    for (const path of filesUnder(into)) templateHashes.set(sha256(path), relative(into, path));
  }
});

afterAll(() => rmSync(templateFolder, { recursive: true, force: true }));

describe("the shells' artwork", () => {
  it("reads the templates' own images", () => {
    const names = [...templateHashes.values()];
    // Without this, an archive that unpacked to nothing useful would leave few hashes, and the
    // comparison below would pass without comparing much.
    expect(names).toContain("app/src/main/res/mipmap-xxxhdpi/ic_launcher.png");
    expect(names).toContain("App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png");
  });

  it("has no image byte for byte the Capacitor template's", () => {
    const images = shellImages();
    // An empty or misplaced picture folder would also pass the comparison, hence a lower bound on
    // the count.
    expect(images.length).toBeGreaterThan(40);
    const fromTemplate = images
      .map((path) => [path, templateHashes.get(sha256(path))])
      .filter(([, template]) => template !== undefined);
    // Comparing with an empty list, not a count, makes a failure print each shell picture beside
    // the template file it equals.
    expect(fromTemplate).toEqual([]);
  });

  it.each(densities)("gives Android every launcher layer at %s, the themed one included", (density) => {
    const files = readdirSync(`${androidRes}/mipmap-${density}`);
    for (const layer of [...launcherLayers, "ic_launcher_monochrome"])
      expect(files).toContain(`${layer}.png`);
  });

  it.each(["ic_launcher", "ic_launcher_round"])("builds the adaptive %s from the app's layers", (name) => {
    const xml = readFileSync(`${androidRes}/mipmap-anydpi-v26/${name}.xml`, "utf8");
    for (const layer of ["background", "foreground", "monochrome"]) {
      // The round icon is held to the same layer names as the plain one. The pattern spans line
      // breaks, so the reference may stand on a later line than its tag.
      expect(xml).toMatch(new RegExp(`<${layer}[\\s\\S]*?@mipmap/ic_launcher_${layer}`));
    }
  });

  it("has a night splash for every Android splash", () => {
    const splashFolders = readdirSync(androidRes).filter(
      (folder) =>
        folder.startsWith("drawable") && readdirSync(join(androidRes, folder)).includes("splash.png"),
    );
    const day = splashFolders.filter((folder) => !folder.includes("night"));
    expect(day.length).toBeGreaterThan(5);
    for (const folder of day) {
      // Android expects qualifiers in a fixed order, with night after the orientation and before
      // the density: drawable-port-hdpi becomes drawable-port-night-hdpi. The bare folder has no
      // orientation to match, so it is handled apart.
      const night =
        folder === "drawable" ? "drawable-night" : folder.replace(/^(drawable-(?:port|land))/, "$1-night");
      expect(splashFolders).toContain(night);
    }
  });

  it("gives iOS a 1024 px icon without transparency, which the App Store requires", async () => {
    const icon = `${iosAssets}/AppIcon.appiconset/AppIcon-512@2x.png`;
    const { width, height, hasAlpha } = await sharp(icon).metadata();
    expect({ width, height, hasAlpha }).toEqual({ width: 1024, height: 1024, hasAlpha: false });
  });

  it("gives iOS a light and a dark splash, each file it lists present", () => {
    const folder = `${iosAssets}/Splash.imageset`;
    const contents = JSON.parse(readFileSync(`${folder}/Contents.json`, "utf8")) as {
      images: { filename: string; appearances?: { value: string }[] }[];
    };
    const files = readdirSync(folder);
    for (const image of contents.images) expect(files).toContain(image.filename);
    const dark = contents.images.filter((image) => image.appearances?.some(({ value }) => value === "dark"));
    // An entry without a dark appearance counts as light, so at least one dark entry, but not all
    // of them, means both kinds are listed.
    expect(dark.length).toBeGreaterThan(0);
    expect(dark.length).toBeLessThan(contents.images.length);
  });
});
