import { expect, test } from "@playwright/test";
import { App, score13Answers } from "./support/app";
import { expectNoAxeViolations } from "./support/axe";

/** Each view of the app, reached as a person reaches it. */
const views: { name: string; show: (app: App) => Promise<void> }[] = [
  { name: "the user-terms dialog", show: (app) => app.openWithoutAgreeing() },
  {
    name: "the declined-terms dialog",
    show: async (app) => {
      await app.openWithoutAgreeing();
      await app.page.getByRole("button", { name: "Close" }).click();
      await expect(app.page.getByRole("button", { name: "Continue", exact: true })).toBeVisible();
    },
  },
  { name: "the start screen", show: (app) => app.open() },
  {
    name: "the menu",
    show: async (app) => {
      await app.open();
      await app.openMenu();
    },
  },
  ...["References", "Team", "Study Information", "Sponsor"].map((title) => ({
    name: `the ${title} page`,
    show: async (app: App) => {
      await app.open();
      await app.openPage(title);
    },
  })),
  {
    name: "the questions screen",
    show: async (app) => {
      await app.open();
      await app.start();
      await expect(app.questionCounter()).toHaveText("1/8");
    },
  },
  {
    name: "the results screen",
    show: async (app) => {
      await app.showResults(score13Answers);
    },
  },
];

test.describe("axe-core", () => {
  for (const view of views) {
    test(`finds nothing wrong on ${view.name}`, async ({ page }) => {
      const app = new App(page);
      await view.show(app);
      // Let the slide and fade of a drawer or dialog finish, so colours are read as they settle.
      await page.waitForTimeout(400);
      await expectNoAxeViolations(page);
    });
  }
});
