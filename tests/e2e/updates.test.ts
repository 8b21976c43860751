import { readFileSync } from "node:fs";
import { buildFolder } from "../support/run";
import { App, framesPainted, score13Answers, zeroPointAnswers } from "./support/app";
import { Deployment } from "./support/builds";
import { generateReport } from "./support/report";
import { type BrowserContext, expect, type Locator, type Page, test } from "./support/test";

const { version } = JSON.parse(readFileSync("package.json", "utf8")) as { version: string };
// Three builds that differ only in their build name, the third's files without a worker, and with the
// worker that retires itself.
const oldBuild = { folder: buildFolder("quick-old"), name: "old-build" };
const newBuild = { folder: buildFolder("quick-new"), name: "new-build" };
const newerBuild = { folder: buildFolder("quick-newer"), name: "newer-build" };
const workerDropped = buildFolder("quick-no-worker");
const workerRetired = buildFolder("quick-retired");
const deployment = new Deployment();

/** The version line at the foot of the menu drawer. */
function versionLine(page: Page) {
  return page.locator(".start-menu-version");
}

/** Opens the deployed app, agrees to the terms and waits until its service worker controls the page. */
async function openControlled(page: Page): Promise<App> {
  await page.goto(deployment.url);
  const app = new App(page);
  await app.pressSettled(app.agreeButton());
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return app;
}

/**
 * Serves the old build in two windows: `page` runs an assessment with `answers` given, a second window
 * waits on the start screen; both are marked to tell a reload.
 */
async function busyAndIdle(
  page: Page,
  context: BrowserContext,
  answers: readonly string[],
): Promise<{ busy: App; idlePage: Page }> {
  await deployment.serve(oldBuild.folder);
  const busy = await openControlled(page);
  await busy.start();
  await busy.answerAll(answers);
  const idlePage = await context.newPage();
  await openControlled(idlePage);
  for (const window of [page, idlePage]) await markPage(window);
  return { busy, idlePage };
}

/** Asks the app to look for a new version, as it does when it comes back to the foreground. */
async function returnToForeground(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
}

/**
 * Records, in every page of the context from its load on, what the page asks of the service workers, passing
 * each message on: a "SKIP_WAITING" is the app letting the waiting version take over.
 */
async function recordWorkerMessages(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const sent: string[] = [];
    Object.assign(window, { workerMessages: sent });
    const post = ServiceWorker.prototype.postMessage;
    ServiceWorker.prototype.postMessage = function (this: ServiceWorker, ...args: [unknown, never]) {
      sent.push(String((args[0] as { type?: unknown } | null)?.type));
      return post.apply(this, args);
    };
  });
}

/**
 * Waits until the app in `page` has been offered the waiting version (its "installed" state has reached the
 * page, whose listener the app added first) and has settled what it does about it, then checks that it kept
 * it waiting: it asked no worker to take over and did not reload.
 */
async function heldBack(page: Page): Promise<void> {
  await expect.poll(() => waitingState(page), { timeout: 15_000 }).toBe("installed");
  await new App(page).quiet();
  const asked = await page.evaluate(() => (window as unknown as { workerMessages: string[] }).workerMessages);
  expect(asked).not.toContain("SKIP_WAITING");
  expect(await notReloaded(page)).toBe(true);
  expect(await waitingState(page)).toBe("installed");
}

/** The state of the worker that waits, as the page sees it; undefined when none waits. */
function waitingState(page: Page): Promise<ServiceWorkerState | undefined> {
  return page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state);
}

/** Marks the page so that a test can tell whether it has been reloaded since. */
async function markPage(page: Page): Promise<void> {
  await page.evaluate(() => Object.assign(window, { notReloaded: true }));
}

function notReloaded(page: Page): Promise<boolean> {
  return page.evaluate(() => "notReloaded" in window);
}

/**
 * Deploys `folder`, has the app look for it, and waits until the new worker has installed and waits, a
 * different one from any that waited before.
 */
async function deployAndFind(page: Page, folder: string): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    Object.assign(window, { earlierWaiting: registration?.waiting ?? null });
  });
  await deployment.serve(folder);
  await returnToForeground(page);
  // Polled from here: `waitForFunction` takes the promise an async check gives for a truthy answer.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const waiting = (await navigator.serviceWorker.getRegistration())?.waiting ?? null;
          const earlier = (window as unknown as { earlierWaiting: unknown }).earlierWaiting;
          return waiting !== null && waiting !== earlier && waiting.state === "installed";
        }),
      { timeout: 15_000 },
    )
    .toBe(true);
}

/** Whether a check for a new version, made now, fails (the worker's file is not there). */
function failedUpdate(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return registration === undefined
      ? false
      : registration.update().then(
          () => false,
          () => true,
        );
  });
}

/** The worker registrations and caches the page's origin holds. */
function stored(page: Page): Promise<{ registrations: number; caches: number; controlled: boolean }> {
  return page.evaluate(async () => ({
    registrations: (await navigator.serviceWorker.getRegistrations()).length,
    caches: (await caches.keys()).length,
    controlled: navigator.serviceWorker.controller !== null,
  }));
}

/** One way a person activates controls: the page's click events alone, the keyboard alone, or touch. */
interface InputWay {
  readonly name: string;
  press(control: Locator): Promise<void>;
}

// Each press comes once the screen the last one led to is drawn, as a person reading the screen presses.
const settled = (control: Locator) => framesPainted(control.page());

const inputWays: readonly InputWay[] = [
  {
    // As screen readers and switch access do: a click event with no pointer or key before it.
    name: "element.click() alone",
    async press(control) {
      await settled(control);
      await control.evaluate((element: HTMLElement) => element.click());
    },
  },
  {
    name: "the keyboard alone",
    async press(control) {
      await settled(control);
      await control.focus();
      await control.page().keyboard.press("Enter");
    },
  },
  {
    name: "touch",
    async press(control) {
      await settled(control);
      await control.tap();
    },
  },
];

test.describe("updates", () => {
  // Each worker deploys at an address of its own, so the tests run side by side.
  test.describe.configure({ timeout: 90_000 });

  test.beforeEach(({ context }) => recordWorkerMessages(context));
  // Served until the worker ends: a port let go between tests may be handed to another worker's deployment
  // (or a browser's connection), and then two tests would share one origin.
  test.afterAll(() => deployment.stop());

  test("the menu shows the version and the build", async ({ page }) => {
    await deployment.serve(oldBuild.folder);
    const app = await openControlled(page);
    await app.openMenu();
    await expect(app.menu().getByText(`Version ${version} (build ${oldBuild.name})`)).toBeVisible();
  });

  test("a reloaded tab shows a new deployment once its terms are agreed, not while they show", async ({
    page,
  }) => {
    await deployment.serve(oldBuild.folder);
    const app = await openControlled(page);
    await expect(versionLine(page)).toContainText(oldBuild.name);

    await deployment.serve(newBuild.folder);
    await page.reload();
    await expect(app.agreeButton()).toBeVisible();
    await markPage(page);
    await heldBack(page);
    await app.pressSettled(app.agreeButton());
    await expect(versionLine(page)).toContainText(newBuild.name, { timeout: 15_000 });
    await expect(app.agreeButton()).toBeVisible();
  });

  for (const way of inputWays) {
    test(`driven by ${way.name}: a version found at every question, on the results and on the change page waits for the next start screen`, async ({
      page,
    }) => {
      test.setTimeout(150_000);
      const app = new App(page);
      await deployment.serve(oldBuild.folder);
      await page.goto(deployment.url);
      await way.press(app.agreeButton());
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await markPage(page);
      // Each deployment differs from the worker that waits, so each one is found anew.
      const deployments = [newBuild, newerBuild];
      let found = 0;
      const findNewVersion = async () => {
        const build = deployments[found % 2] ?? newBuild;
        found += 1;
        await deployAndFind(page, build.folder);
        await heldBack(page);
        return build;
      };

      await way.press(app.startButton());
      for (const [index, answer] of score13Answers.entries()) {
        await expect(app.questionCounter()).toHaveText(`${index + 1}/8`);
        await findNewVersion();
        await expect(app.questionCounter()).toHaveText(`${index + 1}/8`);
        await way.press(page.getByRole("button", { name: answer, exact: true }));
      }
      await expect(page.locator(".score-line")).toHaveText("The DORVA risk score is: 13");
      await findNewVersion();

      await way.press(app.answerRow(4));
      await expect(app.questionCounter()).toHaveText("Change answer 4");
      const last = await findNewVersion();
      await way.press(page.getByRole("button", { name: "eGFR > 60 ml/min/m2", exact: true }));
      await expect(page.locator(".score-line")).toHaveText("The DORVA risk score is: 10");
      await expect(app.answerRow(4)).toContainText("eGFR > 60 ml/min/m2, 0 points");
      expect(await notReloaded(page)).toBe(true);
      expect(found).toBe(10);

      await way.press(page.getByRole("button", { name: "Restart Assessment" }));
      await expect(versionLine(page)).toContainText(last.name, { timeout: 15_000 });
      expect(await notReloaded(page)).toBe(false);
      await expect(app.agreeButton()).toBeVisible();
    });
  }

  test("a running assessment finishes on its version and makes its report; the new one follows on the start screen", async ({
    page,
  }) => {
    await deployment.serve(oldBuild.folder);
    const app = await openControlled(page);
    await app.start();
    await app.answerAll(zeroPointAnswers.slice(0, 3));
    await markPage(page);

    await deployAndFind(page, newBuild.folder);
    await heldBack(page);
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

  test("a deployment without the worker's file changes nothing: the busy window makes its report, the offline copy stays", async ({
    page,
    context,
  }) => {
    const { busy, idlePage } = await busyAndIdle(page, context, score13Answers.slice(0, 4));
    const before = await stored(idlePage);

    await deployment.serve(workerDropped);
    for (const window of [idlePage, page]) {
      await returnToForeground(window);
      // A check of the window's own waits behind (or joins) the app's in the registration's queue: once it
      // has failed, so has the app's.
      expect(await failedUpdate(window)).toBe(true);
    }
    await new App(idlePage).quiet();
    for (const window of [page, idlePage]) {
      expect(await notReloaded(window)).toBe(true);
      expect(await stored(window)).toEqual(before);
    }
    await expect(versionLine(idlePage)).toContainText(oldBuild.name);

    await busy.answerAll(score13Answers.slice(4));
    await expect(page.locator(".score-line")).toHaveText("The DORVA risk score is: 13");
    await generateReport(page);

    // The copy the worker keeps still starts the app with no network.
    await context.setOffline(true);
    await idlePage.reload();
    await expect(new App(idlePage).agreeButton()).toBeVisible();
    await expect(versionLine(idlePage)).toContainText(oldBuild.name);
  });

  test("a deployed retiring worker waits for the busy window's report, then removes itself and the caches", async ({
    page,
    context,
  }) => {
    const { busy, idlePage } = await busyAndIdle(page, context, score13Answers.slice(0, 2));

    await deployAndFind(idlePage, workerRetired);
    for (const window of [idlePage, page]) await heldBack(window);
    expect((await stored(idlePage)).caches).toBeGreaterThan(0);

    await busy.answerAll(score13Answers.slice(2));
    await generateReport(page);
    await busy.restart();

    const gone = { registrations: 0, caches: 0 };
    const left = async (window: Page) => {
      const { registrations, caches } = await stored(window);
      return { registrations, caches };
    };
    for (const window of [page, idlePage]) {
      // A window may be reloading as it is asked.
      await expect.poll(() => left(window).catch(() => undefined), { timeout: 15_000 }).toEqual(gone);
      await expect(versionLine(window)).toContainText(newerBuild.name);
    }
    // The next load comes from the network; the app registers the retiring worker again, which goes at once.
    await idlePage.reload();
    await expect(new App(idlePage).agreeButton()).toBeVisible();
    await expect
      .poll(() => stored(idlePage).catch(() => undefined), { timeout: 15_000 })
      .toEqual({ ...gone, controlled: false });
  });

  test("a window on the start screen waits while another window of the app runs an assessment", async ({
    page,
    context,
  }) => {
    const { busy, idlePage: idle } = await busyAndIdle(page, context, ["Yes"]);

    await deployAndFind(idle, newBuild.folder);
    for (const window of [idle, page]) await heldBack(window);
    await expect(versionLine(idle)).toContainText(oldBuild.name);

    // Once the assessment is left, the new version takes over both windows.
    await busy.tapClose();
    await expect(versionLine(page)).toContainText(newBuild.name, { timeout: 15_000 });
    await expect(versionLine(idle)).toContainText(newBuild.name, { timeout: 15_000 });
  });

  test("a version waiting for another window's assessment arrives within 15 s once that window is closed, with no input", async ({
    page,
    context,
  }) => {
    const { idlePage: idle } = await busyAndIdle(page, context, ["Yes"]);
    await deployAndFind(idle, newBuild.folder);
    await heldBack(idle);

    // The busy window goes without ending its assessment, as a closed tab or a crashed one does.
    await page.close();
    await expect(versionLine(idle)).toContainText(newBuild.name, { timeout: 15_000 });
  });
});
