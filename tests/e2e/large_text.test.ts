import { App } from "./support/app";
import { expectNoAxeViolations } from "./support/axe";
import { expect, test } from "./support/test";
import { textFaults } from "./support/text_fit";
import { settle, views } from "./support/views";

// 150 % and 200 % of the browser's 16 px default, on a small and a common phone.
const fontSizesPx = [24, 32];
const screens = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
];

for (const screen of screens) {
  for (const fontPx of fontSizesPx) {
    test.describe(`at ${screen.width}x${screen.height} with ${fontPx} px text`, () => {
      for (const view of views) {
        test(`every text on ${view.name} fits its box, whole words on each line`, async ({ page }) => {
          await page.setViewportSize(screen);
          const app = new App(page);
          await app.setBrowserFontSize(fontPx);
          await view.show(app);
          await settle(app);
          expect(await textFaults(page)).toEqual([]);
          // Boxes that only scroll at this size must be reachable by keyboard too.
          await expectNoAxeViolations(page);
        });
      }
    });
  }
}

test.describe("the terms dialogs at 200 % text on a small phone", () => {
  for (const view of views.filter((candidate) => candidate.name.includes("terms"))) {
    test(`${view.name} holds its whole content inside its card, the button included`, async ({ page }) => {
      await page.setViewportSize(screens[0] ?? { width: 360, height: 640 });
      const app = new App(page);
      await app.setBrowserFontSize(32);
      await view.show(app);
      await settle(app);
      const card = page.locator(".terms-card, .declined-card").last();
      const overflow = await card.evaluate((element) => element.scrollHeight - element.clientHeight);
      expect(overflow).toBeLessThanOrEqual(1);
      const cardBox = await card.boundingBox();
      const buttonBox = await card.getByRole("button").last().boundingBox();
      expect(buttonBox?.y ?? 0).toBeGreaterThanOrEqual(cardBox?.y ?? 0);
      expect((buttonBox?.y ?? 0) + (buttonBox?.height ?? 0)).toBeLessThanOrEqual(
        (cardBox?.y ?? 0) + (cardBox?.height ?? 0),
      );
    });
  }
});
