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
    await page.getByRole("button", { name: "Restart Assessment" }).click();
    await expect(page.getByRole("button", { name: "Start Assessment" })).toBeVisible();
    await expect(page.locator(".root-frame")).toHaveCSS("background-color", "rgb(255, 255, 255)");
  });
});
