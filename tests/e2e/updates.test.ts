import { readFileSync, rmSync } from "node:fs";
import { App, zeroPointAnswers } from "./support/app";
import { buildApp, Deployment, deploymentUrl, withoutWorker } from "./support/builds";
import { generateReport } from "./support/report";
import { expect, type Page, test } from "./support/test";

const { version } = JSON.parse(readFileSync("package.json", "utf8")) as { version: string };
// Two builds that differ only in their build name, and the second without its worker.
const oldBuild = { folder: "dist-e2e-old", name: "old-build" };
const newBuild = { folder: "dist-e2e-new", name: "new-build" };
const workerDropped = "dist-e2e-no-worker";
const deployment = new Deployment();

/** The version line at the foot of the menu drawer. */
function versionLine(page: Page) {
  return page.locator(".start-menu-version");
}

/** Opens the deployed app, agrees to the terms and waits until its service worker controls the page. */
async function openControlled(page: Page): Promise<App> {
  await page.goto(deploymentUrl);
  const app = new App(page);
  await app.pressSettled(app.agreeButton());
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return app;
}

/** Asks the app to look for a new version, as it does when it comes back to the foreground. */
async function returnToForeground(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
}

/** Marks the page so that a test can tell whether it has been reloaded since. */
async function markPage(page: Page): Promise<void> {
  await page.evaluate(() => Object.assign(window, { notReloaded: true }));
}

function notReloaded(page: Page): Promise<boolean> {
  return page.evaluate(() => "notReloaded" in window);
}

test.describe("updates", () => {
  test.describe.configure({ mode: "serial", timeout: 60_000 });

  test.beforeAll(() => {
    test.setTimeout(120_000);
    buildApp(oldBuild.folder, oldBuild.name);
    buildApp(newBuild.folder, newBuild.name);
    withoutWorker(newBuild.folder, workerDropped);
  });

  test.afterEach(() => deployment.stop());

  test.afterAll(() => {
    for (const folder of [oldBuild.folder, newBuild.folder, workerDropped]) {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  test("the menu shows the version and the build", async ({ page }) => {
    await deployment.serve(oldBuild.folder);
    const app = await openControlled(page);
    await app.openMenu();
    await expect(app.menu().getByText(`Version ${version} (build ${oldBuild.name})`)).toBeVisible();
  });

  test("an open tab shows a new deployment within one reload", async ({ page }) => {
    await deployment.serve(oldBuild.folder);
    await openControlled(page);
    await expect(versionLine(page)).toContainText(oldBuild.name);

    await deployment.serve(newBuild.folder);
    await page.reload();
    await expect(versionLine(page)).toContainText(newBuild.name, { timeout: 15_000 });
    await expect(new App(page).agreeButton()).toBeVisible();
  });

  test("a running assessment finishes on its version and makes its report; the new one follows on the start screen", async ({
    page,
  }) => {
    await deployment.serve(oldBuild.folder);
    const app = await openControlled(page);
    await app.start();
    await app.answerAll(zeroPointAnswers.slice(0, 3));
    await markPage(page);

    await deployment.serve(newBuild.folder);
    await returnToForeground(page);
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.getRegistration())?.waiting != null,
    );
    await page.waitForTimeout(500);
    await expect(app.questionCounter()).toHaveText("4/8");

    // Everything the report needs is still the running version's, served by its worker.
    const fromNetwork: string[] = [];
    page.on("response", (response) => {
      if (!response.fromServiceWorker() && !response.url().startsWith("blob:"))
        fromNetwork.push(response.url());
    });
    await app.answerAll(zeroPointAnswers.slice(3));
    await expect(page.locator(".score-line")).toHaveText("The DORVA risk score is: 0");
    await generateReport(page);
    expect(fromNetwork).toEqual([]);
    expect(await notReloaded(page)).toBe(true);

    await app.restart();
    await expect(versionLine(page)).toContainText(newBuild.name, { timeout: 15_000 });
  });

  test("a deployment that drops the worker: the worker goes and the page reloads to the new files", async ({
    page,
  }) => {
    await deployment.serve(oldBuild.folder);
    await openControlled(page);
    await deployment.serve(workerDropped);
    await returnToForeground(page);
    await expect(versionLine(page)).toContainText(newBuild.name, { timeout: 15_000 });
    await markPage(page);
    await page.waitForTimeout(1000);
    expect(await notReloaded(page)).toBe(true);
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(
      0,
    );
  });

  test("a window on the start screen waits while another window of the app runs an assessment", async ({
    page,
    context,
  }) => {
    await deployment.serve(oldBuild.folder);
    const busy = await openControlled(page);
    await busy.start();
    await busy.answer("Yes");
    const idle = await context.newPage();
    await openControlled(idle);
    await markPage(idle);

    await deployment.serve(newBuild.folder);
    await returnToForeground(idle);
    await idle.waitForFunction(
      async () => (await navigator.serviceWorker.getRegistration())?.waiting != null,
    );
    await idle.waitForTimeout(1000);
    expect(await notReloaded(idle)).toBe(true);
    await expect(versionLine(idle)).toContainText(oldBuild.name);

    // Once the assessment is left, the new version takes over both windows.
    await busy.tapClose();
    await expect(versionLine(page)).toContainText(newBuild.name, { timeout: 15_000 });
    await expect(versionLine(idle)).toContainText(newBuild.name, { timeout: 15_000 });
  });
});
