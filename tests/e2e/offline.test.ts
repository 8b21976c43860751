import { App, maxPointAnswers } from "./support/app";
import { generateReport } from "./support/report";
import { expect, test } from "./support/test";

test.describe("offline app", () => {
  test("every request of an assessment stays on the app's own origin", async ({ page, baseURL }) => {
    const origin = new URL(baseURL ?? "").origin;
    const elsewhere: string[] = [];
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.protocol !== "data:" && url.protocol !== "blob:" && url.origin !== origin) {
        elsewhere.push(request.url());
      }
    });
    await new App(page).showResults(maxPointAnswers);
    await page.evaluate(() => document.fonts.ready);
    expect(elsewhere).toEqual([]);
  });

  test("once loaded, the app starts and runs an assessment with no network", async ({ page, context }) => {
    const app = new App(page);
    await app.open();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await page.reload();
    await app.startButton().waitFor();
    await app.pressSettled(app.agreeButton());
    await app.start();
    await app.answerAll(maxPointAnswers);
    await expect(page.getByText("The DORVA risk score is: 15")).toBeVisible();
    await expect
      .poll(() => page.locator(".chart-image").evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
  });

  test("the first visit works offline as soon as its worker is active, with no reload", async ({
    page,
    context,
  }) => {
    const app = new App(page);
    await app.open();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await context.setOffline(true);
    await app.start();
    await app.answerAll(maxPointAnswers);
    await expect(page.getByText("The DORVA risk score is: 15")).toBeVisible();
    await expect
      .poll(() => page.locator(".chart-image").evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
    await generateReport(page);
    const fontsFailed = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].filter((font) => font.status === "error").map((font) => font.family);
    });
    expect(fontsFailed).toEqual([]);
  });
});
