import { expect } from "vitest";
import { reportBurstMs } from "../../../lib/report/report_burst";
import { settleMs } from "../../../lib/toolkit/settled_press";
import { score13Answers } from "../../fixtures/answer_sets";
import { button, type Engine, quiet, until } from "./engine";
import { readPdf } from "./report_file";

/** How the report reached the user in one engine: a tab at an address, or a download. */
export interface Delivery {
  readonly how: "tab" | "download";
  readonly url?: string;
  readonly title?: string;
  /** Where the browser's storage held anything of the report once it was shown; empty when nowhere. */
  readonly stored?: string[];
}

const pages = [
  "Study Information",
  "How the score is calculated",
  "References",
  "Team",
  "Sponsor",
  "Instructions for use",
  "About",
];

// The back arrow of the page on top, once the page has slid in: WebDriver aims a tap where a moving button was.
const backButton = `(() => {
  const button = document.querySelector(".nav-page button[aria-label=Back]");
  return button !== null && button.closest(".nav-page").getAnimations().length === 0 ? button : undefined;
})()`;

const reportGoneText = "This report is no longer available. Make it again in the app.";

// The origin-private file system's entries, Cache Storage entries that are PDFs or report addresses,
// IndexedDB databases and local storage keys: where a report could outlive the window.
const storageHoldingReport = `(async () => {
  const found = [];
  const root = await navigator.storage.getDirectory().catch(() => null);
  if (root !== null) for await (const name of root.keys()) found.push("file system: " + name);
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      const type = (await cache.match(request))?.headers.get("Content-Type") ?? "";
      if (type.includes("pdf") || request.url.includes("/report/")) found.push("cache " + name + ": " + request.url);
    }
  }
  for (const database of (await indexedDB.databases?.()) ?? []) found.push("IndexedDB: " + database.name);
  for (let index = 0; index < localStorage.length; index += 1) found.push("local storage: " + localStorage.key(index));
  return found;
})()`;

// Records every policy violation of the page from now on; read back with `violations`.
const watchViolations = `(() => {
  window.policyViolations = [];
  document.addEventListener("securitypolicyviolation", (event) => {
    window.policyViolations.push(event.effectiveDirective + " refused " + (event.blockedURI || "inline"));
  }, true);
  return true;
})()`;

/** Loads `url` in the app's window and watches it for policy violations. */
async function loadWatched(engine: Engine, url: string): Promise<void> {
  await engine.load(url);
  await engine.evaluate<boolean>(watchViolations);
}

const violations = (engine: Engine) => engine.evaluate<string[]>("window.policyViolations ?? []");

/** Status and text of what the app's page gets at `url`. */
const fetchedText = (engine: Engine, url: string) =>
  engine.evaluate<{ status: number; text: string }>(
    `fetch(${JSON.stringify(url)}).then(async (response) => ({ status: response.status, text: await response.text() }))`,
  );

/** Taps what `expression` gives once it is there and no longer covered (drawers and pages slide). */
async function tapWhenFree(engine: Engine, what: string, expression: string): Promise<void> {
  await until(what, () => engine.evaluate<boolean>(`(${expression}) !== undefined`));
  await until(`${what} to take the tap`, () => engine.tap(expression).then(() => true));
}

const tapButton = (engine: Engine, name: string) => tapWhenFree(engine, `the button "${name}"`, button(name));

/** Taps a button of the scrolling results page, brought to the middle first: WebDriver's own scroll in WebKit
 * leaves it under the bottom bar, which then takes the tap. */
async function tapButtonOnPage(engine: Engine, name: string): Promise<void> {
  await until(`the button "${name}"`, () => engine.evaluate<boolean>(`${button(name)} !== undefined`));
  await engine.evaluate(`${button(name)}.scrollIntoView({ block: "center" })`);
  await tapButton(engine, name);
}

/** Taps the control `expression` gives until `done` holds. A busy Firefox or WebKit still loses such a tap now
 * and then, even once nothing moves under it; a person taps again, and so does the walk, at most twice more,
 * after `beforeRetry`. */
async function tapUntil(
  engine: Engine,
  control: string,
  expression: string,
  what: string,
  done: () => Promise<boolean>,
  beforeRetry: () => Promise<void> = async () => {},
): Promise<void> {
  for (let tap = 1; ; tap += 1) {
    await tapWhenFree(engine, control, expression);
    const held = await until(what, done, tap < 3 ? 4000 : 15_000).catch((error: unknown) => {
      if (tap >= 3) throw error;
      return false;
    });
    if (held) return;
    console.log(`${control} tapped again, waiting for ${what}`);
    await beforeRetry();
  }
}

/** Taps the back arrow of the page on top until `closed` holds (about one walk in four under load lost such a
 * tap before the walk waited for the slide). */
const tapBack = (engine: Engine, what: string, closed: () => Promise<boolean>) =>
  tapUntil(engine, "the back button", backButton, what, closed);

/**
 * Waits out the time after a press on an answer, Start, Agree, close, restart or one of the results' actions in
 * which the app drops the next.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, settleMs + 50));

/** Taps one of those controls once the last such tap has settled, as a person reading the screen does. */
async function tapSettled(engine: Engine, name: string): Promise<void> {
  await settled();
  await tapButton(engine, name);
}

/** Waits until focus is on the element `selector` finds, not on the page body. */
const focusOn = (engine: Engine, what: string, selector: string) =>
  until(`focus on ${what}`, () =>
    engine.evaluate<boolean>(`document.activeElement?.matches(${JSON.stringify(selector)}) === true`),
  );

const text = (engine: Engine, selector: string) =>
  engine.evaluate<string | null>(`document.querySelector(${JSON.stringify(selector)})?.textContent ?? null`);

const dialogs = (engine: Engine) =>
  engine.evaluate<number>(`document.querySelectorAll("[role=dialog]").length`);

/** The report's bytes as the app's own page fetches them from `url`. */
async function fetchedBytes(engine: Engine, url: string): Promise<Buffer> {
  const base64 = await engine.evaluate<string>(`fetch(${JSON.stringify(url)})
    .then((response) => response.arrayBuffer())
    .then((buffer) => {
      let binary = "";
      for (const byte of new Uint8Array(buffer)) binary += String.fromCharCode(byte);
      return btoa(binary);
    })`);
  return Buffer.from(base64, "base64");
}

/** A report's tab that the app sent to the page that says the report is gone, where it could not close it. */
const goneTab = (url: string) => url.endsWith("/report-gone.html");

/**
 * Waits for the report to reach the user, reads it back, and checks it is the one-page A4 report of score 13.
 * Its tab stays open; `earlier` are the addresses of the reports before it.
 */
async function deliveredReport(engine: Engine, earlier: readonly Delivery[] = []): Promise<Delivery> {
  const delivery = await until<Delivery | undefined>("the report in a tab or a download", async () => {
    const tab = (await engine.otherWindows()).find(
      (window) =>
        window.url !== "about:blank" &&
        window.url !== "" &&
        !goneTab(window.url) &&
        !earlier.some((report) => report.url === window.url),
    );
    if (tab !== undefined) return { how: "tab", url: tab.url, title: tab.title };
    const files = await engine.downloads();
    return files.length > 0 ? { how: "download", url: files[0] } : undefined;
  });
  const bytes =
    delivery.how === "tab"
      ? await fetchedBytes(engine, delivery.url ?? "")
      : await engine.downloaded(delivery.url ?? "");
  const report = readPdf(bytes);
  expect(report.pages).toBe(1);
  expect(report.pageSize).toMatch(/^595\.276 x 841\.89 pts \(A4\)/);
  expect(report.text).toContain("The DORVA risk score is: 13");
  expect(report.text).toContain("2-year: death 72.7%, HFH 84.2%, death or HFH 91.2%");
  expect(report.text).toContain("2-year: death 49.0%, HFH 67.4%, death or HFH 70.4%");
  // The foot line: the app, its version and build, the time and what the rates are.
  expect(report.text).toMatch(
    /DORVA Risk Score \d+\.\d+\.\d+ \(build [^\s)]+\), \d{4}-\d{2}-\d{2} \d{2}:\d{2}, 2-year estimates/,
  );
  const stored = await engine.evaluate<string[]>(storageHoldingReport);
  // Once the title has come in, it names the report.
  if (delivery.how === "tab") {
    const titled = await until(
      "the tab's title",
      async () => (await engine.otherWindows()).find((window) => window.url === delivery.url)?.title,
      2_000,
    ).catch(() => delivery.title);
    return { ...delivery, title: titled ?? "", stored };
  }
  return { ...delivery, stored };
}

/** Waits until the tab of an ended report is closed, or shows the page that says the report is gone. */
async function expectTabEnded(engine: Engine, delivery: Delivery, moment: string): Promise<void> {
  if (delivery.how !== "tab") return;
  await until(`the report's tab to close or say it is gone after ${moment}`, async () =>
    (await engine.otherWindows()).every((window) => window.url !== delivery.url),
  );
  const gonePages = (await engine.otherWindows()).filter((window) => goneTab(window.url));
  // Which of the two, in this engine, for the run's log.
  console.info(
    `the report's tab after ${moment}: ${gonePages.length > 0 ? "sent to the gone page" : "closed"}`,
  );
}

/** Checks that a report's address, once it ended, gives the page that says so, with no number of the patient. */
async function expectGone(engine: Engine, delivery: Delivery): Promise<void> {
  if (delivery.how !== "tab" || !/\/report\//.test(delivery.url ?? "")) return;
  const gone = await until("the report's address to say it is gone", async () => {
    const answer = await fetchedText(engine, delivery.url ?? "");
    return answer.status === 410 ? answer : undefined;
  });
  expect(gone.text).toContain(reportGoneText);
  expect(gone.text).not.toMatch(/risk score is|%PDF/);
}

/** Changes the first answer from the results screen to `answer`, and waits for the results to show `scoreLine`. */
async function changeFirstAnswer(engine: Engine, answer: string, scoreLine: string): Promise<void> {
  await settled();
  await tapWhenFree(
    engine,
    "the first answer row",
    `document.querySelector("button.answer-row") ?? undefined`,
  );
  await until(
    "question 1 to change",
    async () => (await text(engine, ".questions-counter")) === "Change answer 1",
  );
  await tapSettled(engine, answer);
  await until(`the score line "${scoreLine}"`, async () => (await text(engine, ".score-line")) === scoreLine);
  await until("the results alone", async () => (await text(engine, ".questions-counter")) === null);
}

/**
 * The main paths a person takes, in one engine: the terms, a whole assessment with its score and six
 * rates, the copy dialog of a refusing clipboard, how the score is calculated, the view for the patient, the
 * report, a changed answer that ends it and a new one, back one question, a restart without the terms that
 * ends the new one, the menu and its pages.
 * Gives how the report reached the user.
 */
export async function walkMainPaths(engine: Engine, appUrl: string): Promise<Delivery> {
  await loadWatched(engine, appUrl);
  // A busy machine has once kept Firefox's fonts from loading for 15 s: wait longer, and say which were not in.
  await until(
    "the start screen's fonts",
    () =>
      engine.evaluate<boolean>(`document.fonts.ready.then(() => document.fonts.check("700 16px Roboto"))`),
    30_000,
  ).catch(async (error: unknown) => {
    const faces = await engine
      .evaluate<string>(
        `[...document.fonts].map((face) => face.family + " " + face.weight + " " + face.status).join(", ")`,
      )
      .catch(() => "unknown");
    throw new Error(`${String(error)}; faces: ${faces}`);
  });
  // Each Roboto file the start screen uses comes once: the early request is the one the styles use.
  const robotoFetches = await engine.evaluate<string[]>(
    `performance.getEntriesByType("resource").map((entry) => entry.name).filter((name) => name.includes("roboto"))`,
  );
  expect(robotoFetches.length).toBeGreaterThan(0);
  expect(new Set(robotoFetches).size).toBe(robotoFetches.length);
  // A returning user: the first load installs the service worker, which answers from the next load on.
  await until("the service worker", () =>
    engine.evaluate<boolean>("navigator.serviceWorker.ready.then(() => true)"),
  );
  await loadWatched(engine, appUrl);
  // Trusted Types are enforced: a string handed to a markup sink is refused, not parsed.
  expect(
    await engine.evaluate<boolean>(`(() => {
      try { document.createElement("div").innerHTML = "<b>markup</b>"; return false; }
      catch (error) { return error instanceof TypeError; }
    })()`),
  ).toBe(true);
  await until("the refusal's report", async () => (await violations(engine)).length > 0, 2_000).catch(
    () => {},
  );
  await engine.evaluate<boolean>(watchViolations);

  await until("the user terms", async () => (await dialogs(engine)) === 1);
  await tapSettled(engine, "Agree and continue");
  await until("the terms to close", async () => (await dialogs(engine)) === 0);

  await tapSettled(engine, "Start Assessment");
  for (const [index, answer] of score13Answers.entries()) {
    await until(
      `question ${index + 1}`,
      async () => (await text(engine, ".questions-counter")) === `${index + 1}/8`,
    );
    await tapSettled(engine, answer);
  }
  await until("the score", async () => (await text(engine, ".score-line")) === "The DORVA risk score is: 13");
  const rates = await engine.evaluate<string[]>(
    `[...document.querySelectorAll(".rate-value")].map((rate) => rate.textContent)`,
  );
  expect(rates).toEqual(["72.7%", "84.2%", "91.2%", "49.0%", "67.4%", "70.4%"]);

  // A clipboard that refuses: the results come up selected in a box that shows their beginning, not their end.
  await engine.evaluate(
    `Object.defineProperty(navigator.clipboard, "writeText", { configurable: true, value: () => Promise.reject(new DOMException("denied", "NotAllowedError")) }) && true`,
  );
  await tapSettled(engine, "Copy results");
  // Once the box has taken focus (the dialog has selected the text) and the dialog has faded in and been drawn.
  await focusOn(engine, "the copy dialog's text", ".copy-text");
  await quiet(engine);
  const copyBox = await engine.evaluate<{
    top: number;
    scrolls: boolean;
    start: number;
    selected: number;
    length: number;
  }>(
    `(() => { const area = document.querySelector(".copy-text"); return { top: area.scrollTop, scrolls: area.scrollHeight > area.clientHeight, start: area.selectionStart, selected: area.selectionEnd - area.selectionStart, length: area.value.length }; })()`,
  );
  expect(copyBox).toMatchObject({ top: 0, scrolls: true, start: 0, selected: copyBox.length });
  await tapWhenFree(
    engine,
    "the copy dialog's Close",
    `document.querySelector(".copy-card .elevated-button")`,
  );
  await until("the copy dialog to close", async () => (await dialogs(engine)) === 0);

  // How the score is calculated: the eight answers and the row of score 10 marked in both rate tables.
  await settled();
  await tapButtonOnPage(engine, "How the score is calculated");
  await until(
    "the basis page",
    async () => (await text(engine, ".page-frame-title")) === "How the score is calculated",
  );
  const marks = await engine.evaluate<{ answers: number; rows: string[] }>(`({
    answers: document.querySelectorAll(".basis-points-table tr.basis-marked").length,
    rows: [...document.querySelectorAll(".basis-rate-table tr.basis-marked th")].map((cell) => cell.textContent.replace(/[^0-9]/g, "")),
  })`);
  expect(marks).toEqual({ answers: 8, rows: ["10", "10"] });
  await tapBack(engine, "the results again", async () => (await text(engine, ".page-frame-title")) === null);

  // The view for the patient: filled figures (two shapes each) as the six rates rounded.
  await settled();
  await tapButtonOnPage(engine, "Show the patient");
  await until("the patient view", () =>
    engine.evaluate<boolean>(`document.querySelector(".patient-view") !== null`),
  );
  const filled = await engine.evaluate<number[]>(
    `[...document.querySelectorAll(".patient-view svg.icon-array")].map((svg) => (svg.querySelector(".icon-array-filled")?.getAttribute("d")?.match(/M/g)?.length ?? 0) / 2)`,
  );
  expect(filled).toEqual([73, 49, 84, 67, 91, 70]);
  await tapBack(engine, "the results once more", () =>
    engine.evaluate<boolean>(`document.querySelector(".patient-view") === null`),
  );

  await tapButton(engine, "Generate PDF");
  const first = await deliveredReport(engine);

  // A changed answer ends the report, and its tab; changed back, the answers make a new one.
  await changeFirstAnswer(engine, "No", "The DORVA risk score is: 12");
  await expectGone(engine, first);
  await expectTabEnded(engine, first, "a changed answer");
  await changeFirstAnswer(engine, score13Answers[0], "The DORVA risk score is: 13");
  await tapButton(engine, "Generate PDF");
  const second = await deliveredReport(engine, [first]);
  // A deliberate tap after the burst makes a newer report, which ends the one before and its tab: the
  // burst's time is the rule's own.
  await new Promise((resolve) => setTimeout(resolve, reportBurstMs + 100));
  await tapButton(engine, "Generate PDF");
  const delivery = await deliveredReport(engine, [first, second]);
  await expectGone(engine, second);
  await expectTabEnded(engine, second, "a newer report");

  await tapSettled(engine, "Restart Assessment");
  await until("the start screen", () =>
    engine.evaluate<boolean>(`${button("Start Assessment")} !== undefined`),
  );
  // The restart ended the report: its address now says so, with no number of the patient, and its tab is gone.
  await expectGone(engine, delivery);
  await expectTabEnded(engine, delivery, "Restart Assessment");
  await engine.closeOtherWindows();
  // The pressed button is gone with its screen: focus goes to the new screen's title, not the page body.
  await focusOn(engine, "the start screen's title after Restart Assessment", "h1.start-title");
  await quiet(engine);
  expect(await dialogs(engine)).toBe(0);
  await tapSettled(engine, "Start Assessment");
  await focusOn(engine, "question 1", ".question-heading");
  await tapSettled(engine, score13Answers[0]);
  await until("question 2", async () => (await text(engine, ".questions-counter")) === "2/8");
  await tapButton(engine, "Back");
  await until("question 1 again", async () => (await text(engine, ".questions-counter")) === "1/8");
  await tapSettled(engine, "Close");
  await focusOn(engine, "the start screen's title after Close", "h1.start-title");

  const menuOpen = () => engine.evaluate<boolean>(`document.querySelector("nav.drawer-panel-open") !== null`);
  const openMenu = async () => {
    await tapButton(engine, "Menu");
    await until("the menu to open", menuOpen);
  };
  for (const page of pages) {
    // As in the Chromium tests, history first catches up with the closed layers; a busy WebKit can take a while
    // (once more than 15 s), so the walk waits longer and says where history stands if it gives up.
    await until(
      "history to settle on the start screen",
      () => engine.evaluate<boolean>("(history.state?.backLayerDepth ?? 0) === 0"),
      30_000,
    ).catch(async (error: unknown) => {
      const depth = await engine.evaluate<number>("history.state?.backLayerDepth ?? 0").catch(() => -1);
      throw new Error(`${String(error)}; the history entry's depth: ${depth}`);
    });
    await openMenu();
    // Once the drawer has slid in; a busy WebKit can still lose the tap, and then the walk taps again.
    const entry = `(() => {
      const entry = [...document.querySelectorAll("nav button")].find((b) => b.textContent.trim() === ${JSON.stringify(page)});
      return entry !== undefined && document.getAnimations().every((a) => a.playState !== "running") ? entry : undefined;
    })()`;
    await tapUntil(
      engine,
      `the menu entry "${page}"`,
      entry,
      `the page "${page}"`,
      async () => (await text(engine, ".page-frame-title")) === page,
      // The menu may have closed without opening the page: open it again.
      async () => {
        if (!(await menuOpen())) await openMenu();
      },
    );
    if (page === "About") {
      await until("the shipped packages' licenses", () =>
        engine.evaluate<boolean>(`document.querySelectorAll(".about-license").length > 10`),
      );
    }
    // The page's own button: in WebKit the system back first pops an entry the questions screen left behind.
    await tapBack(
      engine,
      "the start screen again",
      async () => (await text(engine, ".page-frame-title")) === null,
    );
  }
  // The whole walk, lazy screens and the report included, ran within the policy, Trusted Types and all.
  expect(await violations(engine)).toEqual([]);
  return delivery;
}
