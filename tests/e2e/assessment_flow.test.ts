/*
 * Runs the assessment from the start screen to the results and back, using the frame's background
 * colour to tell the screens apart. A second test delays the chunk that holds the questions, to
 * check that an early tap is neither lost nor answered with an empty screen.
 */
import { App, maxPointAnswers } from "./support/app";
import { expect, test } from "./support/test";

test.describe("assessment flow", () => {
  test("eight answers lead from the start screen to the results on the blue-grey background", async ({
    page,
  }) => {
    const app = new App(page);
    await app.open();
    await expect(page.locator(".root-frame")).toHaveCSS("background-color", "rgb(255, 255, 255)");
    await app.start();
    await app.answerAll(maxPointAnswers);
    await expect(page.getByText("The DORVA risk score is: 15")).toBeVisible();
    await expect(page.locator(".root-frame")).toHaveCSS("background-color", "rgb(237, 240, 249)");
    await app.restart();
    await expect(page.getByRole("button", { name: "Start Assessment" })).toBeVisible();
    await expect(page.locator(".root-frame")).toHaveCSS("background-color", "rgb(255, 255, 255)");
  });

  test("a tap on Start Assessment before the questions have loaded keeps the start screen until they can show", async ({
    page,
  }) => {
    // The questions' chunk is held back until the tap has been made.
    let release: () => void = () => {};
    // Two promises order the test: the route handler settles asked when the chunk is requested,
    // then waits on held until the test calls release.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let requested: () => void = () => {};
    const asked = new Promise<void>((resolve) => {
      requested = resolve;
    });
    // Must be registered before the app opens, or the chunk could load without being held.
    await page.route(/assessment_screens-.*\.js$/, async (route) => {
      requested();
      await held;
      await route.continue();
    });
    const app = new App(page);
    await app.open();
    await app.start();
    // The app has asked for the chunk and handled the tap as far as it can without it.
    await asked;
    await app.quiet();
    await expect(page.getByRole("button", { name: "Start Assessment" })).toBeVisible();
    // There is no second tap: question 1 has to appear from the one already made.
    release();
    await expect(page.getByText("1/8")).toBeVisible();
    await expect(page.getByRole("button", { name: "Start Assessment" })).toHaveCount(0);
  });
});
