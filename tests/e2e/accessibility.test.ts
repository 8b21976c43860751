import { test } from "@playwright/test";
import { App } from "./support/app";
import { expectNoAxeViolations } from "./support/axe";
import { settle, views } from "./support/views";

test.describe("axe-core", () => {
  for (const view of views) {
    test(`finds nothing wrong on ${view.name}`, async ({ page }) => {
      const app = new App(page);
      await view.show(app);
      await settle(app);
      await expectNoAxeViolations(page);
    });
  }
});
