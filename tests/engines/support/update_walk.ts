import { expect } from "vitest";
import { settleMs } from "../../../lib/toolkit/settled_press";
import { score13Answers } from "../../fixtures/answer_sets";
import { button, type Engine, quiet, until } from "./engine";

/** A build of the app that a test deploys, and the name it shows beside its version. */
export interface DeployedBuild {
  readonly folder: string;
  readonly name: string;
}

const text = (engine: Engine, selector: string) =>
  engine.evaluate<string | null>(`document.querySelector(${JSON.stringify(selector)})?.textContent ?? null`);

/**
 * Activates a control by a click event alone, as screen readers and switch access do, once the last such
 * press has settled: the app drops a press that comes sooner, as part of the same gesture.
 */
async function click(engine: Engine, what: string, expression: string): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, settleMs + 50));
  await until(what, () => engine.evaluate<boolean>(`(${expression}) !== undefined`));
  await engine.evaluate(`(${expression}).click()`);
}

const notReloaded = (engine: Engine) => engine.evaluate<boolean>(`"notReloaded" in window`);

// Marks the page, to tell a reload, and records from now on what it asks of the service workers, passing each
// message on: a "SKIP_WAITING" is the app letting the waiting version take over.
const markPage = `(() => {
  const sent = [];
  const post = ServiceWorker.prototype.postMessage;
  ServiceWorker.prototype.postMessage = function (...args) {
    sent.push(String(args[0]?.type));
    return post.apply(this, args);
  };
  return Object.assign(window, { notReloaded: true, workerMessages: sent }) && true;
})()`;

/**
 * An assessment driven by `element.click()` alone, with a new version deployed and found at each of the
 * eight questions, on the results screen and on the change page: the page never reloads, and the last
 * version found takes over at the next start screen. `deploy` serves a build at `appUrl()`, known once
 * the first is served.
 */
export async function walkUpdatesByClicks(
  engine: Engine,
  appUrl: () => string,
  deploy: (folder: string) => Promise<void>,
  [first, ...later]: readonly DeployedBuild[],
): Promise<void> {
  if (first === undefined || later.length < 2) throw new Error("needs a first build and two later ones");
  await deploy(first.folder);
  await engine.load(appUrl());
  await click(engine, "the terms", button("Agree and continue"));
  await until("the service worker in control", () =>
    engine.evaluate<boolean>("navigator.serviceWorker.controller !== null"),
  );
  await engine.evaluate<boolean>(markPage);

  let found = 0;
  let last = first;
  const findNewVersion = async () => {
    last = later[found % later.length] ?? first;
    found += 1;
    await engine.evaluate(`navigator.serviceWorker.getRegistration()
      .then((registration) => { window.earlierWaiting = registration?.waiting ?? null; return true; })`);
    await deploy(last.folder);
    // Its "installed" state has reached the page, whose listener the app added first: the app has been
    // offered it. Once the page is quiet, the app has settled what it does about it: keep it waiting. The
    // app looks on coming back to the foreground; Firefox may fold that look into one still on its way for
    // the version before, so the walk comes back again every 2 s until the new one is found, as a person might.
    let askedMs = 0;
    await until(
      `version ${found} installed and waiting`,
      async () => {
        if (Date.now() - askedMs >= 2000) {
          askedMs = Date.now();
          await engine.evaluate(`document.dispatchEvent(new Event("visibilitychange")) || true`);
        }
        return engine.evaluate<boolean>(`navigator.serviceWorker.getRegistration()
        .then((registration) => registration?.waiting?.state === "installed" && registration.waiting !== window.earlierWaiting)`);
      },
      // A loaded machine has taken Firefox more than 15 s to fetch and install a version.
      30_000,
    );
    await quiet(engine);
    expect(await engine.evaluate<string[]>("window.workerMessages")).not.toContain("SKIP_WAITING");
    expect(await notReloaded(engine)).toBe(true);
  };

  await click(engine, "Start Assessment", button("Start Assessment"));
  for (const [index, answer] of score13Answers.entries()) {
    await until(
      `question ${index + 1}`,
      async () => (await text(engine, ".questions-counter")) === `${index + 1}/8`,
    );
    await findNewVersion();
    expect(await text(engine, ".questions-counter")).toBe(`${index + 1}/8`);
    await click(engine, `the answer "${answer}"`, button(answer));
  }
  await until("the score", async () => (await text(engine, ".score-line")) === "The DORVA risk score is: 13");
  await findNewVersion();

  await click(engine, "answer row 4", `document.querySelectorAll(".answer-row")[3]`);
  await until(
    "question 4 to change",
    async () => (await text(engine, ".questions-counter")) === "Change answer 4",
  );
  await findNewVersion();
  await click(engine, "the new answer", button("eGFR > 60 ml/min/m2"));
  await until(
    "the new score",
    async () => (await text(engine, ".score-line")) === "The DORVA risk score is: 10",
  );
  expect(await notReloaded(engine)).toBe(true);
  expect(found).toBe(10);

  await click(engine, "Restart Assessment", button("Restart Assessment"));
  await until(`the build "${last.name}" on the start screen`, async () =>
    ((await text(engine, ".start-menu-version")) ?? "").includes(`(build ${last.name})`),
  );
  expect(await notReloaded(engine)).toBe(false);
}
