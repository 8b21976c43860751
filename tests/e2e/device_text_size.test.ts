import { App } from "./support/app";
import { expect, test } from "./support/test";

// Chromium has no Dynamic Type: these tests lend it Safari's system font, at a size they choose.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const supports = CSS.supports.bind(CSS);
    CSS.supports = ((...args: [string, string?]) =>
      args.join(" ").includes("-apple-system-body")
        ? true
        : supports(...(args as [string, string]))) as never;
    // A constructed sheet, as the app's policy refuses inline <style> elements.
    document.addEventListener("DOMContentLoaded", () => {
      const sheet = new CSSStyleSheet();
      sheet.replaceSync(".dynamic-type-probe { font-size: 34px !important; }");
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
      Object.assign(window, { dynamicTypeSheet: sheet });
    });
  });
});

test.describe("the phone's text size handed over as Dynamic Type", () => {
  test("twice the standard body size doubles the texts once, and a change while open is followed", async ({
    page,
  }) => {
    const app = new App(page);
    await app.open();
    await expect(page.locator("html")).toHaveCSS("font-size", "32px");
    // Sized by the app from the setting (16 x 2), not scaled a second time by the root size.
    await expect(page.locator(".start-screen .study-information")).toHaveCSS("font-size", "32px");
    await page.evaluate(() => {
      const { dynamicTypeSheet } = window as unknown as { dynamicTypeSheet?: CSSStyleSheet };
      dynamicTypeSheet?.replaceSync(".dynamic-type-probe { font-size: 17px !important; }");
    });
    await expect(page.locator("html")).toHaveCSS("font-size", "16px");
    await expect(page.locator(".start-screen .study-information")).toHaveCSS("font-size", "16px");
  });
});
