import { expect } from "@playwright/test";
import { type App, score13Answers } from "./app";

/** One view of the app and the way a person reaches it from a fresh start. */
export interface View {
  readonly name: string;
  readonly show: (app: App) => Promise<void>;
}

/** Every screen, dialog, drawer and page of the app. */
export const views: readonly View[] = [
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
  ...["References", "Team", "Study Information", "Sponsor", "Instructions for use", "About"].map((title) => ({
    name: `the ${title} page`,
    show: async (app: App) => {
      await app.open();
      await app.openPage(title);
    },
  })),
  {
    name: "the privacy policy page, from the about page",
    show: async (app) => {
      await app.open();
      await app.openPage("About");
      await app.page.getByRole("button", { name: "Privacy policy" }).click();
      await expect(app.page.getByRole("heading", { name: "Privacy policy", level: 1 })).toBeVisible();
      await app.animationsDone();
    },
  },
  {
    name: "the questions screen",
    show: async (app) => {
      await app.open();
      await app.start();
      await expect(app.questionCounter()).toHaveText("1/8");
    },
  },
  {
    name: "the questions screen at its longest answers",
    show: async (app) => {
      await app.open();
      await app.start();
      await app.answerAll(score13Answers.slice(0, 3));
      await expect(app.questionCounter()).toHaveText("4/8");
    },
  },
  { name: "the results screen", show: (app) => app.showResults(score13Answers).then(() => undefined) },
  {
    name: "a question opened from the results to change its answer",
    show: async (app) => {
      await app.showResults(score13Answers);
      await app.openAnswer(4);
    },
  },
  {
    name: "the page how the score is calculated, from the results",
    show: async (app) => {
      await app.showResults(score13Answers);
      await app.page.getByRole("button", { name: "How the score is calculated" }).click();
      await expect(app.page.getByRole("table", { name: "Predicted 2-year rates in %" })).toBeVisible();
    },
  },
  {
    name: "the page how the score is calculated, from the menu",
    show: async (app) => {
      await app.open();
      await app.openPage("How the score is calculated");
      await expect(app.page.getByRole("table", { name: "Predicted 2-year rates in %" })).toBeVisible();
    },
  },
  {
    name: "the view shown to the patient",
    show: async (app) => {
      await app.showResults(score13Answers);
      await app.page.getByRole("button", { name: "Show the patient" }).click();
      await expect(app.page.locator(".patient-view")).toBeVisible();
    },
  },
  {
    name: "the copy-results dialog",
    show: async (app) => {
      await app.page.addInitScript(() => {
        navigator.clipboard.writeText = () => Promise.reject(new DOMException("denied", "NotAllowedError"));
      });
      await app.showResults(score13Answers);
      await app.page.getByRole("button", { name: "Copy results" }).click();
      await expect(app.page.getByRole("dialog", { name: "Copy results" })).toBeVisible();
    },
  },
];

/** Lets a drawer's slide or a dialog's fade end, so what is measured is what stays on screen. */
export async function settle(app: App): Promise<void> {
  await app.quiet();
}
