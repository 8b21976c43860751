// The icon a browser asks for at /favicon.ico where a page names none: a PDF shown in a tab of its own does.
import pngToIco from "png-to-ico";
import { markSvg } from "./image_logo";
import { palettePng, writeImage } from "./image_raster";

const faviconSizesPx = [16, 32, 48];

/** Writes `public/favicon.ico`, the mark as the favicon's PNG draws it, at the sizes a tab and a list show. */
export async function writeFaviconIco(colours: number): Promise<void> {
  const pngs = await Promise.all(
    faviconSizesPx.map((sizePx) => palettePng(markSvg({ sizePx, markWidth: 0.96 }), colours)),
  );
  writeImage("public/favicon.ico", await pngToIco(pngs));
}
