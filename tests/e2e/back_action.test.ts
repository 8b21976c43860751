import { expect, test } from "@playwright/test";
import { App } from "./support/app";

// Long enough for the app to step history back after a forward step.
const settleMs = 500;

test.describe("system back action", () => {
  test("forward to a closed page does not reopen it, and back then leaves the app", async ({ page }) => {
    const app = new App(page);
    await app.open();
    await app.openMenu();
    await app.menu().getByRole("button", { name: "References" }).click();
    await expect(page.getByRole("heading", { name: "References" })).toBeVisible();
    await app.systemBack();
    await expect(page.locator(".nav-page")).toHaveCount(0);

    await page.goForward();
    await page.waitForTimeout(settleMs);
    await expect(page.locator(".nav-page")).toHaveCount(0);
    await expect(app.startButton()).toBeVisible();

    // Nothing of the app is left open, so back is the browser's own again: it leaves the page.
    await page.goBack();
    await expect(page).toHaveURL("about:blank");
  });

  test("a jump back over two entries closes both dialogs", async ({ page }) => {
    const app = new App(page);
    await app.openWithoutAgreeing();
    await page.getByRole("button", { name: "Close" }).click();
    await expect(page.getByRole("button", { name: "Continue", exact: true })).toBeVisible();
    await expect(page.locator(".nav-dialog")).toHaveCount(2);

    await page.evaluate(() => history.go(-2));
    await expect(page.locator(".nav-dialog")).toHaveCount(0);
    await expect(page.locator(".nav-home")).toHaveJSProperty("inert", false);
    await app.start();
    await expect(page.getByText("1/8", { exact: true })).toBeVisible();
  });
});
