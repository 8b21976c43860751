import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";

/**
 * Whether the results' chart image shows chart `S_<chart>` pixel for pixel, as its file in lib/assets/images
 * decodes; false while it has not loaded, or when it is another chart. Whatever the image is shown from (the
 * served file or a copy in memory), the pixels on the page are compared, decoded by the browser from the
 * repository's own file.
 */
export async function chartShows(page: Page, chart: number): Promise<boolean> {
  const expected = readFileSync(`lib/assets/images/S_${chart}.png`).toString("base64");
  return page.locator(".chart-image").evaluate(async (image: HTMLImageElement, base64: string) => {
    if (!image.complete || image.naturalWidth === 0) return false;
    const pixelsOf = (source: CanvasImageSource, width: number, height: number) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext("2d");
      if (context === null) throw new Error("no 2d context");
      context.drawImage(source, 0, 0);
      return context.getImageData(0, 0, width, height).data;
    };
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const file = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
    if (file.width !== image.naturalWidth || file.height !== image.naturalHeight) return false;
    const shown = pixelsOf(image, file.width, file.height);
    const wanted = pixelsOf(file, file.width, file.height);
    return shown.every((value, index) => value === wanted[index]);
  }, expected);
}
