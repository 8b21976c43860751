/*
 * Checks what the served start page and web app manifest say, and that the files they point to
 * bear it out. Addresses are taken from the HTML by pattern or from the manifest's entries, then
 * requested, and sharp decodes the images so that stated sizes and types are compared with the
 * real ones. The last test works in a page under a service worker instead, because its icon must
 * come with the network off.
 */
import sharp from "sharp";
import { installServiceWorker, workerInControl } from "./support/report";
import { expect, test } from "./support/test";

/**
 * The manifest fields read here: `purpose` belongs to icons, `form_factor` and `label` to
 * screenshots. The JSON is merely cast to this type, so nothing checks its shape at run time
 * except the assertions.
 */
interface ManifestImage {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
  form_factor?: string;
  label?: string;
}

test.describe("web app manifest", () => {
  test("names the app, its category and how a second launch behaves, and turns with the phone", async ({
    request,
  }) => {
    const page = await (await request.get("./")).text();
    // Takes the address from the page instead of assuming it, so the link to the manifest is
    // tested along with its content.
    const href = /<link rel="manifest" href="([^"]+)"/.exec(page)?.[1] ?? "";
    const manifest = await (await request.get(href)).json();
    // Further manifest fields are ignored, but arrays must match in full: a second category would
    // fail.
    expect(manifest).toMatchObject({
      id: "./",
      name: "DORVA Risk Score",
      short_name: "DORVA",
      categories: ["medical"],
      display: "standalone",
      orientation: "any",
      launch_handler: { client_mode: ["focus-existing", "auto"] },
    });
  });

  test("has separate any, maskable and monochrome icons and narrow screenshots, each the size it states", async ({
    request,
  }) => {
    const manifest = await (await request.get("manifest.webmanifest")).json();
    const icons = manifest.icons as ManifestImage[];
    const screenshots = manifest.screenshots as ManifestImage[];
    const purposes = ["any", "maskable", "monochrome"];
    // The whole string is compared, so an icon marked "any maskable" counts for neither purpose.
    // The second argument names the purpose in a failure.
    for (const purpose of purposes)
      expect(
        icons.some((icon) => icon.purpose === purpose),
        purpose,
      ).toBe(true);
    const files = new Map<string, string>();
    for (const icon of icons) files.set(icon.src, icon.purpose ?? "");
    // The map is keyed by file, so two entries sharing one file collapse into one. Three icons
    // over two files would give 2 against 3 and fail.
    expect(files.size).toBe(icons.length);
    expect(screenshots.length).toBeGreaterThan(0);
    for (const shot of screenshots) {
      expect(shot.form_factor).toBe("narrow");
      expect(shot.label?.length).toBeGreaterThan(0);
    }
    for (const image of [...icons, ...screenshots]) {
      const response = await request.get(image.src);
      expect(response.status(), image.src).toBe(200);
      const { width, height, format } = await sharp(await response.body()).metadata();
      // An image of 512 by 512 pixels has to state exactly "512x512"; a list of sizes would fail.
      expect(`${width}x${height}`, image.src).toBe(image.sizes);
      // The format is read from the image's bytes, not its file name, so a PNG has to be declared
      // "image/png".
      expect(`image/${format}`).toBe(image.type);
    }
  });

  test("gives iOS a 180 px home-screen icon, a short title, and says the page is light only", async ({
    request,
  }) => {
    const page = await (await request.get("./")).text();
    expect(page).toMatch(/<meta name="apple-mobile-web-app-title" content="DORVA"/);
    expect(page).toMatch(/<meta name="color-scheme" content="light"/);
    const touchIcon = /<link rel="apple-touch-icon" sizes="180x180" href="([^"]+)"/.exec(page)?.[1] ?? "";
    const { width, height, hasAlpha } = await sharp(await (await request.get(touchIcon)).body()).metadata();
    expect({ width, height }).toEqual({ width: 180, height: 180 });
    // A palette PNG may carry an alpha table; what matters is that no pixel is see-through.
    if (hasAlpha) {
      const { data } = await sharp(await (await request.get(touchIcon)).body())
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      // With four bytes to a pixel, alpha sits at offsets 3, 7, 11 and so on, and 255 means fully
      // opaque.
      for (let offset = 3; offset < data.length; offset += 4) expect(data[offset]).toBe(255);
    }
    for (const icon of [...page.matchAll(/<link rel="icon"[^>]*href="([^"]+)"/g)]) {
      expect((await request.get(icon[1] ?? "")).status()).toBe(200);
    }
  });

  // A page that names no icon, such as a report shown in a tab of its own, has the browser ask for this one.
  test("serves /favicon.ico, offline too, as an icon file of the app's mark", async ({ page, context }) => {
    await installServiceWorker(page);
    await workerInControl(page);
    // The network goes only after the worker controls the page; before that, the fetch would have
    // nothing to answer it.
    await context.setOffline(true);
    // Fetched inside the page, since Playwright's own `request` does not pass through the service
    // worker.
    const icon = await page.evaluate(async () => {
      const response = await fetch("/favicon.ico");
      return { status: response.status, bytes: [...new Uint8Array(await response.arrayBuffer())] };
    });
    expect(icon.status).toBe(200);
    // An icon file's header: reserved 0, type 1 (icon), then at least one image.
    expect(icon.bytes.slice(0, 4)).toEqual([0, 0, 1, 0]);
    // The number of images takes two bytes, low byte first, and this is the low one.
    expect(icon.bytes[4]).toBeGreaterThan(0);
  });
});
