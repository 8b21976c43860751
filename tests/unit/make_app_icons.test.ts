import { readFileSync } from "node:fs";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { webIcons } from "../../scripts/build/web_icons";

function readIcon(file: string): PNG {
  return PNG.sync.read(readFileSync(`public/icons/${file}`));
}

/** Counts of the icon's pixels: opaque, see-through, and drawn (not the white background) outside a circle. */
function pixelCounts(png: PNG, circleShare: number) {
  const centre = png.width / 2;
  const radius = (png.width * circleShare) / 2;
  const counts = { translucent: 0, drawn: 0, drawnOutsideCircle: 0, colours: new Set<number>() };
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      // Four bytes per pixel, row after row: in a 512 px wide icon, pixel (3, 2) starts at byte
      // (512 * 2 + 3) * 4 = 4108.
      const offset = (png.width * y + x) * 4;
      const [r = 0, g = 0, b = 0, a = 0] = png.data.subarray(offset, offset + 4);
      // A half-transparent, non-white pixel counts as translucent and as drawn, but its colour is
      // not collected below. Soft edges therefore do not add colours to the monochrome check.
      if (a !== 0xff) counts.translucent++;
      const background = a === 0 || (r === 0xff && g === 0xff && b === 0xff);
      if (background) continue;
      counts.drawn++;
      if (a === 0xff) counts.colours.add((r << 16) | (g << 8) | b);
      // Measured from the pixel's centre, hence the 0.5. With a 100 px icon and a share of 0.8 the
      // radius is 40, and pixel (90, 50) lies 40.5 away: outside.
      if (Math.hypot(x + 0.5 - centre, y + 0.5 - centre) >= radius) counts.drawnOutsideCircle++;
    }
  }
  return counts;
}

const byPurpose = (purpose: string) => webIcons.filter((icon) => icon.purpose === purpose);

describe("make_app_icons", () => {
  it.each(webIcons.map((icon) => [icon.file, icon.image.sizePx] as const))(
    "%s is %i px square",
    (file, size) => {
      const png = readIcon(file);
      expect([png.width, png.height]).toEqual([size, size]);
    },
  );

  it("lists separate files for the any, maskable and monochrome purposes", () => {
    const files = ["any", "maskable", "monochrome"].map((purpose) =>
      byPurpose(purpose).map((icon) => icon.file),
    );
    // Without this, a purpose with no icons would pass the uniqueness check below.
    expect(files.every((list) => list.length > 0)).toBe(true);
    expect(new Set(files.flat()).size).toBe(files.flat().length);
  });

  it.each(byPurpose("maskable").map((icon) => icon.file))(
    "%s is opaque and keeps its mark inside the circle a mask may leave (80 %%)",
    (file) => {
      const counts = pixelCounts(readIcon(file), 0.8);
      expect([counts.translucent, counts.drawnOutsideCircle]).toEqual([0, 0]);
      expect(counts.drawn).toBeGreaterThan(0);
    },
  );

  it.each(byPurpose("monochrome").map((icon) => icon.file))(
    "%s is one colour where opaque, on transparency",
    (file) => {
      const counts = pixelCounts(readIcon(file), 0.8);
      expect(counts.colours.size).toBe(1);
      expect(counts.translucent).toBeGreaterThan(0);
      expect(counts.drawnOutsideCircle).toBe(0);
    },
  );

  it("gives iOS an opaque home-screen icon, which it would otherwise show on black", () => {
    const counts = pixelCounts(readIcon("apple-touch-icon-180.png"), 1);
    expect(counts.translucent).toBe(0);
  });
});
