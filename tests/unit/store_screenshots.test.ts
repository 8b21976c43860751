/*
 * Reads the header of each screenshot on disk and holds it to size and colour rules, without
 * decoding a pixel. The sets and file names come from the asset script, and each case pairs a
 * set's folder with the shared file names, so a file absent from a folder fails as soon as it is
 * read. Two cases pin a store's own limits; the last compares each set with its viewport.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { storeScreenshotFiles, storeScreenshotSets } from "../../scripts/assets/store_screenshots";

/** Width, height and colour type from a PNG's header. */
function pngHeader(path: string): { width: number; height: number; colourType: number } {
  const bytes = readFileSync(path);
  expect(bytes.subarray(1, 4).toString("latin1"), path).toBe("PNG");
  // A PNG opens with 8 signature bytes, then the first chunk's 4-byte length and 4-byte type,
  // which puts the width at 16, the height at 20 and the colour type at 25.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colourType: bytes[25] ?? -1 };
}

const setFor = (store: RegExp) => storeScreenshotSets.find((set) => store.test(set.store));

describe("the store screenshots (npm run screenshots)", () => {
  it("are at the App Store's 6.9-inch iPhone size, 1320x2868", () => {
    const set = setFor(/App Store/);
    expect(set).toBeDefined();
    for (const file of storeScreenshotFiles) {
      const { width, height } = pngHeader(join(set?.folder ?? "", file));
      expect([width, height], file).toEqual([1320, 2868]);
    }
  });

  it("are at a Google Play phone size: each side 320 to 3840 px, the long one at most twice the short", () => {
    const set = setFor(/Google Play/);
    expect(set).toBeDefined();
    for (const file of storeScreenshotFiles) {
      const { width, height } = pngHeader(join(set?.folder ?? "", file));
      expect(Math.min(width, height), file).toBeGreaterThanOrEqual(320);
      expect(Math.max(width, height), file).toBeLessThanOrEqual(3840);
      // A 1320x2868 picture would fail here, since 2868 / 1320 is about 2.17, so the two stores
      // cannot share that size.
      expect(Math.max(width, height) / Math.min(width, height), file).toBeLessThanOrEqual(2);
    }
  });

  it("are each the size its set names, in full colour with no transparency", () => {
    for (const set of storeScreenshotSets) {
      const { width, height, deviceScaleFactor } = set.viewport;
      for (const file of storeScreenshotFiles) {
        const header = pngHeader(join(set.folder, file));
        expect([header.width, header.height], `${set.folder}/${file}`).toEqual([
          width * deviceScaleFactor,
          height * deviceScaleFactor,
        ]);
        // 2: truecolour, no alpha channel.
        expect(header.colourType, `${set.folder}/${file}`).toBe(2);
      }
    }
  });
});
